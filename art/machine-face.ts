/** The machine's face, g02.png: everything that never moves, with the lamps and buttons printed dark. */

import { handButtonArt } from './hand-button';
import { lampArt } from './lamp';
import {
  COIN_SLOT,
  GAME_HEIGHT,
  GAME_WIDTH,
  HAND_BUTTONS,
  HAND_WINDOW,
  HAVE_COIN_RIGHT,
  LAMPS,
  lampCentre,
  POST_COIN_RIGHT,
  START_BUTTON,
  type Hand,
} from './layout';
import {
  FONT,
  linearGradient,
  outlinedText,
  radialGradient,
  round,
  smoothLoop,
  starPath,
  svgDocument,
} from './svg';

/**
 * Builds the picture as one SVG string: small functions each return a fragment of markup, and
 * machineFaceSvg joins them in painting order, where later fragments cover earlier ones. Colours
 * and clip shapes are shared through ids that defs declares and the fragments name as url(#gold)
 * and the like, so an id must be changed in both places. Positions come partly from the layout
 * module and partly from numbers written here, so moving an item in the layout does not move the
 * fixed decoration around it.
 */
const INK = '#2a0a12';
const GOLD = '#ffcf3a';
/**
 * Centre of the sunburst, its rim and its clip shape, which must stay together. The lamp track
 * takes its place from LAMPS instead, so changing this point alone shifts the burst against the
 * ring.
 */
const RING_CENTRE = { x: 240, y: 270 };

/**
 * A stroke straddles its outline, so the insets leave room for half its width: the gold line, 5
 * wide at inset 3, covers 0.5 to 5.5 from the edge, and the faint white one, 2 wide at inset 9,
 * covers 8 to 10.
 */
function cabinet(): string {
  return (
    `<rect width="${GAME_WIDTH}" height="${GAME_HEIGHT}" fill="url(#cabinet)"/>` +
    `<rect x="3" y="3" width="${GAME_WIDTH - 6}" height="${GAME_HEIGHT - 6}" rx="18" fill="none" stroke="${GOLD}" stroke-width="5"/>` +
    `<rect x="9" y="9" width="${GAME_WIDTH - 18}" height="${GAME_HEIGHT - 18}" rx="13" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2"/>`
  );
}

function sunburst(): string {
  const rays: string[] = [];
  const count = 24;
  // The rays reach past the ellipse's radii of 214 and 196, so their straight outer edges fall
  // outside burst-clip and the ellipse alone shapes the visible ends.
  const r = 320;
  // The circle is cut into 24 slices of 15 degrees and the step of 2 paints alternate ones: i = 0
  // covers 0 to 15 degrees, i = 2 covers 30 to 45, giving 12 rays with equal gaps.
  for (let i = 0; i < count; i += 2) {
    const a0 = (i / count) * Math.PI * 2;
    const a1 = ((i + 1) / count) * Math.PI * 2;
    const p = (a: number) =>
      `${round(RING_CENTRE.x + r * Math.cos(a))} ${round(RING_CENTRE.y + r * Math.sin(a))}`;
    rays.push(`M${RING_CENTRE.x} ${RING_CENTRE.y} L${p(a0)} L${p(a1)}Z`);
  }
  return (
    `<ellipse cx="${RING_CENTRE.x}" cy="${RING_CENTRE.y}" rx="214" ry="196" fill="url(#burst)"/>` +
    `<g clip-path="url(#burst-clip)"><path d="${rays.join(' ')}" fill="#ffd34d" fill-opacity="0.22"/></g>` +
    `<ellipse cx="${RING_CENTRE.x}" cy="${RING_CENTRE.y}" rx="214" ry="196" fill="none" stroke="${GOLD}" stroke-width="3" stroke-opacity="0.7"/>`
  );
}

function header(): string {
  const bulbs: string[] = [];
  // Gives 22 columns of two bulbs. The rows at y 22 and 90 lie in the gold margins above and below
  // the glass, which spans y 30 to 82, so a taller glass would run under the bulbs' places.
  for (let x = 30; x <= 450; x += 20) {
    for (const y of [22, 90]) {
      const warm = (x / 20 + (y === 22 ? 0 : 1)) % 2 === 0;
      bulbs.push(
        `<circle cx="${x}" cy="${y}" r="4" fill="${warm ? '#fff2a8' : '#ffb13b'}" stroke="#7a3a00" stroke-width="1"/>`,
      );
    }
  }
  return (
    `<rect x="12" y="14" width="456" height="84" rx="22" fill="url(#gold)" stroke="${INK}" stroke-width="3"/>` +
    bulbs.join('') +
    `<rect x="22" y="30" width="436" height="52" rx="12" fill="url(#glass)" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="30" y="34" width="420" height="12" rx="6" fill="#ffffff" fill-opacity="0.08"/>`
  );
}

