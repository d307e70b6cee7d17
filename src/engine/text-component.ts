import type { Canvas } from './canvas';
import { PositionComponent, type Vector2 } from './position-component';
import { layoutText, paintText, type TextLayout, type TextStyle } from './text-style';
import type { TextMeasurer } from './ports';

/** Anything that can lay text out for the components below it (the game root). */
export interface TextLayoutHost {
  readonly measurer: TextMeasurer;
}

/**
 * A text with a style, laid out once when it enters the tree (that is when the canvas that measures it is
 * known); its size is the laid-out size, and it is drawn so that its anchor point lies on its position.
 */
export class TextComponent extends PositionComponent {
  readonly text: string;
  readonly style: TextStyle;
  private layout: TextLayout | null = null;

  constructor(options: { text: string; style: TextStyle; position?: Vector2; anchor?: Vector2 }) {
    super({ position: options.position, anchor: options.anchor });
    this.text = options.text;
    this.style = options.style;
  }

  protected override onMount(): void {
    const host = this.root() as Partial<TextLayoutHost> | null;
    if (!host?.measurer) throw new Error('A text component needs a game with a text measurer');
    this.layout = layoutText(this.text, this.style, host.measurer);
    this.size = { width: this.layout.width, height: this.layout.height };
  }

  override draw(canvas: Canvas): void {
    if (!this.layout) return;
    const { x, y } = this.topLeft;
    paintText(canvas, this.layout, x, y);
  }
}
