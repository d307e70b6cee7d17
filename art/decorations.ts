/**
 * The four corner decorations. They stand over the outer corners of the ring and are drawn over some
 * lamps, so each one is masked clear around every lamp it reaches: a rate must never be hidden.
 */

import { DECORATIONS, LAMP_SIZE, LAMPS, lampCentre, type Rect } from './layout';
import { outlinedText, radialGradient, round, sparkle, starPath, svgDocument } from './svg';

/** Radius of the clear circle kept around a lamp's centre: the lamp's bezel plus a little air. */
export const LAMP_CLEARANCE = LAMP_SIZE / 2 + 4;

const INK = '#4a1a08';

/**
 * Draws eyes, mouth and cheeks around a translated origin. The left half is mirrored by a minus
 * sign written in the string, so the scale must be positive: a negative one would yield "--" and
 * break the attribute.
 */
function face(cx: number, cy: number, scale: number): string {
  const s = (n: number) => round(n * scale);
  return (
    `<g transform="translate(${round(cx)} ${round(cy)})">` +
    `<ellipse cx="-${s(8)}" cy="-${s(3)}" rx="${s(3.2)}" ry="${s(4.6)}" fill="${INK}"/>` +
    `<ellipse cx="${s(8)}" cy="-${s(3)}" rx="${s(3.2)}" ry="${s(4.6)}" fill="${INK}"/>` +
    `<path d="M-${s(7)} ${s(5)} Q0 ${s(13)} ${s(7)} ${s(5)}" fill="none" stroke="${INK}" stroke-width="${s(2.6)}" stroke-linecap="round"/>` +
    `<ellipse cx="-${s(14)}" cy="${s(5)}" rx="${s(4)}" ry="${s(2.5)}" fill="#ff6f91" fill-opacity="0.7"/>` +
    `<ellipse cx="${s(14)}" cy="${s(5)}" rx="${s(4)}" ry="${s(2.5)}" fill="#ff6f91" fill-opacity="0.7"/>` +
    `</g>`
  );
}

/**
 * Every stroke and inner ring is a share of r, so coins keep their look at any size: the outline
 * is 4.8 wide at r = 40 and 1.92 at r = 16. The id names the gradient and must differ from other
 * ids in the same document.
 */
function coin(cx: number, cy: number, r: number, id: string, mark = '★'): string {
  return (
    `<defs>${radialGradient(
      `${id}`,
      [
        [0, '#fff7b0'],
        [0.6, '#ffd21f'],
        [1, '#d98a00'],
      ],
      0.35,
      0.3,
      0.8,
    )}</defs>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})" stroke="${INK}" stroke-width="${round(r * 0.12)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.72)}" fill="none" stroke="#c07800" stroke-width="${round(r * 0.08)}"/>` +
    `<path d="M${round(cx - r * 0.62)} ${round(cy - r * 0.2)} A${round(r * 0.66)} ${round(r * 0.66)} 0 0 1 ${round(cx - r * 0.1)} ${round(cy - r * 0.64)}" ` +
    `fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${round(r * 0.1)}" stroke-linecap="round"/>` +
    outlinedText(mark, cx, cy + r * 0.33, r * 0.95, '#ffb000', '#a05a00', r * 0.06)
  );
}

/** A coin seen edge-on in a stack. */
function flatCoin(cx: number, cy: number, rx: number): string {
  // The flattened ellipse gives the tilted view: rx 22 makes ry 7.92. The path drops 8 for the
  // rim, follows the front half of the ellipse and returns; the top ellipse is drawn later and
  // hides its straight closing edge.
  const ry = rx * 0.36;
  return (
    `<path d="M${cx - rx} ${cy} v8 a${rx} ${ry} 0 0 0 ${rx * 2} 0 v-8Z" fill="#d98a00" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#ffd21f" stroke="${INK}" stroke-width="3"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.62}" ry="${ry * 0.62}" fill="none" stroke="#f0a000" stroke-width="2"/>`
  );
}

