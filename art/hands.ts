/** The three hands, drawn in a 206 × 198 box (the machine's window); buttons draw them scaled down. */

import type { Hand } from './layout';
import { capsule } from './svg';

export interface HandColours {
  skin: string;
  shade: string;
  line: string;
  sleeve: string;
  cuff: string;
  gloss: string;
}

export const SKIN: HandColours = {
  skin: '#ffd3a8',
  shade: '#f4a97a',
  line: '#4a2412',
  sleeve: '#2d5cf0',
  cuff: '#ffffff',
  gloss: '#ffffff',
};

const LINE_WIDTH = 6;

function part(c: HandColours): string {
  return `fill="${c.skin}" stroke="${c.line}" stroke-width="${LINE_WIDTH}" stroke-linejoin="round"`;
}

function sleeve(c: HandColours): string {
  const line = `stroke="${c.line}" stroke-width="${LINE_WIDTH}" stroke-linejoin="round"`;
  return (
    `<path d="M62 198 L66 168 H142 L146 198Z" fill="${c.sleeve}" ${line}/>` +
    `<rect x="58" y="158" width="92" height="20" rx="8" fill="${c.cuff}" ${line}/>`
  );
}

/** A curled finger seen from the front: a rounded block with the shade of its bent tip. */
function curledFinger(x: number, y: number, w: number, h: number, c: HandColours): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" ${part(c)}/>` +
    `<path d="M${x + 6} ${y + h - 14} Q${x + w / 2} ${y + h - 4} ${x + w - 6} ${y + h - 14}" fill="none" ` +
    `stroke="${c.shade}" stroke-width="4" stroke-linecap="round"/>`
  );
}

/** A short white gloss stroke. */
function shine(d: string, c: HandColours): string {
  return `<path d="${d}" fill="none" stroke="${c.gloss}" stroke-opacity="0.75" stroke-width="4" stroke-linecap="round"/>`;
}

/** The darker underside of a palm or fist, which gives the flat shape some volume. */
function underside(cx: number, cy: number, rx: number, c: HandColours): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="9" fill="${c.shade}" fill-opacity="0.55"/>`;
}

function rock(c: HandColours): string {
  return (
    `<rect x="44" y="70" width="120" height="100" rx="36" ${part(c)}/>` +
    underside(104, 156, 44, c) +
    [0, 1, 2, 3]
      .map((i) => curledFinger(44 + i * 30, 38 + (i === 0 || i === 3 ? 8 : 0), 30, 66, c))
      .join('') +
    capsule(58, 116, 124, 108, 34, part(c)) +
    shine('M56 58 Q57 50 64 48', c) +
    shine('M62 110 Q70 104 84 104', c)
  );
}

function scissors(c: HandColours): string {
  return (
    capsule(84, 104, 56, 22, 32, part(c)) +
    capsule(118, 104, 146, 18, 32, part(c)) +
    shine('M50 32 Q54 24 62 24', c) +
    `<rect x="48" y="92" width="114" height="80" rx="32" ${part(c)}/>` +
    underside(105, 158, 40, c) +
    curledFinger(108, 84, 28, 50, c) +
    curledFinger(134, 90, 28, 46, c) +
    capsule(62, 130, 128, 124, 32, part(c))
  );
}

function paper(c: HandColours): string {
  return (
    capsule(66, 112, 24, 74, 30, part(c)) +
    capsule(76, 100, 64, 26, 26, part(c)) +
    capsule(100, 98, 100, 14, 26, part(c)) +
    capsule(124, 100, 134, 22, 26, part(c)) +
    capsule(144, 108, 164, 48, 24, part(c)) +
    `<rect x="54" y="84" width="104" height="90" rx="38" ${part(c)}/>` +
    underside(106, 160, 36, c) +
    shine('M94 30 Q95 20 102 18', c) +
    `<path d="M78 118 Q100 132 130 116 M84 142 Q104 150 124 138" fill="none" stroke="${c.shade}" ` +
    `stroke-width="4" stroke-linecap="round"/>`
  );
}

const DRAW: Record<Hand, (c: HandColours) => string> = { 0: rock, 1: scissors, 2: paper };

/** The hand as an SVG group in the 206 × 198 box, with or without the sleeve at the bottom. */
export function handArt(hand: Hand, colours: HandColours, withSleeve: boolean): string {
  return `<g>${withSleeve ? sleeve(colours) : ''}${DRAW[hand](colours)}</g>`;
}
