export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Maps a point on screen into game space, from the rectangle that the game's view occupies on screen. */
export function toGameSpace(
  clientX: number,
  clientY: number,
  rect: ScreenRect,
  gameWidth: number,
  gameHeight: number,
): { x: number; y: number } {
  return {
    x: ((clientX - rect.left) * gameWidth) / rect.width,
    y: ((clientY - rect.top) * gameHeight) / rect.height,
  };
}