/**
 * Like the other three corners, this uses fixed coordinates inside its own box, so resizing the
 * box in the layout does not move or scale the drawing.
 */
function upperLeft(): string {
  return (
    `<path d="${starPath(38, 44, 36, 16)}" fill="#ffe031" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${starPath(38, 44, 26, 11)}" fill="#fff59a" fill-opacity="0.6"/>` +
    face(38, 46, 0.9) +
    sparkle(94, 12, 10, '#ffffff') +
    sparkle(12, 104, 9, '#fff59a') +
    sparkle(40, 108, 6, '#ffffff')
  );
}

function upperRight(): string {
  return (
    coin(78, 46, 40, 'coin-ur') +
    sparkle(110, 104, 10, '#ffffff') +
    sparkle(34, 14, 8, '#fff59a') +
    sparkle(58, 100, 6, '#ffffff')
  );
}

function lowerLeft(): string {
  // Stacks from the bottom up, with centres at y = 120, 109, 98, 87 and 76. The order matters,
  // since each later coin is painted over the one beneath it.
  return (
    [0, 1, 2, 3, 4].map((i) => flatCoin(30, 120 - i * 11, 22)).join('') +
    coin(30, 40, 18, 'coin-ll') +
    sparkle(14, 80, 7, '#ffffff') +
    sparkle(66, 116, 9, '#fff59a')
  );
}

function lowerRight(): string {
  const burst = starPath(94, 94, 36, 26, 12);
  return (
    `<path d="${burst}" fill="#ff2f6e" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="94" cy="94" r="22" fill="#ffe031"/>` +
    outlinedText('WIN', 94, 101, 19, '#ff2f6e', '#ffffff', 4) +
    coin(104, 26, 16, 'coin-lr') +
    sparkle(46, 118, 9, '#ffffff') +
    sparkle(122, 56, 7, '#fff59a')
  );
}

/**
 * Paired with DECORATIONS by index, so both must keep the same order; otherwise a corner gets
 * another corner's drawing and the wrong box.
 */
const ART = [upperLeft, upperRight, lowerLeft, lowerRight];

/** Lamp centres, relative to the box, of every lamp whose clear circle reaches into it. */
export function lampsUnder(box: Rect): { x: number; y: number }[] {
  // Shifts the centres into box coordinates and keeps those less than 28 outside an edge. For a
  // box 121 wide, x = -27 and x = 148 stay while -28 and 149 go. The test is a square one, so a
  // lamp off a corner, say at (-27, -27), is kept though its circle misses the box; that hole
  // removes nothing.
  return LAMPS.map(lampCentre)
    .map((c) => ({ x: c.x - box.x, y: c.y - box.y }))
    .filter(
      (c) =>
        c.x > -LAMP_CLEARANCE &&
        c.y > -LAMP_CLEARANCE &&
        c.x < box.width + LAMP_CLEARANCE &&
        c.y < box.height + LAMP_CLEARANCE,
    );
}

/**
 * The index must be valid in both DECORATIONS and ART.
 */
export function decorationSvg(index: number): string {
  const box = DECORATIONS[index];
  // In an SVG mask white shows and black hides, so these black circles on the white rectangle
  // punch the lamps out of the drawing.
  const holes = lampsUnder(box)
    .map((c) => `<circle cx="${c.x}" cy="${c.y}" r="${LAMP_CLEARANCE}" fill="#000"/>`)
    .join('');
  // The fixed id "clear" works because each decoration is a document of its own; joining several
  // in one would make the ids clash.
  const body =
    `<defs><mask id="clear"><rect width="${box.width}" height="${box.height}" fill="#fff"/>${holes}</mask></defs>` +
    `<g mask="url(#clear)">${ART[index]()}</g>`;
  return svgDocument(box.width, box.height, body);
}
