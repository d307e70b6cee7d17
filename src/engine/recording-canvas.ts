/*
 * Stands in for a real canvas by turning draw calls into plain records that tests can compare.
 * Drawing code sets the state fields first; each image, text or fill call then copies the values
 * it needs into its record, so later state changes do not alter it. Text widths come from a
 * formula instead of installed fonts, which keeps layout results the same on every machine.
 */
import type { Canvas, EngineImage, TextMetricsLike } from './canvas';
import type { TextMeasurer } from './ports';

/**
 * `op` tells the variants apart, so a test must check it before reading fields such as `text`.
 */
export type DrawCall =
  | { op: 'clearRect'; x: number; y: number; width: number; height: number }
  | {
      op: 'drawImage';
      image: EngineImage;
      x: number;
      y: number;
      width: number;
      height: number;
      alpha: number;
    }
  | { op: 'fillText'; text: string; x: number; y: number; font: string; fillStyle: string; alpha: number }
  | { op: 'roundRect'; x: number; y: number; width: number; height: number; radii: number }
  | { op: 'fill'; fillStyle: string; alpha: number };

/**
 * A canvas for tests: it keeps every draw call in order, with the state that applied to it, and measures text
 * with simple fixed metrics (each character is 0.6 × the font size wide; ascent 0.8, descent 0.2).
 */
export class RecordingCanvas implements Canvas, TextMeasurer {
  readonly calls: DrawCall[] = [];
  globalAlpha = 1;
  fillStyle = '#000000';
  font = '10px sans-serif';
  textAlign: Canvas['textAlign'] = 'start';
  textBaseline: Canvas['textBaseline'] = 'alphabetic';
  direction: Canvas['direction'] = 'inherit';

  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push({ op: 'clearRect', x, y, width, height });
  }

  drawImage(image: EngineImage, x: number, y: number, width: number, height: number): void {
    this.calls.push({ op: 'drawImage', image, x, y, width, height, alpha: this.globalAlpha });
  }

  fillText(text: string, x: number, y: number): void {
    this.calls.push({
      op: 'fillText',
      text,
      x,
      y,
      font: this.font,
      fillStyle: this.fillStyle,
      alpha: this.globalAlpha,
    });
  }

  measureText(text: string): TextMetricsLike {
    return RecordingCanvas.metrics(text, this.font);
  }

  /**
   * Uses the font passed in and leaves `this.font` alone, so measuring does not disturb the
   * drawing state.
   */
  measure(text: string, font: string): TextMetricsLike {
    return RecordingCanvas.metrics(text, font);
  }

  beginPath(): void {}

  /**
   * Records the shape alone; its colour and opacity appear in the `fill` record that follows.
   */
  roundRect(x: number, y: number, width: number, height: number, radii: number): void {
    this.calls.push({ op: 'roundRect', x, y, width, height, radii });
  }

  fill(): void {
    this.calls.push({ op: 'fill', fillStyle: this.fillStyle, alpha: this.globalAlpha });
  }

  /** Forgets the calls recorded so far. */
  clear(): void {
    // Empties the same array, so a reference taken earlier also sees it empty; the state fields
    // keep their values.
    this.calls.length = 0;
  }

  static metrics(text: string, font: string): TextMetricsLike {
    // Takes the number directly before "px", so "700 10px" gives 10 and not the weight; a font
    // without a pixel size counts as 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
    return {
      width: [...text].length * size * 0.6,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    };
  }
}