/**
 * Strokes one closed curve three times, widest first. Widths 66, 60 and 52 leave 3 units of ink
 * and 4 of gold showing on either side of the dark lane; in another order the wide strokes would
 * hide the narrow ones.
 */
function track(): string {
  const centres = LAMPS.map(lampCentre);
  const loop = smoothLoop(centres);
  const n = centres.length;
  const chasers = centres
    .map((c, i) => {
      // The remainder joins the last lamp back to the first, so the closing gap gets its small
      // light too. This relies on LAMPS being listed in order round the ring, as does the curve
      // itself.
      const d = centres[(i + 1) % n];
      return `<circle cx="${round((c.x + d.x) / 2)}" cy="${round((c.y + d.y) / 2)}" r="4.5" fill="#ffe9a6" stroke="#7a3a00" stroke-width="1.5"/>`;
    })
    .join('');
  return (
    `<path d="${loop}" fill="none" stroke="${INK}" stroke-width="66" stroke-linejoin="round"/>` +
    `<path d="${loop}" fill="none" stroke="${GOLD}" stroke-width="60" stroke-linejoin="round"/>` +
    `<path d="${loop}" fill="none" stroke="#1c1648" stroke-width="52" stroke-linejoin="round"/>` +
    chasers
  );
}

/** Soft rays from behind the hand, as from a spotlight in the window. */
function spotlight(cx: number, cy: number): string {
  const count = 16;
  const rays = Array.from({ length: count }, (_, i) => {
    // A ray takes the middle half of its slice: with 16 slices of 22.5 degrees, ray 0 runs from
    // -5.625 to 5.625 degrees, so it is centred on the horizontal and the gaps are as wide as the
    // rays.
    const a0 = ((i - 0.25) / count) * Math.PI * 2;
    const a1 = ((i + 0.25) / count) * Math.PI * 2;
    const p = (a: number) => `${round(cx + 200 * Math.cos(a))} ${round(cy + 200 * Math.sin(a))}`;
    return `M${cx} ${cy} L${p(a0)} L${p(a1)}Z`;
  });
  return `<path d="${rays.join(' ')}" fill="#ffffff" fill-opacity="0.22"/>`;
}

/**
 * The chrome frame grows the window by 9 on each side, hence 18 on width and height. The
 * spotlight's centre, 0.42 of the way down, matches the centre of the sky gradient in defs, so the
 * rays leave from its brightest point; change both together.
 */
function handWindow(): string {
  const w = HAND_WINDOW;
  return (
    `<rect x="${w.x - 9}" y="${w.y - 9}" width="${w.width + 18}" height="${w.height + 18}" rx="34" fill="url(#chrome)" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="${w.x}" y="${w.y}" width="${w.width}" height="${w.height}" rx="26" fill="url(#sky)" stroke="${INK}" stroke-width="2"/>` +
    `<g clip-path="url(#window-clip)">${spotlight(w.x + w.width / 2, w.y + w.height * 0.42)}</g>` +
    `<ellipse cx="${w.x + w.width / 2}" cy="${w.y + w.height - 18}" rx="84" ry="14" fill="#0b3a7a" fill-opacity="0.18"/>` +
    `<path d="M${w.x + 14} ${w.y + 40} Q${w.x + 20} ${w.y + 12} ${w.x + 52} ${w.y + 10}" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round"/>`
  );
}

/** The top prize's lamp sits on a gold burst, so the 20 stands out even when dark. */
function jackpotMark(): string {
  // The comparison is strict, so of several lamps with the same top rate the first is marked. With
  // no starting value, reduce throws if LAMPS is empty.
  const top = LAMPS.reduce((best, l) => (l.rate > best.rate ? l : best));
  const c = lampCentre(top);
  return `<path d="${starPath(c.x, c.y, 33, 25, 14)}" fill="url(#gold)" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`;
}

/**
 * The gold burst is drawn first so that the lamp covers its middle and just the tips show round
 * it. The index gives each lamp a name of its own, lamp0, lamp1 and so on, even where two lamps
 * share a rate.
 */
function lamps(): string {
  return (
    jackpotMark() +
    LAMPS.map(
      (l, i) => `<g transform="translate(${l.x} ${l.y})">${lampArt(l.rate, false, `lamp${i}`)}</g>`,
    ).join('')
  );
}

