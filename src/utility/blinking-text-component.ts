import type { Canvas } from '../engine/canvas';
import { systemClock, type Clock } from '../engine/ports';
import { Anchor, type Vector2 } from '../engine/position-component';
import { TextComponent } from '../engine/text-component';
import type { TextStyle } from '../engine/text-style';

/**
 * A centred text that blinks with the wall clock: shown while sin(ms / 100) is positive, hidden otherwise.
 * The phase comes from the clock and not from the component, so a replacement text blinks in step with the
 * one it replaces.
 */
export class BlinkingTextComponent extends TextComponent {
  /** The blink phase, (sin + 1) / 2; the text is drawn only while it is above one half. */
  alpha = 1.0;

  constructor(
    position: Vector2,
    text: string,
    style: TextStyle,
    private readonly clock: Clock = systemClock,
  ) {
    super({ text, style, position, anchor: Anchor.center });
  }

  override update(_dt: number): void {
    const milliseconds = Math.floor(this.clock.nowMicros() / 1000);
    this.alpha = (Math.sin(milliseconds / 100.0) + 1) / 2;
  }

  override draw(canvas: Canvas): void {
    if (this.alpha > 0.5) super.draw(canvas);
  }
}
