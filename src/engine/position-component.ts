import { Component } from './component';

export interface Vector2 {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const Anchor = {
  topLeft: { x: 0, y: 0 },
  topRight: { x: 1, y: 0 },
  center: { x: 0.5, y: 0.5 },
} as const;

/**
 * A component with a position, a size and an anchor given as fractions of its size: the anchor point of its
 * box lies on its position. Scale is 1 and there is no rotation.
 */
export class PositionComponent extends Component {
  position: Vector2;
  size: Size;
  anchor: Vector2;

  constructor(options: { position?: Vector2; size?: Size; anchor?: Vector2 } = {}) {
    super();
    this.position = { ...(options.position ?? { x: 0, y: 0 }) };
    this.size = { ...(options.size ?? { width: 0, height: 0 }) };
    this.anchor = { ...(options.anchor ?? Anchor.topLeft) };
  }

  /** The top-left corner of the component's box in its parent's space. */
  get topLeft(): Vector2 {
    return {
      x: this.position.x - this.anchor.x * this.size.width,
      y: this.position.y - this.anchor.y * this.size.height,
    };
  }
}
