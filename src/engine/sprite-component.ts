import type { Canvas, EngineImage } from './canvas';
import { PositionComponent, type Size, type Vector2 } from './position-component';

/**
 * An image drawn at a position, either stretched to a given size or at its own pixel size (one unit per
 * pixel), with an opacity from 0 (invisible) to 1.
 */
export class SpriteComponent extends PositionComponent {
  readonly image: EngineImage;
  opacity = 1;

  constructor(options: { image: EngineImage; position?: Vector2; size?: Size; anchor?: Vector2 }) {
    super({
      position: options.position,
      size: options.size ?? { width: options.image.width, height: options.image.height },
      anchor: options.anchor,
    });
    this.image = options.image;
  }

  override draw(canvas: Canvas): void {
    if (this.opacity <= 0) return;
    const { x, y } = this.topLeft;
    canvas.globalAlpha = Math.min(this.opacity, 1);
    canvas.drawImage(this.image, x, y, this.size.width, this.size.height);
    canvas.globalAlpha = 1;
  }
}
