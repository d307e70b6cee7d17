/*
 * Feeds timestamps to the loop and counts the steps it hands out: long runs at several refresh
 * rates, jittered and slow frames, pauses, and clocks that stand still. Each case builds a fresh
 * loop, because a result depends on the previous timestamp and the time still owed.
 */
import { describe, expect, it } from 'vitest';
import { FixedStepLoop } from './fixed-step-loop';

/**
 * The first call returns 1 before any time has elapsed, so 600 s can total 36,001 steps, hence the
 * tolerance of 1.
 */
function stepsOver(seconds: number, hz: number, jitterMs = 0): number {
  const loop = new FixedStepLoop();
  let total = 0;
  const frames = Math.round(seconds * hz);
  for (let frame = 0; frame <= frames; frame++) {
    // A deterministic wobble of up to ±jitterMs around the ideal frame time.
    const wobble = jitterMs * Math.sin(frame * 1.7);
    // The end frames carry no wobble, so the elapsed time is exact.
    total += loop.advance(1000 + (frame * 1000) / hz + (frame === 0 || frame === frames ? 0 : wobble));
  }
  return total;
}

describe('fixed-step loop', () => {
  it.each([30, 60, 90, 120, 144])('runs 60 steps per second at %i Hz with no drift over 10 minutes', (hz) => {
    expect(Math.abs(stepsOver(600, hz) - 36_000)).toBeLessThanOrEqual(1);
  });

  it.each([60, 120])('keeps to 60 steps per second under timestamp jitter at %i Hz', (hz) => {
    expect(Math.abs(stepsOver(600, hz, 1) - 36_000)).toBeLessThanOrEqual(1);
  });

  it('runs one step per frame at 60 Hz, even with jitter', () => {
    const loop = new FixedStepLoop();
    const counts = Array.from({ length: 120 }, (_, frame) =>
      loop.advance(frame * 16.667 + Math.sin(frame) * 1.5),
    );
    expect(new Set(counts)).toEqual(new Set([1]));
  });

  it('caps catch-up after a slow frame', () => {
    const loop = new FixedStepLoop(4);
    loop.advance(0);
    // 200 ms stays under the 250 ms pause limit; floor((200 + 4.17) / 16.67) gives 12 steps, cut
    // to 4.
    expect(loop.advance(200)).toBe(4);
    expect(loop.advance(216.7)).toBe(1); // the rest of the backlog is dropped, not owed
  });

  it('does not burst after a pause, and starts again with one step after a reset', () => {
    const loop = new FixedStepLoop();
    loop.advance(0);
    expect(loop.advance(60_000)).toBe(1);
    loop.reset();
    expect(loop.advance(120_000)).toBe(1);
    expect(loop.advance(120_016.7)).toBe(1);
  });

  it('runs nothing for a repeated or earlier timestamp', () => {
    const loop = new FixedStepLoop();
    loop.advance(100);
    expect(loop.advance(100)).toBe(0);
    expect(loop.advance(90)).toBe(0);
  });
});
