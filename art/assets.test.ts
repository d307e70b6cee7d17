/*
 * Checks the art, icons, sounds and privacy text as they lie on disk, and generates none of it, so
 * the files must be built beforehand. The expected file names come largely from the layout and
 * sound tables, which ties the folders to what those tables say. Most image checks only read a
 * PNG's size, while two of them render pixels with Resvg and compare them with the lamp centres of
 * the layout. Those two work in game coordinates, where one unit is one pixel.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { LAMP_CLEARANCE } from './decorations';
import { DECORATIONS, GAME_HEIGHT, GAME_WIDTH, LAMP_SIZE, LAMPS, lampCentre, SCENE } from './layout';
import { mp3Duration, pngSize } from './media-probe';
import { COIN_FILE, VOICES } from './sounds';

const root = join(import.meta.dirname, '..');
const imageDir = join(root, 'public/assets/images');
const audioDir = join(root, 'public/assets/audio');

/**
 * File numbers start at 7, so lamp 0 is g07.png and lamp 11 is g18.png; lampImageName in the
 * layout counts the same way.
 */
const lampNames = LAMPS.map((_, i) => `g${String(i + 7).padStart(2, '0')}.png`);

/** Every image the game loads, with the pixel size it must have. */
const IMAGES: [string, number, number][] = [
  ['g02.png', GAME_WIDTH, GAME_HEIGHT],
  ...lampNames.map((name): [string, number, number] => [name, LAMP_SIZE, LAMP_SIZE]),
  ...['gu.png', 'choki.png', 'pa.png'].map((name): [string, number, number] => [name, 206, 198]),
  ...['gu2.png', 'choki2.png', 'pa2.png'].map((name): [string, number, number] => [name, 112, 136]),
  ['g19.png', 121, 126],
  ['g20.png', 121, 126],
  ['g21.png', 130, 132],
  ['g22.png', 130, 132],
];

const SOUNDS = [COIN_FILE, ...VOICES.map((v) => v.file)];

/** The RGBA pixels of a PNG, decoded by drawing it 1:1. */
function pixelsOf(png: Buffer): { pixels: Buffer; width: number } {
  // The drawing gets the PNG's own size, so nothing is resampled. The width is returned too,
  // because callers need it as the row length to find a pixel.
  const { width, height } = pngSize(png);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return { pixels: new Resvg(svg).render().pixels, width };
}

/**
 * Counts the direct entries only; an empty folder gives 0.
 */
function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

