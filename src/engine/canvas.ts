/** An image the engine can draw: whatever the host's loader returns, known to the core only by its pixel size. */
export interface EngineImage {
  readonly width: number;
  readonly height: number;
}

/** What the engine reads of a measured line of text. */
export interface TextMetricsLike {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

/**
 * The subset of the Canvas 2D context that the core draws with. In a browser it is the real
 * CanvasRenderingContext2D; in tests a recording canvas.
 */
export interface Canvas {
  globalAlpha: number;
  fillStyle: string;
  font: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  direction: 'ltr' | 'rtl' | 'inherit';
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: EngineImage, dx: number, dy: number, dw: number, dh: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetricsLike;
  beginPath(): void;
  roundRect(x: number, y: number, width: number, height: number, radii: number): void;
  fill(): void;
}
