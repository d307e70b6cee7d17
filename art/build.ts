/**
 * Regenerates every picture, sound and text of the game from the sources in this folder, then puts the
 * scene together into preview pictures under reports/art/ and checks the budgets.
 */

import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { composeScene, PREVIEWS } from './compose';
import { iconSources } from './icons';
import { imageSources } from './images';
import { optimisePng, renderSvg } from './render';
import { buildSounds } from './sounds';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = join(root, 'public/assets/images');
const audioDir = join(root, 'public/assets/audio');
const previewDir = join(root, 'reports/art');

const IMAGE_BUDGET = 300_000;
const AUDIO_BUDGET = 80_000;

/**
 * Adds up the direct entries of the folder, including files left from earlier runs, so a stale
 * file counts against the budget.
 */
function totalSize(dir: string): number {
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

/** The Debian packages the art needs (the build of the app needs none of them). */
const TOOLS: Record<string, string[]> = {
  images: ['pngquant', 'optipng'],
  sounds: ['espeak-ng', 'sox', 'soxi', 'lame'],
};
const PACKAGES = 'pngquant optipng espeak-ng sox libsox-fmt-mp3 lame fonts-noto-cjk';

/**
 * Looks up each tool with the shell's own "command -v", which exits non-zero when nothing is
 * found. The error names the missing tools but suggests the whole package list.
 */
function requireTools(parts: string[]): void {
  const missing = parts
    .flatMap((part) => TOOLS[part] ?? [])
    .filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
  if (missing.length > 0) throw new Error(`missing ${missing.join(', ')}; apt-get install ${PACKAGES}`);
}

function main(): void {
  // Arguments pick the parts "images", "sounds" and "text"; with none given, everything is built.
  const only = process.argv.slice(2);
  const want = (part: string) => only.length === 0 || only.includes(part);
  // Runs before anything is written, so a missing tool leaves the old assets untouched. Only the
  // chosen parts are checked: "images" asks for pngquant and optipng, and "text" needs no tool.
  requireTools(Object.keys(TOOLS).filter(want));
  for (const dir of [imageDir, audioDir, previewDir, join(root, 'public/icons')])
    mkdirSync(dir, { recursive: true });

  if (want('images')) {
    for (const [name, svg] of imageSources())
      writeFileSync(join(imageDir, name), optimisePng(renderSvg(svg)));
    for (const [path, svg] of iconSources()) {
      // Some icons go to folders outside the four made above, such as one per Android density.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), optimisePng(renderSvg(svg)));
    }
  }
  if (want('sounds')) buildSounds(audioDir);
  if (want('text')) copyFileSync(join(root, 'art/privacy.txt'), join(root, 'public/assets/privacy.txt'));

  // Previews are redrawn on every run, whatever parts were chosen. They read the PNGs back from
  // the image folder, so a first run with only "sounds" fails here if the images do not exist yet.
  for (const [name, state] of Object.entries(PREVIEWS)) {
    writeFileSync(join(previewDir, `${name}.png`), composeScene(imageDir, state));
  }
  const images = totalSize(imageDir);
  const audio = totalSize(audioDir);
  console.log(`images ${images} bytes, sounds ${audio} bytes; previews in ${previewDir}`);
  // The check comes last, so files over the budget stay on disk for a look while the error ends
  // the run with a failure.
  if (images > IMAGE_BUDGET || audio > AUDIO_BUDGET) {
    throw new Error(`over budget: images ${images}/${IMAGE_BUDGET}, sounds ${audio}/${AUDIO_BUDGET}`);
  }
}

main();
