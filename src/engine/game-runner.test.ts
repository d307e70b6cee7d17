/*
 * Checks the order in which a runner lets load, steps, draws and taps reach a game, and the
 * mapping of screen points into game space. A scripted game logs each callback and leaves its load
 * promise open, so a test decides when loading succeeds or fails and then compares the whole log.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { GameRunner } from './game-runner';
import { RecordingCanvas } from './recording-canvas';
import { toGameSpace } from './tap-mapping';

class ScriptedGame extends Game {
  readonly width = 480;
  readonly height = 725;
  readonly log: string[] = [];
  /**
   * Assigned inside `onLoad`, so it can be called only after `runner.load()`, which reaches
   * `onLoad` synchronously, before its first await.
   */
  finishLoad!: () => void;
  failLoad!: (error: Error) => void;

  override onLoad(): Promise<void> {
    this.log.push('load');
    return new Promise((resolve, reject) => {
      this.finishLoad = resolve;
      this.failLoad = reject;
    });
  }
  override update(): void {
    this.log.push('step');
  }
  override draw(): void {
    this.log.push('draw');
  }
  override onTapDown(x: number, y: number): void {
    this.log.push(`tap ${x},${y}`);
  }
}

function runnerFor(game: ScriptedGame) {
  const canvas = new RecordingCanvas();
  const runner = new GameRunner(game, canvas, {
    images: { load: () => Promise.reject(new Error('unused')) },
    sounds: { play() {} },
    measurer: canvas,
  });
  return runner;
}

describe('game runner', () => {
  it('delivers no frame, draw or tap before the load step has completed', async () => {
    const game = new ScriptedGame();
    const runner = runnerFor(game);
    const loading = runner.load();
    runner.frame(0);
    runner.frame(16.7);
    runner.tapDown(1, 2);
    expect(game.log).toEqual(['load']);
    game.finishLoad();
    // The state turns to running in a continuation after the promise resolves, so a frame sent
    // before this await would still be ignored.
    await loading;
    // The two ignored frames never reached the step loop, so this is its first timestamp and
    // yields exactly one step.
    runner.frame(33.4);
    runner.tapDown(3, 4);
    expect(game.log).toEqual(['load', 'step', 'draw', 'tap 3,4']);
  });

  it('delivers nothing after a failed load step and reports the failure', async () => {
    const game = new ScriptedGame();
    const runner = runnerFor(game);
    const loading = runner.load();
    game.failLoad(new Error('Image "g02.png" could not be loaded: HTTP 404'));
    await expect(loading).rejects.toThrow('g02.png');
    expect(runner.state).toBe('failed');
    runner.frame(0);
    runner.tapDown(1, 1);
    expect(game.log).toEqual(['load']);
  });

  it('runs the load step only once', async () => {
    const game = new ScriptedGame();
    const runner = runnerFor(game);
    // This promise is never settled; the second call rejects because the state is already loading,
    // not idle.
    void runner.load();
    await expect(runner.load()).rejects.toThrow('only once');
  });
});

describe('tap mapping', () => {
  it.each([
    {
      title: 'unscaled at the origin',
      rect: { left: 0, top: 0, width: 480, height: 725 },
      at: [240, 362.5],
      game: [240, 362.5],
    },
    {
      title: 'scaled to 360 wide',
      rect: { left: 0, top: 56, width: 360, height: 543.75 },
      at: [360, 599.75],
      game: [480, 725],
    },
    {
      title: 'centred in an 800-wide page',
      rect: { left: 160, top: 64, width: 480, height: 725 },
      at: [160, 64],
      game: [0, 0],
    },
    {
      title: 'scaled up twice',
      rect: { left: 10, top: 20, width: 960, height: 1450 },
      at: [250, 120],
      game: [120, 50],
    },
  ])('maps $title', ({ rect, at, game }) => {
    // In the 360-wide case, x is (360 - 0) * 480 / 360 = 480 and y is (599.75 - 56) * 725 / 543.75
    // = 725.
    const mapped = toGameSpace(at[0], at[1], rect, 480, 725);
    expect(mapped.x).toBeCloseTo(game[0]);
    expect(mapped.y).toBeCloseTo(game[1]);
  });
});
