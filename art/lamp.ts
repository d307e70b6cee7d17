/** A roulette lamp: a round glass in a chrome bezel with its rate, dark on the face and glowing when lit. */

import { LAMP_SIZE } from './layout';
import { FONT, radialGradient } from './svg';

/** Each rate has its own colour, so the ring reads at a glance: higher rates are hotter. */
const RATE_HUES: Record<number, { glass: string; deep: string; dark: string; figure: string }> = {
  1: { glass: '#7fd8ff', deep: '#1f8fd6', dark: '#0f2f52', figure: '#9fd9ff' },
  2: { glass: '#9af06b', deep: '#33b332', dark: '#123d20', figure: '#a8ec8a' },
  4: { glass: '#ffe45c', deep: '#f0a500', dark: '#463208', figure: '#ffe07a' },
  7: { glass: '#ffab5c', deep: '#f05a14', dark: '#4a1d0a', figure: '#ffb27a' },
  20: { glass: '#ff8fd2', deep: '#e0168a', dark: '#4a0b34', figure: '#ff9fd8' },
};

const C = LAMP_SIZE / 2;

/** The lamp as an SVG group in a LAMP_SIZE square; `id` keeps gradient ids unique inside one document. */
export function lampArt(rate: number, lit: boolean, id: string): string {
  const hue = RATE_HUES[rate];
  if (!hue) throw new Error(`no colour for rate ${rate}`);
  const bezel = `${id}-bezel`;
  const glass = `${id}-glass`;
  const glow = `${id}-glow`;
  const defs =
    (lit
      ? radialGradient(
          bezel,
          [
            [0, '#ffffff'],
            [0.6, '#ffe68a'],
            [1, '#c98a00'],
          ],
          0.35,
          0.3,
          0.75,
        )
      : radialGradient(
          bezel,
          [
            [0, '#a9abbb'],
            [0.75, '#62657a'],
            [1, '#303246'],
          ],
          0.35,
          0.3,
          0.75,
        )) +
    (lit
      ? radialGradient(
          glass,
          [
            [0, '#ffffff'],
            [0.35, hue.glass],
            [1, hue.deep],
          ],
          0.4,
          0.35,
          0.7,
        ) +
        radialGradient(glow, [
          [0.78, '#ffffff', 1],
          [0.86, hue.glass, 0.9],
          [1, hue.glass, 0],
        ])
      : radialGradient(
          glass,
          [
            [0, hue.dark],
            [1, '#05050f'],
          ],
          0.4,
          0.35,
          0.75,
        ));
  const label = String(rate);
  const size = label.length > 1 ? 21 : 25;
  const figure = lit
    ? `fill="#2a0630" stroke="#ffffff" stroke-width="3" paint-order="stroke" stroke-linejoin="round"`
    : `fill="${hue.figure}" fill-opacity="0.8"`;
  return (
    `<defs>${defs}</defs>` +
    (lit ? `<circle cx="${C}" cy="${C}" r="${C}" fill="url(#${glow})"/>` : '') +
    `<circle cx="${C}" cy="${C}" r="20.5" fill="url(#${bezel})" stroke="#3a3c4c" stroke-width="1"/>` +
    `<circle cx="${C}" cy="${C}" r="17" fill="url(#${glass})" stroke="${lit ? '#ffffff' : '#000000'}" stroke-opacity="0.5"/>` +
    `<ellipse cx="${C - 6}" cy="${C - 9}" rx="7" ry="4" fill="#ffffff" fill-opacity="${lit ? 0.75 : 0.18}" transform="rotate(-30 ${C - 6} ${C - 9})"/>` +
    `<text x="${C}" y="${C + size * 0.36}" font-family="${FONT}" font-weight="bold" font-size="${size}" ` +
    `text-anchor="middle" letter-spacing="-1" ${figure}>${label}</text>`
  );
}
