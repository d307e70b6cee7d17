// The machine's fixed tables: the lamp ring, the tap areas, the sprites, the texts and their places, the
// sounds and the reward offer. The handlers in game-main.ts read them; nothing here changes at run time.
import type { Size, Vector2 } from '../engine/position-component';
import type { TextStyle } from '../engine/text-style';
import type { TapRectangle } from './tap-rectangle';

export const Mode = {
  demo: 1,
  demoAgain: 2,
  coinPost: 3,
  handSelect: 4,
  pon: 5,
  win: 6,
  lose: 7,
  draw: 8,
  roulette: 10,
  rouletteStop: 11,
  getCoin: 12,
} as const;

export const Hand = { rock: 0, scissors: 1, paper: 2 } as const;

export type Outcome = 'draw' | 'win' | 'loss';

/** The player's outcome, indexed [cpuHand][playerHand]. */
export const outcomes: readonly (readonly Outcome[])[] = [
  ['draw', 'loss', 'win'],
  ['win', 'draw', 'loss'],
  ['loss', 'win', 'draw'],
];

/** The twelve lamps, clockwise from the top one: where each sits and what it multiplies the bet by. */
export const lampRing: readonly { readonly position: Vector2; readonly rate: number }[] = [
  { position: { x: 192, y: 105 }, rate: 4 },
  { position: { x: 280, y: 113 }, rate: 1 },
  { position: { x: 331, y: 154 }, rate: 2 },
  { position: { x: 361, y: 225 }, rate: 7 },
  { position: { x: 331, y: 312 }, rate: 4 },
  { position: { x: 280, y: 363 }, rate: 2 },
  { position: { x: 192, y: 394 }, rate: 20 },
  { position: { x: 122, y: 363 }, rate: 1 },
  { position: { x: 80, y: 313 }, rate: 2 },
  { position: { x: 73, y: 226 }, rate: 4 },
  { position: { x: 80, y: 155 }, rate: 7 },
  { position: { x: 122, y: 113 }, rate: 2 },
];

/** Frames per lamp step, and per machine-hand step. */
export const framesPerLamp = 5;
export const framesPerCpuHand = 5;
export const framesPerHandButton = 10;
/** The throw is judged this many frames after the tap, and WIN and LOSE end when `handTick` reaches the second. */
export const ponFrames = 60;
export const resultEndTick = 120;
/** GET_COIN ends in the frame in which `lampTick` exceeds this. */
export const payOutWaitFrames = 120;
export const maxBet = 5;
export const rewardCoins = 100;
export const interstitialEveryGames = 5;
/** The pay-out counters click at every multiple of this. */
export const clickEveryCoins = 10;

export const coinPostAreas = {
  watch: { left: 130, top: 320, right: 230, bottom: 380 },
  decline: { left: 250, top: 320, right: 350, bottom: 380 },
  coinSlot: { left: 424, top: 568, right: 472, bottom: 720 },
  startButton: { left: 376, top: 576, right: 416, bottom: 704 },
} as const satisfies Record<string, TapRectangle>;

/** The player's hand buttons, indexed by hand. */
export const handButtonAreas: readonly TapRectangle[] = [
  { left: 8, top: 576, right: 120, bottom: 712 },
  { left: 128, top: 576, right: 240, bottom: 712 },
  { left: 248, top: 576, right: 360, bottom: 712 },
];

export const sounds = {
  coin: 'se1.mp3',
  call: 'vokkopon_01.mp3',
  draw: 'aikodesho_01.mp3',
  win: 'yattane_01.mp3',
  loss: 'uge_01.mp3',
} as const;

/** The voice of each thrown hand, indexed by hand. */
export const handVoices: readonly string[] = ['guu_01.mp3', 'choki_01.mp3', 'paa_01.mp3'];

export const messages = {
  tapScreen: '画面をタップしてください',
  insertCoins: 'コインを投入してください',
  call: 'じゃーん けーん',
  pon: 'ぽん',
  draw: 'あいこで',
  win: 'やったね',
  loss: 'うげっ',
  stopRoulette: 'ルーレットを止めてください',
  none: '',
} as const;

