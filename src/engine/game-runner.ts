import type { Canvas } from './canvas';
import { FixedStepLoop } from './fixed-step-loop';
import type { Game, GameHost } from './game';

export type RunnerState = 'idle' | 'loading' | 'running' | 'failed';

/**
 * Drives one game: its load step first, then fixed steps and draws per displayed frame, and taps. Nothing
 * reaches the game before its load step has completed, and nothing after it has failed.
 */
export class GameRunner {
  state: RunnerState = 'idle';
  private readonly loop: FixedStepLoop;

  constructor(
    readonly game: Game,
    private readonly canvas: Canvas,
    host: GameHost,
    options: { maxStepsPerFrame?: number } = {},
  ) {
    game.attach(host);
    this.loop = new FixedStepLoop(options.maxStepsPerFrame);
  }

  async load(): Promise<void> {
    if (this.state !== 'idle') throw new Error('The load step runs only once');
    this.state = 'loading';
    try {
      await this.game.onLoad();
      this.state = 'running';
    } catch (error) {
      this.state = 'failed';
      throw error;
    }
  }

  /** Runs the steps owed at `timestampMs` and draws if any ran; returns the number of steps. */
  frame(timestampMs: number): number {
    if (this.state !== 'running') return 0;
    const steps = this.loop.advance(timestampMs);
    for (let i = 0; i < steps; i++) this.game.step(FixedStepLoop.stepMs / 1000);
    if (steps > 0) this.draw();
    return steps;
  }

  /** Exactly one step and one draw, for tests and benchmarks that drive frames themselves. */
  stepAndDraw(): void {
    if (this.state !== 'running') return;
    this.game.step(FixedStepLoop.stepMs / 1000);
    this.draw();
  }

  tapDown(x: number, y: number): void {
    if (this.state === 'running') this.game.onTapDown(x, y);
  }

  /** After a pause (a hidden page) the game resumes without catching up. */
  pause(): void {
    this.loop.reset();
  }

  private draw(): void {
    this.canvas.clearRect(0, 0, this.game.width, this.game.height);
    this.game.render(this.canvas);
  }
}
