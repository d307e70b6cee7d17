/** Small builders for the SVG sources of the pictures. */

export const FONT = "'Noto Sans CJK JP'";

/**
 * Without a viewBox one drawing unit equals one pixel. Passing one scales that region of the
 * drawing to the given width and height.
 */
export function svgDocument(width: number, height: number, body: string, viewBox?: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox ?? `0 0 ${width} ${height}`}">${body}</svg>`
  );
}

/**
 * Keeps at most two decimals and drops trailing zeros: 3.14159 becomes 3.14 and 2 stays 2.
 */
export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A stadium from (x1, y1) to (x2, y2) with the given thickness: a finger, a thumb, a bar. */
export function capsule(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  attrs: string,
): string {
  // The bar is drawn lying flat with its start at the origin, then turned and moved. The rounded
  // ends reach half the width beyond both points: from (0, 0) to (0, 10) with width 4 it is 14
  // long, turned 90 degrees. Equal points give a circle.
  const length = Math.hypot(x2 - x1, y2 - y1);
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  const r = width / 2;
  return (
    `<rect x="${round(-r)}" y="${round(-r)}" width="${round(length + width)}" height="${round(width)}" rx="${round(r)}" ` +
    `transform="translate(${round(x1)} ${round(y1)}) rotate(${round(angle)})" ${attrs}/>`
  );
}

/** A star polygon with `points` tips around (cx, cy). */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  turn = -90,
): string {
  const parts: string[] = [];
  // Corners alternate between the outer and inner radius. With 5 points the step is 36 degrees: a
  // tip at -90, which is straight up as y grows downwards, a notch at -54, the next tip at -18.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${i === 0 ? 'M' : 'L'}${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return parts.join(' ') + 'Z';
}

/** A four-pointed twinkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  // Control points this close to the centre pull the sides inwards; a larger share makes a fatter
  // star.
  const k = r * 0.22;
  const d =
    `M${round(cx)} ${round(cy - r)} Q${round(cx + k)} ${round(cy - k)} ${round(cx + r)} ${round(cy)} ` +
    `Q${round(cx + k)} ${round(cy + k)} ${round(cx)} ${round(cy + r)} Q${round(cx - k)} ${round(cy + k)} ` +
    `${round(cx - r)} ${round(cy)} Q${round(cx - k)} ${round(cy - k)} ${round(cx)} ${round(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/** A closed smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothLoop(points: readonly { x: number; y: number }[]): string {
  const n = points.length;
  // Wraps indexes round the loop, so -1 gives the last point and n the first. An empty list throws
  // at the first lookup.
  const at = (i: number) => points[(i + n) % n];
  let d = `M${round(at(0).x)} ${round(at(0).y)}`;
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The tangent at a point follows the line between its two neighbours. If they are 60 apart in
    // x, the control point lies 10 along from the point, and the curve passes through without a
    // corner.
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += ` C${round(c1.x)} ${round(c1.y)} ${round(c2.x)} ${round(c2.y)} ${round(p2.x)} ${round(p2.y)}`;
  }
  return d + 'Z';
}

export function linearGradient(id: string, stops: readonly [number, string][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}

export function radialGradient(
  id: string,
  stops: readonly [number, string, number?][],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
): string {
  // Tests for undefined, not falsiness, so an opacity of 0 is still written out.
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Text with an outline behind its fill, centred on x. */
export function outlinedText(
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  stroke: string,
  strokeWidth: number,
  extra = '',
): string {
  // The stroke is painted first and the fill covers its inner half, so a strokeWidth of 7 shows as
  // an outline of 3.5.
  return (
    `<text x="${round(x)}" y="${round(y)}" font-family="${FONT}" font-weight="bold" font-size="${size}" ` +
    `text-anchor="middle" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" ` +
    `stroke-linejoin="round" paint-order="stroke" ${extra}>${text}</text>`
  );
}
