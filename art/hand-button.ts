/** The player's hand buttons, 112 × 136: bright when lit, and a dark twin printed on the machine's face. */

import { handArt, type HandColours, SKIN } from './hands';
import type { Hand } from './layout';
import { linearGradient, outlinedText } from './svg';

/**
 * Keyed by the Hand value, the same numbers that choose the drawing in handArt.
 */
const LABELS: Record<Hand, string> = { 0: 'グー', 1: 'チョキ', 2: 'パー' };

const LIT: Record<Hand, { top: string; bottom: string; side: string }> = {
  0: { top: '#ff7a8a', bottom: '#e8173a', side: '#8a0a22' },
  1: { top: '#ffe680', bottom: '#f5a800', side: '#9a5a00' },
  2: { top: '#7ec8ff', bottom: '#1f6fe8', side: '#0d3a8a' },
};

const DIM_FACE = { top: '#4a4466', bottom: '#332e4a', side: '#17142a' };
const DIM_HAND: HandColours = {
  skin: '#5e5878',
  shade: '#514b6a',
  line: '#241f38',
  sleeve: '#000',
  cuff: '#000',
  gloss: '#6e6888',
};

/**
 * These set the document size only. The coordinates below are written out for 112 × 136, so a new
 * size needs them redrawn.
 */
export const BUTTON_WIDTH = 112;
export const BUTTON_HEIGHT = 136;

/** The button as an SVG group in its 112 × 136 box; `id` keeps gradient ids unique inside one document. */
export function handButtonArt(hand: Hand, lit: boolean, id: string): string {
  const face = lit ? LIT[hand] : DIM_FACE;
  const grad = `${id}-face`;
  // The label for hand 1 has three characters instead of two, so it is set smaller to fit the
  // width.
  const label = outlinedText(
    LABELS[hand],
    56,
    122,
    hand === 1 ? 21 : 23,
    lit ? '#ffffff' : '#7d7796',
    lit ? face.side : '#17142a',
    5,
  );
  // Painted back to front. The side colour reaches y = 134 and the face stops at 126, which leaves
  // an 8 px lip that makes the button look raised. At scale 0.42 the 206-wide hand box becomes
  // about 86.5, inside the 88-wide panel.
  return (
    `<defs>${linearGradient(grad, [
      [0, face.top],
      [1, face.bottom],
    ])}</defs>` +
    `<rect x="2" y="8" width="108" height="126" rx="18" fill="${face.side}"/>` +
    `<rect x="2" y="2" width="108" height="124" rx="18" fill="url(#${grad})" stroke="${face.side}" stroke-width="2"/>` +
    (lit ? `<rect x="10" y="6" width="92" height="26" rx="13" fill="#ffffff" fill-opacity="0.35"/>` : '') +
    `<rect x="12" y="10" width="88" height="86" rx="14" fill="${lit ? '#ffffff' : '#000000'}" fill-opacity="${lit ? 0.9 : 0.22}"/>` +
    `<g transform="translate(13 8) scale(0.42)">${handArt(hand, lit ? SKIN : DIM_HAND, false)}</g>` +
    label
  );
}
