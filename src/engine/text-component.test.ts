/*
 * Checks where text lands on the canvas once its component has entered a game's tree. Each test
 * attaches a host whose measurer is the recording canvas, adds the text and awaits it, then
 * renders and reads the recorded calls. The order matters: layout happens on mounting and needs
 * the measurer, and drawing before that paints nothing.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { Anchor, type Vector2 } from './position-component';
import { RecordingCanvas } from './recording-canvas';
import { TextComponent } from './text-component';

class TestGame extends Game {
  readonly width = 480;
  readonly height = 725;
}

const white = 0xffffffff;

describe('text anchors', () => {
  // The recording canvas measures 0.6 × 28 = 16.8 per character, 28 high (ascent 22.4).
  it.each<{ anchor: Vector2; position: Vector2; text: string; left: number; top: number }>([
    { anchor: Anchor.center, position: { x: 240, y: 56 }, text: 'ぽん', left: 240 - 16.8, top: 56 - 14 },
    { anchor: Anchor.topRight, position: { x: 456, y: 512 }, text: '12345', left: 456 - 84, top: 512 },
    { anchor: Anchor.topLeft, position: { x: 10, y: 20 }, text: 'a', left: 10, top: 20 },
  ])(
    'anchor ($anchor.x, $anchor.y) puts "$text" at ($left, $top)',
    async ({ anchor, position, text, left, top }) => {
      const canvas = new RecordingCanvas();
      const game = new TestGame();
      game.attach({
        images: { load: () => Promise.reject(new Error('unused')) },
        sounds: { play() {} },
        measurer: canvas,
      });
      const component = new TextComponent({ text, style: { fontSize: 28, color: white }, position, anchor });
      // No frame has run yet, so the addition is applied in a microtask; awaiting it guarantees
      // that the layout and size exist.
      await game.add(component);
      // Renders the game directly, without a runner's `clearRect`, so the first recorded call is
      // the text.
      game.render(canvas);
      const [call] = canvas.calls;
      expect(call).toMatchObject({ op: 'fillText', text, fillStyle: '#ffffff' });
      // Narrows the union type, so that `x` and `y` can be read below.
      if (call.op !== 'fillText') throw new Error('expected text');
      expect(call.x).toBeCloseTo(left);
      expect(call.y).toBeCloseTo(top + 22.4); // painted on its baseline
      expect(component.size.height).toBeCloseTo(28);
    },
  );

  it('lays a multi-line text out as lines that start at the same left edge', async () => {
    const canvas = new RecordingCanvas();
    const game = new TestGame();
    game.attach({
      images: { load: () => Promise.reject(new Error('unused')) },
      sounds: { play() {} },
      measurer: canvas,
    });
    const text = new TextComponent({
      text: 'ab\ncdef',
      style: { fontSize: 10, color: 0xff000000, fontWeight: 700 },
    });
    await game.add(text);
    game.render(canvas);
    // At size 10 the ascent is 8 and the line height 8 + 2 = 10, so the baselines fall at 8 and
    // 18.
    expect(canvas.calls.map((call) => (call.op === 'fillText' ? [call.text, call.x, call.y] : null))).toEqual(
      [
        ['ab', 0, 8],
        ['cdef', 0, 18],
      ],
    );
    // The longest line sets the width, 4 * 6 = 24, and two lines of 10 give the height.
    expect(text.size).toEqual({ width: 24, height: 20 });
    expect(canvas.calls[0]).toMatchObject({ font: expect.stringMatching(/^700 10px /) });
  });
});
