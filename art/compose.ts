/**
 * Puts the rendered images together the way the game draws them, into 480 × 725 pictures for a look:
 * every lamp lit (the first instant after loading), and play with one lamp lit, one hand and one button,
 * with the header and the counters written where the game writes them.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  COUNTER_TOP,
  GAME_HEIGHT,
  GAME_WIDTH,
  HAVE_COIN_RIGHT,
  HEADER_CENTRE,
  POST_COIN_RIGHT,
  SCENE,
  TEXT_SIZE,
  type Placed,
} from './layout';
import { renderSvg } from './render';
import { FONT, svgDocument } from './svg';

export interface SceneState {
  /** Names of the images that are drawn; the rest have opacity 0. */
  visible: (image: Placed) => boolean;
  header: string;
  haveCoin: string;
  postCoin: string;
  offer?: boolean;
}

function text(
  content: string,
  x: number,
  y: number,
  anchor: string,
  size = TEXT_SIZE,
  fill = '#ffffff',
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;
}

/** The reward offer drawn over the middle of the machine while coins are inserted. */
function offer(): string {
  return (
    `<rect x="120" y="120" width="240" height="240" rx="32" fill="#ffffff"/>` +
    `<rect x="130" y="290" width="100" height="60" rx="30" fill="#ff0000"/>` +
    `<rect x="250" y="290" width="100" height="60" rx="30" fill="#a0a0a0"/>` +
    `<text font-family="${FONT}" font-weight="bold" font-size="24" fill="#000"><tspan x="160" y="221">動画を視聴して</tspan><tspan x="160" y="256">コイン100Get!</tspan></text>` +
    `<text x="156" y="327" font-family="${FONT}" font-weight="bold" font-size="24" fill="#fff">見る</text>` +
    `<text x="264" y="327" font-family="${FONT}" font-weight="bold" font-size="24" fill="#fff">見ない</text>`
  );
}

export function composeScene(imageDir: string, state: SceneState): Buffer {
  const images = SCENE.filter(state.visible)
    .map((image) => {
      const data = readFileSync(join(imageDir, image.name)).toString('base64');
      return `<image x="${image.x}" y="${image.y}" width="${image.width}" height="${image.height}" preserveAspectRatio="none" href="data:image/png;base64,${data}"/>`;
    })
    .join('');
  // The game lays text out by the font's box: in Noto Sans CJK it reaches 1.16 em above the baseline
  // and 0.288 em below it, so a text's top lies 1.16 em above its baseline.
  const ascent = TEXT_SIZE * 1.16;
  const baseline = COUNTER_TOP + ascent;
  const headerBaseline = HEADER_CENTRE.y - (TEXT_SIZE * (1.16 + 0.288)) / 2 + ascent;
  const texts =
    text(state.header, HEADER_CENTRE.x, headerBaseline, 'middle') +
    text(state.haveCoin, HAVE_COIN_RIGHT, baseline, 'end') +
    text(state.postCoin, POST_COIN_RIGHT, baseline, 'end');
  return renderSvg(svgDocument(GAME_WIDTH, GAME_HEIGHT, images + texts + (state.offer ? offer() : '')));
}

export const PREVIEWS: Record<string, SceneState> = {
  'scene-all-lit': {
    visible: () => true,
    header: '画面をタップしてください',
    haveCoin: '100',
    postCoin: '0',
  },
  'scene-play': {
    visible: (image) =>
      !/^g(0[7-9]|1[0-8])\.png$|^(gu|choki|pa)2?\.png$/.test(image.name) ||
      ['g10.png', 'pa.png', 'choki2.png'].includes(image.name),
    header: 'ルーレットを止めてください',
    haveCoin: '12345',
    postCoin: '35',
  },
  'scene-offer': {
    visible: (image) => !/^g(0[7-9]|1[0-8])\.png$|^(gu|choki|pa)\.png$/.test(image.name),
    header: 'コインを投入してください',
    haveCoin: '97',
    postCoin: '3',
    offer: true,
  },
};
