import type { Canvas } from './canvas';
import { argbToCss } from './color';
import type { TextMeasurer } from './ports';

/** The platform's default font family, with a Japanese face first where one is installed. */
export const defaultFontFamily = '"Noto Sans CJK JP", "Hiragino Sans", "Yu Gothic", system-ui, sans-serif';

export interface TextStyle {
  fontSize: number;
  /** ARGB, 0xAARRGGBB. */
  color: number;
  /** CSS weight: 400 normal, 700 bold. */
  fontWeight?: number;
  fontFamily?: string;
}

export function cssFont(style: TextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? defaultFontFamily}`;
}

/** Text laid out without a width limit: one line per line break, left to right, left-aligned. */
export interface TextLayout {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
  readonly font: string;
  readonly color: string;
}

export function layoutText(text: string, style: TextStyle, measurer: TextMeasurer): TextLayout {
  const font = cssFont(style);
  const lines = text.split('\n');
  let width = 0;
  let ascent = 0;
  let descent = 0;
  for (const line of lines) {
    const metrics = measurer.measure(line, font);
    width = Math.max(width, metrics.width);
    ascent = Math.max(ascent, metrics.fontBoundingBoxAscent);
    descent = Math.max(descent, metrics.fontBoundingBoxDescent);
  }
  const lineHeight = ascent + descent;
  return {
    lines,
    width,
    height: lineHeight * lines.length,
    lineHeight,
    ascent,
    font,
    color: argbToCss(style.color),
  };
}

/** Paints a layout with its top-left corner at (left, top). */
export function paintText(canvas: Canvas, layout: TextLayout, left: number, top: number): void {
  canvas.font = layout.font;
  canvas.fillStyle = layout.color;
  canvas.textAlign = 'left';
  canvas.textBaseline = 'alphabetic';
  canvas.direction = 'ltr';
  layout.lines.forEach((line, index) => {
    if (line !== '') canvas.fillText(line, left, top + index * layout.lineHeight + layout.ascent);
  });
}

/** A measurer over a canvas's own measureText. */
export function canvasMeasurer(canvas: Canvas): TextMeasurer {
  return {
    measure(text, font) {
      canvas.font = font;
      return canvas.measureText(text);
    },
  };
}
