/*
 * Cuts the rectangle x, y, w, h out of a 480 × 725 PNG and writes it, enlarged by scale, to
 * another PNG.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
const [, , file, x, y, w, h, scale, out] = process.argv;
const data = readFileSync(file).toString('base64');
const s = Number(scale);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${Number(w) * s}" height="${Number(h) * s}" viewBox="${x} ${y} ${w} ${h}"><image width="480" height="725" href="data:image/png;base64,${data}"/></svg>`;
writeFileSync(out, new Resvg(svg).render().asPng());
