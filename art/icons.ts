/** The app icons, from the machine's own art: the peace-sign hand in the hand window on the red cabinet. */

import { handArt, SKIN } from './hands';
import { linearGradient, radialGradient, sparkle, svgDocument } from './svg';

/** The icon drawn in a 512 box; `safe` is the share of the box the picture may use (maskable icons crop). */
function iconSvg(size: number, safe: number, rounded: boolean): string {
  const inset = (512 * (1 - safe)) / 2;
  const k = safe;
  const body =
    `<defs>${linearGradient('bg', [
      [0, '#f23a52'],
      [1, '#9c0f2e'],
    ])}${radialGradient('sky', [
      [0, '#f4fbff'],
      [0.6, '#a9dcff'],
      [1, '#5aa8f0'],
    ])}</defs>` +
    `<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#bg)"/>` +
    `<g transform="translate(${inset} ${inset}) scale(${k})">` +
    `<circle cx="256" cy="256" r="236" fill="#ffcf3a" stroke="#2a0a12" stroke-width="10"/>` +
    `<circle cx="256" cy="256" r="204" fill="url(#sky)" stroke="#2a0a12" stroke-width="8"/>` +
    `<g transform="translate(256 262) scale(1.8) translate(-103 -104)">${handArt(1, SKIN, false)}</g>` +
    sparkle(112, 124, 30, '#ffffff') +
    sparkle(402, 372, 22, '#ffffff') +
    `</g>`;
  return svgDocument(size, size, body, '0 0 512 512');
}

/** Output paths, relative to the project root, with their sources. */
export function iconSources(): Map<string, string> {
  return new Map([
    ['public/icons/icon-192.png', iconSvg(192, 0.92, true)],
    ['public/icons/icon-512.png', iconSvg(512, 0.92, true)],
    ['public/icons/icon-maskable-512.png', iconSvg(512, 0.72, false)],
    ['public/icons/apple-touch-icon-180.png', iconSvg(180, 0.86, false)],
    ['public/favicon.png', iconSvg(48, 1, true)],
  ]);
}