/** A round speaker grille: a chrome rim round a dark cone pierced with rings of holes. */
function speaker(cx: number, cy: number): string {
  const holes: string[] = [];
  // Pairs of ring radius and hole count: one hole in the middle, then 6 and 12, 19 in all. The
  // outer holes end at 13 + 2 = 15, inside the cone's radius of 17.
  for (const [r, count] of [
    [0, 1],
    [7, 6],
    [13, 12],
  ] as const) {
    for (let k = 0; k < count; k++) {
      const a = (k / count) * Math.PI * 2;
      holes.push(
        `<circle cx="${round(cx + r * Math.cos(a))}" cy="${round(cy + r * Math.sin(a))}" r="2" fill="#000"/>`,
      );
    }
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="21" fill="url(#chrome)" stroke="${INK}" stroke-width="2"/>` +
    `<circle cx="${cx}" cy="${cy}" r="17" fill="#2a2440"/>` +
    holes.join('')
  );
}

function screw(cx: number, cy: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="4" fill="url(#chrome)" stroke="${INK}" stroke-width="1"/>` +
    `<path d="M${cx - 2.5} ${cy + 2.5} L${cx + 2.5} ${cy - 2.5}" stroke="#555a70" stroke-width="1.2"/>`
  );
}

function nameplate(): string {
  return outlinedText('ヴォッコ', 240, 492, 32, 'url(#logo)', INK, 7, 'letter-spacing="2"');
}

/** A dark window for a counter: its white figures stand right-aligned at `right`, their text box from y 512. */
function counter(label: string, labelX: number, left: number, right: number): string {
  // The label is centred on labelX, while the window is measured from the figures' right edge. The
  // glass ends 8 past `right` and the gold plate 11 past it, which leaves an even gold border of 3
  // on all four sides.
  return (
    outlinedText(label, labelX, 540, 20, '#ffe45c', INK, 5) +
    `<rect x="${left - 3}" y="502" width="${right + 14 - left}" height="62" rx="12" fill="url(#gold)" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="${left}" y="505" width="${right + 8 - left}" height="56" rx="9" fill="url(#glass)"/>` +
    `<rect x="${left + 4}" y="508" width="${right - left}" height="8" rx="4" fill="#ffffff" fill-opacity="0.08"/>`
  );
}

function deck(): string {
  // The array index serves as the Hand value, so reordering HAND_BUTTONS changes which hand is
  // drawn at which place.
  const buttons = HAND_BUTTONS.map(
    (b, i) => `<g transform="translate(${b.x} ${b.y})">${handButtonArt(i as Hand, false, `dim${i}`)}</g>`,
  ).join('');
  return (
    `<rect x="3" y="566" width="474" height="156" rx="16" fill="url(#deck)" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="8" y="569" width="464" height="3" rx="1.5" fill="#ffffff" fill-opacity="0.25"/>` +
    screw(364, 714) +
    screw(364, 576) +
    buttons +
    startButton() +
    coinSlot()
  );
}

function startButton(): string {
  const b = START_BUTTON;
  const cx = b.x + b.width / 2;
  // The null stands for the long-vowel mark, which is upright in vertical Japanese writing; a text
  // glyph would lie flat here, so a rounded bar is drawn instead.
  const chars = ['ス', 'タ', null, 'ト']
    .map((ch, i) => {
      // The middle line of a character, 25 apart: the bar at i = 2 is centred near b.y + 78.
      // Letters add 7 because text is placed by its baseline.
      const y = b.y + 28 + i * 25;
      return ch
        ? outlinedText(ch, cx, y + 7, 19, '#ffffff', '#0b5a1e', 4)
        : `<rect x="${cx - 2.5}" y="${y - 9}" width="5" height="17" rx="2.5" fill="#ffffff" stroke="#0b5a1e" stroke-width="2" paint-order="stroke"/>`;
    })
    .join('');
  // The dark base reaches the button's full height while the green face stops 7 short of it, and
  // the strip left over reads as the button's thickness.
  return (
    `<rect x="${b.x + 1}" y="${b.y + 6}" width="${b.width - 2}" height="${b.height - 6}" rx="19" fill="#0b4a18"/>` +
    `<rect x="${b.x + 1}" y="${b.y + 1}" width="${b.width - 2}" height="${b.height - 8}" rx="19" fill="url(#start)" stroke="#0b4a18" stroke-width="2"/>` +
    `<rect x="${b.x + 7}" y="${b.y + 5}" width="${b.width - 14}" height="10" rx="5" fill="#ffffff" fill-opacity="0.45"/>` +
    chars
  );
}

/**
 * Parts are centred across the slot's width but stacked at fixed distances from its top. The
 * orange glow ends at s.y + 142, so a COIN_SLOT shorter than that would let it spill out.
 */
