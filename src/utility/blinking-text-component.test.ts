/*
 * Mounts the text in a minimal game with a settable clock and counts fillText calls per frame, so
 * that visibility is checked at the canvas as well as through alpha. Each frame steps the game
 * before it renders, because the step updates alpha from the clock and drawing only reads it.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../engine/game';
import { RecordingCanvas } from '../engine/recording-canvas';
import { BlinkingTextComponent } from './blinking-text-component';

class TestGame extends Game {
  readonly width = 480;
  readonly height = 725;
}

const style = { fontSize: 28, color: 0xffffffff };

async function mounted(micros: number) {
  const canvas = new RecordingCanvas();
  // nowMicros reads the field on every call, so assigning clock.micros later moves the time the
  // component sees.
  const clock = { micros, nowMicros: () => clock.micros };
  const game = new TestGame();
  game.attach({
    images: { load: () => Promise.reject(new Error('unused')) },
    sounds: { play() {} },
    measurer: canvas,
  });
  const text = new BlinkingTextComponent({ x: 240, y: 56 }, 'ぽん', style, clock);
  await game.add(text);
  const frame = () => {
    canvas.clear();
    game.step(1 / 60);
    game.render(canvas);
    return canvas.calls.filter((call) => call.op === 'fillText').length;
  };
  return { text, clock, frame };
}

describe('BlinkingTextComponent', () => {
  // sin(ms / 100) with ms = floor(µs / 1000): positive on (0, 100π) ≈ (0, 314.16) ms, negative after.
  it.each([
    { micros: 0, drawn: false, why: 'sine exactly 0' },
    { micros: 999, drawn: false, why: 'floors to 0 ms' },
    { micros: 1_000, drawn: true, why: '1 ms' },
    { micros: 314_000, drawn: true, why: '314 ms, just before π' },
    { micros: 315_000, drawn: false, why: '315 ms, just past π' },
    { micros: 628_000, drawn: false, why: '628 ms, just before 2π' },
    { micros: 629_000, drawn: true, why: '629 ms, just past 2π' },
    { micros: -1, drawn: false, why: 'floors towards −∞ to −1 ms' },
  ])('at $micros µs ($why) it is drawn: $drawn', async ({ micros, drawn, why: _ }) => {
    const { frame } = await mounted(micros);
    expect(frame()).toBe(drawn ? 1 : 0);
  });

  it('is drawn on the anchor centre and follows the clock, not the frames', async () => {
    const { text, clock, frame } = await mounted(1_000);
    // No step has run yet, so this is the field's initial value, not a phase from the clock.
    expect(text.alpha).toBe(1.0);
    expect(text.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(frame()).toBe(1);
    expect(text.alpha).toBeCloseTo((Math.sin(0.01) + 1) / 2, 12);
    expect(frame()).toBe(1); // same clock, same phase: frames alone do not blink it
    // 400 ms gives sin(4) ≈ −0.757 and an alpha of about 0.12, well below the 0.5 that drawing has
    // to exceed.
    clock.micros = 400_000;
    expect(frame()).toBe(0);
    expect(text.alpha).toBeLessThan(0.5);
  });
});
