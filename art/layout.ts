/** Where every picture of the machine stands in the 480 × 725 game space, as the game places them. */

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
export const LAMPS: readonly Lamp[] = [
  { x: 192, y: 105, rate: 4 },
  { x: 280, y: 113, rate: 1 },
  { x: 331, y: 154, rate: 2 },
  { x: 361, y: 225, rate: 7 },
  { x: 331, y: 312, rate: 4 },
  { x: 280, y: 363, rate: 2 },
  { x: 192, y: 394, rate: 20 },
  { x: 122, y: 363, rate: 1 },
  { x: 80, y: 313, rate: 2 },
  { x: 73, y: 226, rate: 4 },
  { x: 80, y: 155, rate: 7 },
  { x: 122, y: 113, rate: 2 },
];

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

export const HAND_WINDOW: Rect = { x: 136, y: 168, width: 206, height: 198 };

export const HAND_NAMES = ['gu', 'choki', 'pa'] as const;
export type Hand = 0 | 1 | 2;

/** The player's buttons for ROCK, SCISSORS and PAPER. */
export const HAND_BUTTONS: readonly Rect[] = [8, 128, 248].map((x) => ({
  x,
  y: 576,
  width: 112,
  height: 136,
}));

export const DECORATIONS: readonly (Rect & { name: string })[] = [
  { name: 'g19.png', x: 17, y: 97, width: 121, height: 126 },
  { name: 'g20.png', x: 342, y: 97, width: 121, height: 126 },
  { name: 'g21.png', x: 34, y: 290, width: 130, height: 132 },
  { name: 'g22.png', x: 316, y: 290, width: 130, height: 132 },
];

export const COIN_SLOT: Rect = { x: 424, y: 568, width: 48, height: 152 };
export const START_BUTTON: Rect = { x: 376, y: 576, width: 40, height: 128 };

/** The texts the game writes over the face: the header's centre and the counters' right edges and tops. */
export const HEADER_CENTRE = { x: 240, y: 56 };
export const COUNTER_TOP = 512;
export const HAVE_COIN_RIGHT = 456;
export const POST_COIN_RIGHT = 160;
export const TEXT_SIZE = 28;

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