describe('game images', () => {
  it.each(IMAGES)('%s is %i × %i pixels', (name, width, height) => {
    expect(pngSize(readFileSync(join(imageDir, name)))).toEqual({ width, height });
  });

  it('are exactly the 23 images of the scene, lamps g07 to g18, all within 300 kB', () => {
    expect(readdirSync(imageDir).sort()).toEqual(IMAGES.map(([name]) => name).sort());
    // This comparison is not sorted, so IMAGES must also keep the order in which SCENE draws the
    // pictures.
    expect(SCENE.map((s) => s.name)).toEqual(IMAGES.map(([name]) => name));
    expect(
      new Set(lampNames.map((n) => JSON.stringify(pngSize(readFileSync(join(imageDir, n)))))),
    ).toHaveLength(1);
    // Same figure as IMAGE_BUDGET in build.ts; change the two together.
    expect(folderBytes(imageDir)).toBeLessThan(300_000);
  });

  it('the face prints each dark lamp centred where its lit twin is drawn', () => {
    const { pixels, width } = pixelsOf(readFileSync(join(imageDir, 'g02.png')));
    // The lamp's bezel is a grey ring about 19 px from its centre; a lamp off by a few pixels puts the
    // coloured track or the dark glass under some of these points.
    const offRing = LAMPS.flatMap((lamp, i) => {
      const c = lampCentre(lamp);
      return Array.from({ length: 16 }, (_, k) => (k / 16) * 2 * Math.PI)
        .map((a) => {
          // Each pixel takes four bytes, so the offset is (row × width + column) × 4. Angle 0
          // samples 19 px to the right of the centre, and 90° samples 19 px below it because y
          // grows downwards.
          const at = (Math.round(c.y + 19 * Math.sin(a)) * width + Math.round(c.x + 19 * Math.cos(a))) * 4;
          const [r, g, b] = pixels.subarray(at, at + 3);
          // Grey means the channels lie close together and the pixel is not almost black. Dark
          // glass of (5, 5, 15) has a spread of only 10 but a mean of about 8, so it fails; a
          // saturated colour fails on the spread.
          const grey = Math.max(r, g, b) - Math.min(r, g, b) < 40 && (r + g + b) / 3 > 35;
          return grey ? null : `lamp ${i} at ${Math.round((a * 180) / Math.PI)}°`;
        })
        .filter((miss) => miss !== null);
    });
    expect(offRing).toEqual([]);
  });

  it('decorations leave the face of every lamp they are drawn over clear', () => {
    // The decorations are drawn alone on a transparent canvas, so any alpha found below comes from
    // them and not from the face or the lamps.
    const images = DECORATIONS.map((d) => {
      const data = readFileSync(join(imageDir, d.name)).toString('base64');
      return `<image x="${d.x}" y="${d.y}" width="${d.width}" height="${d.height}" href="data:image/png;base64,${data}"/>`;
    }).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${GAME_WIDTH}" height="${GAME_HEIGHT}">${images}</svg>`;
    const { pixels } = new Resvg(svg).render();
    const faceRadius = 17;
    let covered = 0;
    let opaqueSomewhere = 0;
    for (let y = 0; y < GAME_HEIGHT; y++) {
      for (let x = 0; x < GAME_WIDTH; x++) {
        const alpha = pixels[(y * GAME_WIDTH + x) * 4 + 3];
        if (alpha > 200) opaqueSomewhere++;
        // The added 0.5 measures from the middle of the pixel rather than from its corner.
        const onFace = LAMPS.map(lampCentre).some(
          (c) => Math.hypot(x + 0.5 - c.x, y + 0.5 - c.y) < faceRadius,
        );
        // Alpha up to 16 of 255 is let through as too faint to hide a rate.
        if (onFace && alpha > 16) covered++;
      }
    }
    expect(faceRadius).toBeLessThan(LAMP_CLEARANCE);
    // Without this check, decorations that failed to draw would leave every lamp clear and the
    // test would pass on an empty picture.
    expect(opaqueSomewhere).toBeGreaterThan(2000);
    expect(covered).toBe(0);
  });
});

describe('app icons', () => {
  it.each([
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/icon-maskable-512.png', 512],
    ['public/favicon.png', 48],
  ])('%s is %i pixels square', (path, size) => {
    expect(pngSize(readFileSync(join(root, path)))).toEqual({ width: size, height: size });
  });
});

describe('game sounds', () => {
  it.each(SOUNDS)('%s decodes and lasts between 0.2 s and 2 s', (name) => {
    const seconds = mp3Duration(readFileSync(join(audioDir, name)));
    expect(seconds).toBeGreaterThanOrEqual(0.2);
    expect(seconds).toBeLessThanOrEqual(2);
  });

  it('are exactly the eight sounds of the game, within 80 kB, the coin chime under half a second', () => {
    // SOUNDS is copied first because sort works in place and would reorder the shared list.
    expect(readdirSync(audioDir).sort()).toEqual([...SOUNDS].sort());
    expect(folderBytes(audioDir)).toBeLessThan(80_000);
    expect(mp3Duration(readFileSync(join(audioDir, COIN_FILE)))).toBeLessThan(0.5);
  });

  it('a broken MP3 is refused', () => {
    const good = readFileSync(join(audioDir, COIN_FILE));
    // Dropping the last 100 bytes must give the specific "cut short" error. The next case puts 200
    // zero bytes after the first 500, and zeros cannot form an MP3 frame header, so any error will
    // do there.
    expect(() => mp3Duration(good.subarray(0, good.length - 100))).toThrow(/cut short/);
    expect(() => mp3Duration(Buffer.concat([good.subarray(0, 500), Buffer.alloc(200)]))).toThrow();
  });
});

describe('privacy text', () => {
  it('is a long Japanese policy that names what is stored, the ad network and how to remove the data', () => {
    const text = readFileSync(join(root, 'public/assets/privacy.txt'), 'utf8');
    // The length counts UTF-16 units, not bytes, so Japanese text is not favoured by its longer
    // UTF-8 form.
    expect(text.length).toBeGreaterThan(1500);
    for (const word of ['匿名', 'コイン', 'ランキング', 'Google Mobile Ads', '広告 ID', '削除'])
      expect(text).toContain(word);
  });
});
