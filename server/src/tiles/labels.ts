import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font } from 'opentype.js';
import { CITIES } from '../data/seed.ts';
import type { Coverage } from './raster.ts';
import { mercX, mercY } from './shapes.ts';

/** A glyph flattened to polylines at a size of 1 px, with its advance. */
interface Outline {
  advance: number;
  contours: number[][];
}

interface Label {
  text: string;
  /** World pixel position of the text's centre at the label's zoom. */
  cx: number;
  cy: number;
  width: number;
  size: number;
}

export const LABEL_ZOOMS = { first: 5, last: 15 } as const;
const CURVE_STEPS = 4;

let font: Font | null = null;
const outlines = new Map<string, Outline>();
const byZoom = new Map<number, Label[]>();

export function loadFont(): Font {
  if (font) return font;
  const require = createRequire(import.meta.url);
  // a CommonJS build whose named exports an ES import cannot see
  const { parse } = require('opentype.js') as typeof import('opentype.js');
  const buf = readFileSync(require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'));
  font = parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
  return font;
}

function outline(ch: string): Outline {
  const hit = outlines.get(ch);
  if (hit) return hit;
  const f = loadFont();
  const glyph = f.charToGlyph(ch);
  const contours: number[][] = [];
  let cur: number[] = [];
  let px = 0;
  let py = 0;
  for (const c of glyph.getPath(0, 0, 1).commands) {
    if (c.type === 'M') {
      if (cur.length > 2) contours.push(cur);
      cur = [c.x, c.y];
    } else if (c.type === 'L') {
      cur.push(c.x, c.y);
    } else if (c.type === 'Q') {
      for (let k = 1; k <= CURVE_STEPS; k++) {
        const t = k / CURVE_STEPS;
        const u = 1 - t;
        cur.push(u * u * px + 2 * u * t * c.x1 + t * t * c.x, u * u * py + 2 * u * t * c.y1 + t * t * c.y);
      }
    } else if (c.type === 'C') {
      for (let k = 1; k <= CURVE_STEPS; k++) {
        const t = k / CURVE_STEPS;
        const u = 1 - t;
        cur.push(
          u * u * u * px + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * py + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        );
      }
    } else if (c.type === 'Z') {
      if (cur.length > 2) contours.push(cur);
      cur = [];
      continue;
    }
    px = c.x;
    py = c.y;
  }
  if (cur.length > 2) contours.push(cur);
  const o = { advance: (glyph.advanceWidth ?? 0) / f.unitsPerEm, contours };
  outlines.set(ch, o);
  return o;
}

const textWidth = (text: string, size: number) =>
  [...text].reduce((w, ch) => w + outline(ch).advance * size, 0);

/**
 * The seed's cities that fit at a zoom: placed in their order (the main city first), each left out where its
 * box would touch one already placed, so neighbouring tiles agree on what they show.
 */
function labelsAt(z: number): Label[] {
  const hit = byZoom.get(z);
  if (hit) return hit;
  const scale = 256 * 2 ** z;
  const size = z >= 10 ? 13 : 12;
  const placed: Label[] = [];
  for (const city of CITIES) {
    const l = {
      text: city.name,
      cx: mercX(city.lon) * scale,
      cy: mercY(city.lat) * scale,
      width: textWidth(city.name, size),
      size,
    };
    const clash = placed.some(
      (p) =>
        Math.abs(p.cx - l.cx) * 2 < p.width + l.width + 12 && Math.abs(p.cy - l.cy) * 2 < p.size + l.size + 8,
    );
    if (!clash) placed.push(l);
  }
  byZoom.set(z, placed);
  return placed;
}

/** Calls `each` with the glyph contours of every label touching the tile, in the tile's pixels. */
export function tileLabels(z: number, x: number, y: number, each: (contour: number[]) => void) {
  if (z < LABEL_ZOOMS.first || z > LABEL_ZOOMS.last) return;
  const left = x * 256;
  const top = y * 256;
  for (const l of labelsAt(z)) {
    const x0 = l.cx - l.width / 2 - left;
    const base = l.cy + l.size * 0.36 - top;
    if (x0 > 260 || x0 + l.width < -4 || base - l.size > 260 || base + l.size * 0.4 < -4) continue;
    let pen = x0;
    for (const ch of l.text) {
      const o = outline(ch);
      for (const c of o.contours) {
        const pts = new Array<number>(c.length);
        for (let i = 0; i < c.length; i += 2) {
          pts[i] = pen + c[i] * l.size;
          pts[i + 1] = base + c[i + 1] * l.size;
        }
        each(pts);
      }
      pen += o.advance * l.size;
    }
  }
}

/** Draws the labels of a tile: a soft light halo, then the letters. */
export function drawLabels(
  cov: Coverage,
  paint: (rgb: readonly [number, number, number], opacity: number) => void,
  z: number,
  x: number,
  y: number,
) {
  const contours: number[][] = [];
  tileLabels(z, x, y, (c) => contours.push(c));
  if (contours.length === 0) return;
  cov.clear();
  for (const c of contours)
    for (let i = 0; i < c.length; i += 2)
      cov.stroke(c[i], c[i + 1], c[(i + 2) % c.length], c[(i + 3) % c.length], 1.6);
  paint([255, 255, 255], 0.85);
  cov.clear();
  for (const c of contours)
    for (let i = 0; i < c.length; i += 2)
      cov.edge(c[i], c[i + 1], c[(i + 2) % c.length], c[(i + 3) % c.length]);
  paint([72, 66, 80], 1);
}
