/**
 * Decides how many fixed steps of 1/60 s to run for each displayed frame, from the frame's timestamp, so the
 * game runs at 60 steps a second whatever the display's refresh rate.
 */
export class FixedStepLoop {
  static readonly stepMs = 1000 / 60;
  /** A step may run this much early, so that timestamp jitter does not turn 1, 1, 1 into 0, 2, 1. */
  private static readonly toleranceMs = FixedStepLoop.stepMs / 4;
  /** A gap longer than this is a pause (a hidden page, a debugger), not lag to catch up on. */
  private static readonly pauseMs = 250;

  private lastTimestamp: number | null = null;
  private owedMs = 0;

  constructor(private readonly maxStepsPerFrame = 4) {}

  /** The number of steps to run before drawing the frame shown at `timestampMs`. */
  advance(timestampMs: number): number {
    if (this.lastTimestamp === null) {
      this.lastTimestamp = timestampMs;
      return 1;
    }
    const elapsed = timestampMs - this.lastTimestamp;
    this.lastTimestamp = timestampMs;
    if (elapsed <= 0) return 0;
    if (elapsed > FixedStepLoop.pauseMs) {
      this.owedMs = 0;
      return 1;
    }
    this.owedMs += elapsed;
    let steps = Math.floor((this.owedMs + FixedStepLoop.toleranceMs) / FixedStepLoop.stepMs);
    if (steps > this.maxStepsPerFrame) {
      steps = this.maxStepsPerFrame;
      this.owedMs = 0;
    } else {
      this.owedMs -= steps * FixedStepLoop.stepMs;
    }
    return steps;
  }

  /** Forgets the last timestamp: the next frame runs one step and nothing is caught up. */
  reset(): void {
    this.lastTimestamp = null;
    this.owedMs = 0;
  }
}
