/** A rectangle of the game space whose edges are outside it. */
export interface TapRectangle {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether (x, y) lies strictly inside the rectangle: a tap exactly on an edge misses. */
export function isInside(area: TapRectangle, x: number, y: number): boolean {
  return x > area.left && x < area.right && y > area.top && y < area.bottom;
}
