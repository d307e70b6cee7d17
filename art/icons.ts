/** The app icons, from the machine's own art: the peace-sign hand in the hand window, ringed by lamps. */

import { handArt, SKIN } from './hands';
import { linearGradient, radialGradient, round, sparkle, svgDocument } from './svg';

/** The outline of the red cabinet behind the emblem; `none` leaves it out (Android's adaptive foreground). */
type Backing = 'rounded' | 'square' | 'circle' | 'none';

const LAMP_COLOURS = ['#ffe45c', '#7fd8ff', '#9af06b', '#ffab5c'];

function backing(shape: Backing): string {
  switch (shape) {
    case 'rounded':
      return `<rect width="512" height="512" rx="112" fill="url(#bg)"/>`;
    case 'square':
      return `<rect width="512" height="512" fill="url(#bg)"/>`;
    case 'circle':
      return `<circle cx="256" cy="256" r="256" fill="url(#bg)"/>`;
    case 'none':
      return '';
  }
}

/** The icon drawn in a 512 box; `safe` is the share of the box the emblem may use (maskable icons crop). */
function iconSvg(size: number, safe: number, shape: Backing): string {
  const inset = (512 * (1 - safe)) / 2;
  const lamps = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
    const fill = LAMP_COLOURS[i % LAMP_COLOURS.length];
    return `<circle cx="${round(256 + 220 * Math.cos(a))}" cy="${round(256 + 220 * Math.sin(a))}" r="11" fill="${fill}" stroke="#2a0a12" stroke-width="4"/>`;
  }).join('');
  const body =
    `<defs>${linearGradient('bg', [
      [0, '#f23a52'],
      [1, '#9c0f2e'],
    ])}${radialGradient('sky', [
      [0, '#f4fbff'],
      [0.6, '#a9dcff'],
      [1, '#5aa8f0'],
    ])}</defs>` +
    backing(shape) +
    `<g transform="translate(${inset} ${inset}) scale(${safe})">` +
    `<circle cx="256" cy="256" r="244" fill="#1c1648" stroke="#2a0a12" stroke-width="10"/>` +
    lamps +
    `<circle cx="256" cy="256" r="198" fill="url(#sky)" stroke="#ffcf3a" stroke-width="14"/>` +
    `<g transform="translate(256 262) scale(1.72) translate(-103 -104)">${handArt(1, SKIN, false)}</g>` +
    sparkle(122, 134, 28, '#ffffff') +
    sparkle(392, 362, 20, '#ffffff') +
    `</g>`;
  return svgDocument(size, size, body, '0 0 512 512');
}

/** Launcher icons for the Android shell, by density; copy `art/native-icons/android` over `android/app/src/main/res`. */
const ANDROID_DENSITIES: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];

/** Output paths, relative to the project root, with their sources. */
export function iconSources(): Map<string, string> {
  const icons = new Map([
    ['public/icons/icon-192.png', iconSvg(192, 0.94, 'rounded')],
    ['public/icons/icon-512.png', iconSvg(512, 0.94, 'rounded')],
    // A maskable icon may be cut to any shape inside the central circle of 80 %.
    ['public/icons/icon-maskable-512.png', iconSvg(512, 0.76, 'square')],
    ['public/icons/apple-touch-icon-180.png', iconSvg(180, 0.88, 'square')],
    ['public/favicon.png', iconSvg(48, 1, 'rounded')],
    ['art/native-icons/ios/AppIcon-1024.png', iconSvg(1024, 0.88, 'square')],
  ]);
  for (const [density, size] of ANDROID_DENSITIES) {
    const dir = `art/native-icons/android/mipmap-${density}`;
    icons.set(`${dir}/ic_launcher.png`, iconSvg(size, 0.94, 'rounded'));
    icons.set(`${dir}/ic_launcher_round.png`, iconSvg(size, 0.94, 'circle'));
    // Adaptive icons are 108 dp with the middle 66 dp always shown; the red comes from the background layer.
    icons.set(`${dir}/ic_launcher_foreground.png`, iconSvg(Math.round(size * 2.25), 0.6, 'none'));
  }
  return icons;
}
