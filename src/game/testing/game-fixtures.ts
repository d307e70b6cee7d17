// Test stand-ins for the parts of gameMain's world that cannot run in Node (image decoding, audio, the wall
// clock, chance), and a driver that loads a game and steps it frame by frame on a recording canvas.
import type { EngineImage } from '../../engine/canvas';
import { GameRunner } from '../../engine/game-runner';
import type { Clock, ImageLoader, SoundSink } from '../../engine/ports';
import { RecordingCanvas } from '../../engine/recording-canvas';
import { FakeAdNetwork } from '../../platform/ads/fake-ad-network';
import type { ScoreService } from '../../utility/score-service';
import { gameMain, type HandSource } from '../game-main';
import { coinPostAreas, handButtonAreas, maxBet } from '../machine-tables';
import type { TapRectangle } from '../tap-rectangle';

export interface FixtureImage extends EngineImage {
  readonly name: string;
}

/** Lamp images are small and square; every other picture has a size that its sprite must stretch. */
export const lampPixels = 40;
export const picturePixels = 64;

/** Hands out `{name, width, height}` handles; a name in `missing` fails to load, as a missing file would. */
export class FixtureImages implements ImageLoader {
  readonly requests: string[] = [];

  constructor(
    private readonly missing: ReadonlySet<string> = new Set(),
    private readonly onRequest: (name: string) => void = () => {},
  ) {}

  load(name: string): Promise<FixtureImage> {
    this.requests.push(name);
    this.onRequest(name);
    if (this.missing.has(name)) return Promise.reject(new Error(`Cannot load image ${name}`));
    const pixels = /^g(0[7-9]|1[0-8])\.png$/.test(name) ? lampPixels : picturePixels;
    return Promise.resolve({ name, width: pixels, height: pixels });
  }
}

export class SoundRecorder implements SoundSink {
  readonly played: string[] = [];

  play(name: string): void {
    this.played.push(name);
  }
}

export class ScriptedClock implements Clock {
  constructor(public micros = 1_000) {}

  nowMicros(): number {
    return this.micros;
  }
}

/** Gives the machine the hands queued by the test, and fails loudly when the test did not queue one. */
export class ScriptedHands implements HandSource {
  readonly queue: number[] = [];

  nextHand(): number {
    const hand = this.queue.shift();
    if (hand === undefined) throw new Error('No machine hand was scripted');
    return hand;
  }
}

export function centreOf(area: TapRectangle): { x: number; y: number } {
  return { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
}

export interface GameDriver {
  game: gameMain;
  runner: GameRunner;
  /** The draw calls of the last frame only. */
  canvas: RecordingCanvas;
  ads: FakeAdNetwork;
  images: FixtureImages;
  sounds: SoundRecorder;
  clock: ScriptedClock;
  hands: ScriptedHands;
  /** Runs `count` frames (step and draw each). */
  frames(count?: number): void;
  tap(x: number, y: number): void;
  tapIn(area: TapRectangle): void;
  /** The texts drawn in the last frame, in draw order. */
  drawnTexts(): string[];
  /** From DEMO (first frame already run or not): a tap, then the first COIN_POST frame. */
  enterCoinPost(): void;
  /** From DEMO: `bet` coins (0 to 5), the start button if fewer than 5, and the first HAND_SELECT frame. */
  startThrow(bet: number): void;
  /** In HAND_SELECT or DRAW: the machine is scripted to `cpuHand`, and the player taps `playerHand`. */
  throwHands(cpuHand: number, playerHand: number): void;
  /** Runs frames until `done` holds after one, at most `limit`; returns how many ran. */
  runUntil(done: () => boolean, limit?: number): number;
}

export interface DriverOptions {
  scoreService: ScoreService;
  images?: FixtureImages;
}

/** Builds a game on the given score service with every other collaborator scripted; the load is not run. */
export function createDriver(options: DriverOptions): GameDriver {
  const canvas = new RecordingCanvas();
  const ads = new FakeAdNetwork();
  const images = options.images ?? new FixtureImages();
  const sounds = new SoundRecorder();
  const clock = new ScriptedClock();
  const hands = new ScriptedHands();
  const game = new gameMain({
    scoreService: options.scoreService,
    adNetwork: ads,
    random: hands,
    clock,
    images,
    sounds,
  });
  // The host's own loader and sink must not be used when the game was given its own.
  const runner = new GameRunner(game, canvas, {
    images: { load: (name) => Promise.reject(new Error(`host loader asked for ${name}`)) },
    sounds: {
      play: (name) => {
        throw new Error(`host sound sink asked for ${name}`);
      },
    },
    measurer: canvas,
  });
  const driver: GameDriver = {
    game,
    runner,
    canvas,
    ads,
    images,
    sounds,
    clock,
    hands,
    frames(count = 1) {
      for (let i = 0; i < count; i++) {
        canvas.clear();
        runner.stepAndDraw();
      }
    },
    tap: (x, y) => runner.tapDown(x, y),
    tapIn(area) {
      const { x, y } = centreOf(area);
      runner.tapDown(x, y);
    },
    drawnTexts: () => canvas.calls.flatMap((call) => (call.op === 'fillText' ? [call.text] : [])),
    enterCoinPost() {
      driver.tap(1, 1);
      driver.frames();
    },
    startThrow(bet) {
      driver.enterCoinPost();
      for (let coin = 0; coin < bet; coin++) driver.tapIn(coinPostAreas.coinSlot);
      if (bet < maxBet) driver.tapIn(coinPostAreas.startButton);
      driver.frames();
    },
    throwHands(cpuHand, playerHand) {
      hands.queue.push(cpuHand);
      driver.tapIn(handButtonAreas[playerHand]);
    },
    runUntil(done, limit = 1_000) {
      for (let count = 1; count <= limit; count++) {
        driver.frames();
        if (done()) return count;
      }
      throw new Error(`Still not done after ${limit} frames`);
    },
  };
  return driver;
}

/** A loaded game in DEMO, with its first frame not yet run. */
export async function loadedDriver(options: DriverOptions): Promise<GameDriver> {
  const driver = createDriver(options);
  await driver.runner.load();
  return driver;
}