export interface SpriteEntry {
  readonly image: string;
  readonly position: Vector2;
  /** Absent: the image's own pixel size. */
  readonly size?: Size;
}

export const backgroundSprite: SpriteEntry = {
  image: 'g02.png',
  position: { x: 0, y: 0 },
  size: { width: 480, height: 725 },
};

/** Lamp i's image; it sits at the ring's entry i at its own pixel size. */
export const lampImages: readonly string[] = [
  'g07.png',
  'g08.png',
  'g09.png',
  'g10.png',
  'g11.png',
  'g12.png',
  'g13.png',
  'g14.png',
  'g15.png',
  'g16.png',
  'g17.png',
  'g18.png',
];

const cpuHandWindow = { position: { x: 136, y: 168 }, size: { width: 206, height: 198 } };

/** The machine's hands, indexed by hand, all in one window. */
export const cpuHandSpriteTable: readonly SpriteEntry[] = [
  { image: 'gu.png', ...cpuHandWindow },
  { image: 'choki.png', ...cpuHandWindow },
  { image: 'pa.png', ...cpuHandWindow },
];

const handButtonSize = { width: 112, height: 136 };

/** The player's hand buttons, indexed by hand; they fill `handButtonAreas`. */
export const playerHandSpriteTable: readonly SpriteEntry[] = [
  { image: 'gu2.png', position: { x: 8, y: 576 }, size: handButtonSize },
  { image: 'choki2.png', position: { x: 128, y: 576 }, size: handButtonSize },
  { image: 'pa2.png', position: { x: 248, y: 576 }, size: handButtonSize },
];

export type DecorationField = 'upperLeftSprite' | 'upperRightSprite' | 'lowerLeftSprite' | 'lowerRightSprite';

export const decorationSpriteTable: readonly (SpriteEntry & { readonly field: DecorationField })[] = [
  {
    field: 'upperLeftSprite',
    image: 'g19.png',
    position: { x: 17, y: 97 },
    size: { width: 121, height: 126 },
  },
  {
    field: 'upperRightSprite',
    image: 'g20.png',
    position: { x: 342, y: 97 },
    size: { width: 121, height: 126 },
  },
  {
    field: 'lowerLeftSprite',
    image: 'g21.png',
    position: { x: 34, y: 290 },
    size: { width: 130, height: 132 },
  },
  {
    field: 'lowerRightSprite',
    image: 'g22.png',
    position: { x: 316, y: 290 },
    size: { width: 130, height: 132 },
  },
];

/** The header and both counters share this style. */
export const screenTextStyle: TextStyle = { fontSize: 28, color: 0xffffffff, fontWeight: 400 };

export const textPositions = {
  header: { x: 240, y: 56 },
  haveCoin: { x: 456, y: 512 },
  postCoin: { x: 160, y: 512 },
} as const satisfies Record<string, Vector2>;

/** The reward offer, drawn over the scene in this order: the panel and its two buttons, then the texts. */
export const offerShapes: readonly {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly color: number;
}[] = [
  { left: 120, top: 120, width: 240, height: 240, radius: 32, color: 0xffffffff },
  { left: 130, top: 290, width: 100, height: 60, radius: 32, color: 0xffff0000 },
  { left: 250, top: 290, width: 100, height: 60, radius: 32, color: 0xffa0a0a0 },
];

export const offerTexts: readonly {
  readonly text: string;
  readonly style: TextStyle;
  readonly topLeft: Vector2;
}[] = [
  {
    text: '動画を視聴して\nコイン100Get!',
    style: { fontSize: 24, color: 0xff000000, fontWeight: 700 },
    topLeft: { x: 160, y: 200 },
  },
  { text: '見る', style: { fontSize: 24, color: 0xffffffff, fontWeight: 700 }, topLeft: { x: 156, y: 306 } },
  {
    text: '見ない',
    style: { fontSize: 24, color: 0xffffffff, fontWeight: 700 },
    topLeft: { x: 264, y: 306 },
  },
];
