/** Renders SVG sources to PNG with resvg, and squeezes the PNGs with pngquant and optipng. */

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Turns SVG text into PNG bytes and then shrinks PNG bytes, the second step by running external
 * programs that must be installed.
 */
const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) => `${FONT_DIR}/${f}`);

export function renderSvg(svg: string): Buffer {
  // One of the two font files is enough; it throws only when neither exists, rather than rendering
  // without Japanese glyphs.
  const fontFiles = FONT_FILES.filter((f) => existsSync(f));
  if (fontFiles.length === 0)
    throw new Error(`Japanese fonts missing in ${FONT_DIR} (install fonts-noto-cjk)`);
  // System fonts stay off so that the machine's other fonts cannot change the picture.
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK JP' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

/** Lossy palette quantisation, then a lossless pass; the PNG keeps its alpha channel. */
export function optimisePng(png: Buffer, colours = 256): Buffer {
  // The lone dash makes pngquant read stdin and write stdout. It exits with an error, which throws
  // here, if it cannot reach quality 70.
  const quantised = execFileSync(
    'pngquant',
    ['--quality=70-95', '--speed=1', '--strip', String(colours), '-'],
    {
      input: png,
      maxBuffer: 64 << 20,
    },
  );
  const dir = mkdtempSync(join(tmpdir(), 'vokko-png-'));
  try {
    const file = join(dir, 'image.png');
    writeFileSync(file, quantised);
    // optipng rewrites its file in place, hence the temporary folder.
    execFileSync('optipng', ['-o5', '-quiet', '-strip', 'all', file]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
