/** Where every picture of the machine stands in the 480 × 725 game space, taken from the game's own tables. */
import {
  coinPostAreas,
  cpuHandSpriteTable,
  decorationSpriteTable,
  lampRing,
  playerHandSpriteTable,
  screenTextStyle,
  textPositions,
  type SpriteEntry,
} from '../src/game/machine-tables';
import type { TapRectangle } from '../src/game/tap-rectangle';

export const GAME_WIDTH = 480;
export const GAME_HEIGHT = 725;

/** Every lamp image has this pixel size; the game draws lamps at their own size. */
export const LAMP_SIZE = 48;

export interface Lamp {
  readonly x: number;
  readonly y: number;
  readonly rate: number;
}

/** Clockwise from the top lamp; (x, y) is the lamp's top-left corner. */
export const LAMPS: readonly Lamp[] = lampRing.map(({ position, rate }) => ({ ...position, rate }));

export function lampCentre(lamp: Lamp): { x: number; y: number } {
  return { x: lamp.x + LAMP_SIZE / 2, y: lamp.y + LAMP_SIZE / 2 };
}

export function lampImageName(index: number): string {
  return `g${String(index + 7).padStart(2, '0')}.png`;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const placed = ({ position, size }: SpriteEntry): Rect => ({ ...position, ...size! });
const fromTapArea = (area: TapRectangle): Rect => ({
  x: area.left,
  y: area.top,
  width: area.right - area.left,
  height: area.bottom - area.top,
});

export const HAND_WINDOW: Rect = placed(cpuHandSpriteTable[0]);

export const HAND_NAMES = ['gu', 'choki', 'pa'] as const;
export type Hand = 0 | 1 | 2;

/** The player's buttons for ROCK, SCISSORS and PAPER. */
export const HAND_BUTTONS: readonly Rect[] = playerHandSpriteTable.map(placed);

export const DECORATIONS: readonly (Rect & { name: string })[] = decorationSpriteTable.map((entry) => ({
  name: entry.image,
  ...placed(entry),
}));

export const COIN_SLOT: Rect = fromTapArea(coinPostAreas.coinSlot);
export const START_BUTTON: Rect = fromTapArea(coinPostAreas.startButton);

/** The texts the game writes over the face: the header's centre and the counters' right edges and tops. */
export const HEADER_CENTRE = textPositions.header;
export const COUNTER_TOP = textPositions.haveCoin.y;
export const HAVE_COIN_RIGHT = textPositions.haveCoin.x;
export const POST_COIN_RIGHT = textPositions.postCoin.x;
export const TEXT_SIZE = screenTextStyle.fontSize;

/** An image of the scene: its file name, its top-left corner, and the size the game draws it at. */
export interface Placed extends Rect {
  readonly name: string;
}

/** The 23 images in the order the game draws them. */
export const SCENE: readonly Placed[] = [
  { name: 'g02.png', x: 0, y: 0, width: GAME_WIDTH, height: GAME_HEIGHT },
  ...LAMPS.map((lamp, i) => ({
    name: lampImageName(i),
    x: lamp.x,
    y: lamp.y,
    width: LAMP_SIZE,
    height: LAMP_SIZE,
  })),
  ...HAND_NAMES.map((hand) => ({ name: `${hand}.png`, ...HAND_WINDOW })),
  ...HAND_NAMES.map((hand, i) => ({ name: `${hand}2.png`, ...HAND_BUTTONS[i] })),
  ...DECORATIONS,
];