function coinSlot(): string {
  const s = COIN_SLOT;
  const cx = s.x + s.width / 2;
  return (
    `<rect x="${s.x + 1}" y="${s.y + 1}" width="${s.width - 2}" height="${s.height - 2}" rx="11" fill="url(#steel)" stroke="${INK}" stroke-width="2"/>` +
    `<text x="${cx}" y="${s.y + 20}" font-family="${FONT}" font-weight="bold" font-size="12" text-anchor="middle" fill="#2a2d44">COIN</text>` +
    `<circle cx="${cx}" cy="${s.y + 40}" r="13" fill="url(#coin)" stroke="#7a4a00" stroke-width="2"/>` +
    outlinedText('¥', cx, s.y + 46, 16, '#fff3b0', '#b07000', 2) +
    `<path d="M${cx - 9} ${s.y + 60} H${cx + 9} L${cx} ${s.y + 71}Z" fill="#ff5a1f" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<rect x="${cx - 10}" y="${s.y + 78}" width="20" height="64" rx="8" fill="#ff9a1f" fill-opacity="0.85"/>` +
    `<rect x="${cx - 5}" y="${s.y + 82}" width="10" height="56" rx="5" fill="#05050a" stroke="#ffe09a" stroke-width="1.5"/>`
  );
}

/**
 * Ids hold for the whole document, so the lamp and button art placed in it must not reuse these
 * names. The burst-clip ellipse repeats the radii written in sunburst, and the window clip repeats
 * the window's corner radius of 26; each pair has to change together.
 */
function defs(): string {
  return (
    `<defs>` +
    linearGradient('cabinet', [
      [0, '#f23a52'],
      [0.55, '#d01638'],
      [1, '#8e0b2a'],
    ]) +
    radialGradient('burst', [
      [0, '#ff8a3a'],
      [0.7, '#ff4a3a'],
      [1, '#d8203c'],
    ]) +
    `<clipPath id="window-clip"><rect x="${HAND_WINDOW.x}" y="${HAND_WINDOW.y}" width="${HAND_WINDOW.width}" height="${HAND_WINDOW.height}" rx="26"/></clipPath>` +
    `<clipPath id="burst-clip"><ellipse cx="${RING_CENTRE.x}" cy="${RING_CENTRE.y}" rx="214" ry="196"/></clipPath>` +
    linearGradient('gold', [
      [0, '#fff1a0'],
      [0.5, '#ffc629'],
      [1, '#c98400'],
    ]) +
    linearGradient('glass', [
      [0, '#1d1436'],
      [1, '#07040f'],
    ]) +
    linearGradient('chrome', [
      [0, '#ffffff'],
      [0.45, '#c8ccda'],
      [0.55, '#9aa0b6'],
      [1, '#eef0f8'],
    ]) +
    radialGradient(
      'sky',
      [
        [0, '#f4fbff'],
        [0.6, '#a9dcff'],
        [1, '#5aa8f0'],
      ],
      0.5,
      0.42,
      0.62,
    ) +
    linearGradient('logo', [
      [0, '#fffbd0'],
      [0.5, '#ffe031'],
      [1, '#ff9a1f'],
    ]) +
    linearGradient('deck', [
      [0, '#454a72'],
      [1, '#1f2138'],
    ]) +
    linearGradient('start', [
      [0, '#9dff9a'],
      [1, '#17b03c'],
    ]) +
    linearGradient(
      'steel',
      [
        [0, '#8c91aa'],
        [0.3, '#f2f3f8'],
        [0.7, '#c3c7d6'],
        [1, '#7d8299'],
      ],
      false,
    ) +
    radialGradient(
      'coin',
      [
        [0, '#fff6b0'],
        [0.7, '#ffc81f'],
        [1, '#d98a00'],
      ],
      0.35,
      0.3,
      0.8,
    ) +
    `</defs>`
  );
}

/**
 * The order of the calls is the stacking order. The sunburst starts at y 74 and the header ends at
 * 98, so the header must come later to cover the overlap; the lamps must follow the track, whose
 * broad strokes would otherwise bury them.
 */
export function machineFaceSvg(): string {
  return svgDocument(
    GAME_WIDTH,
    GAME_HEIGHT,
    defs() +
      cabinet() +
      sunburst() +
      header() +
      track() +
      handWindow() +
      lamps() +
      nameplate() +
      speaker(58, 470) +
      speaker(422, 470) +
      counter('投入', 32, 58, POST_COIN_RIGHT) +
      counter('所持', 266, 292, HAVE_COIN_RIGHT) +
      deck(),
  );
}
