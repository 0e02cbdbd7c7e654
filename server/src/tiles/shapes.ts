import { readFileSync } from 'node:fs';

/**
 * Geometry in Web-Mercator world units (0..1 across, 0 at the top), kept in flat typed arrays so a world of
 * coastline stays a few tens of MB and a tile can walk only the segments near it.
 *
 * Point i joins point i + 1 unless `stop[i]` is set (the last point of a ring or a line). Rings of filled
 * layers are oriented so that outer rings wind one way and holes the other: the coverage rasteriser then fills
 * the inside by summing signed edges.
 */
export interface Shapes {
  xs: Float64Array;
  ys: Float64Array;
  stop: Uint8Array;
  /** Points with a segment starting at them, grouped by horizontal band (CSR: `first[b]..first[b+1]`). */
  band: { count: number; first: Uint32Array; items: Uint32Array };
}

const MAX_LAT = 85.05112878;

export const mercX = (lon: number) => (lon + 180) / 360;
export function mercY(lat: number): number {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** Grows flat point arrays while a source is read. */
class PointBuilder {
  xs = new Float64Array(1 << 16);
  ys = new Float64Array(1 << 16);
  stop = new Uint8Array(1 << 16);
  n = 0;

  push(x: number, y: number) {
    if (this.n === this.xs.length) {
      const grow = <T extends Float64Array | Uint8Array>(a: T): T => {
        const b = new (a.constructor as new (n: number) => T)(a.length * 2);
        b.set(a);
        return b;
      };
      this.xs = grow(this.xs);
      this.ys = grow(this.ys);
      this.stop = grow(this.stop);
    }
    this.xs[this.n] = x;
    this.ys[this.n] = y;
    this.stop[this.n] = 0;
    this.n++;
  }

  /** Ends the ring or line begun at `start`; rings are closed and given the winding their role asks for. */
  end(start: number, ring: boolean, outer: boolean) {
    if (this.n - start < 2) {
      this.n = start;
      return;
    }
    if (ring) {
      if (this.xs[this.n - 1] !== this.xs[start] || this.ys[this.n - 1] !== this.ys[start])
        this.push(this.xs[start], this.ys[start]);
      this.unwrap(start);
      let area = 0;
      for (let i = start; i < this.n - 1; i++)
        area += this.xs[i] * this.ys[i + 1] - this.xs[i + 1] * this.ys[i];
      if (area > 0 !== outer) {
        this.xs.subarray(start, this.n).reverse();
        this.ys.subarray(start, this.n).reverse();
      }
    }
    this.stop[this.n - 1] = 1;
    if (ring) this.wrapCopy(start);
  }

  /**
   * A ring that crosses the 180th meridian jumps from one side of the world to the other; read flat, it would
   * fill a strip across the whole world. Such a ring is made continuous (running past 0 or 1), unless it goes
   * round a pole, where the jump is where it truly closes.
   */
  private unwrap(start: number) {
    let jumps = false;
    for (let i = start + 1; i < this.n && !jumps; i++) jumps = Math.abs(this.xs[i] - this.xs[i - 1]) > 0.5;
    if (!jumps) return;
    const before = this.xs.slice(start, this.n);
    let shift = 0;
    for (let i = start + 1; i < this.n; i++) {
      let x = this.xs[i] + shift;
      const d = x - this.xs[i - 1];
      if (d > 0.5) {
        shift -= 1;
        x -= 1;
      } else if (d < -0.5) {
        shift += 1;
        x += 1;
      }
      this.xs[i] = x;
    }
    if (shift === 0) return;
    // Round a pole: keep it flat and close each jump by way of the pole's edge of the map instead.
    const ys = this.ys.slice(start, this.n);
    let mean = 0;
    for (const y of ys) mean += y / ys.length;
    const pole = mean > 0.5 ? 1 : 0;
    this.n = start;
    for (let i = 0; i < before.length; i++) {
      if (i > 0 && Math.abs(before[i] - before[i - 1]) > 0.5) {
        this.push(before[i - 1], pole);
        this.push(before[i], pole);
      }
      this.push(before[i], ys[i]);
    }
  }

  /** The part of a continuous ring beyond the edge of the world is drawn again on the other side. */
  private wrapCopy(start: number) {
    const end = this.n;
    let min = Infinity;
    let max = -Infinity;
    for (let i = start; i < end; i++) {
      min = Math.min(min, this.xs[i]);
      max = Math.max(max, this.xs[i]);
    }
    for (const shift of [min < 0 ? 1 : 0, max > 1 ? -1 : 0]) {
      if (!shift) continue;
      for (let i = start; i < end; i++) this.push(this.xs[i] + shift, this.ys[i]);
      this.stop[this.n - 1] = 1;
    }
  }

  build(bandLevel: number): Shapes {
    const xs = this.xs.slice(0, this.n);
    const ys = this.ys.slice(0, this.n);
    const stop = this.stop.slice(0, this.n);
    const count = 2 ** bandLevel;
    const band = (y: number) => Math.min(count - 1, Math.max(0, Math.floor(y * count)));
    const first = new Uint32Array(count + 1);
    for (let i = 0; i < this.n - 1; i++) {
      if (stop[i]) continue;
      const a = band(Math.min(ys[i], ys[i + 1]));
      const b = band(Math.max(ys[i], ys[i + 1]));
      for (let k = a; k <= b; k++) first[k + 1]++;
    }
    for (let k = 0; k < count; k++) first[k + 1] += first[k];
    const items = new Uint32Array(first[count]);
    const fill = first.slice(0, count);
    for (let i = 0; i < this.n - 1; i++) {
      if (stop[i]) continue;
      const a = band(Math.min(ys[i], ys[i + 1]));
      const b = band(Math.max(ys[i], ys[i + 1]));
      for (let k = a; k <= b; k++) items[fill[k]++] = i;
    }
    return { xs, ys, stop, band: { count, first, items } };
  }
}

/** A JSON number between two offsets; plain decimals are read digit by digit, anything else by Number. */
function readNumber(buf: Buffer, from: number, to: number): number {
  let i = from;
  while (buf[i] === 0x20) i++;
  let sign = 1;
  if (buf[i] === 0x2d) {
    sign = -1;
    i++;
  }
  let int = 0;
  for (; i < to && buf[i] >= 0x30 && buf[i] <= 0x39; i++) int = int * 10 + buf[i] - 0x30;
  let frac = 0;
  let scale = 1;
  if (buf[i] === 0x2e) {
    for (i++; i < to && buf[i] >= 0x30 && buf[i] <= 0x39; i++) {
      frac = frac * 10 + buf[i] - 0x30;
      scale *= 10;
    }
  }
  while (i < to && (buf[i] === 0x20 || buf[i] === 0x0a || buf[i] === 0x0d || buf[i] === 0x09)) i++;
  if (i < to) return Number(buf.toString('latin1', from, to)); // an exponent or something unusual
  return sign * (int + frac / scale);
}

const BRACKET_OPEN = 0x5b;
const BRACKET_CLOSE = 0x5d;

/**
 * Reads the polygons of a GeoJSON file without building it as JS objects: a file of tens of MB of coordinates
 * would otherwise cost several hundred MB while parsing. Every "coordinates" array is walked by its brackets:
 * an array of numbers is a position, an array of positions is a ring, and a ring that comes first among its
 * siblings is an outer ring.
 */
export function polygonsFromGeoJson(path: string, bandLevel: number): Shapes {
  const buf = readFileSync(path);
  const out = new PointBuilder();
  const key = Buffer.from('"coordinates"');
  let pos = buf.indexOf(key);
  const siblings: number[] = [];
  while (pos >= 0) {
    let i = buf.indexOf(BRACKET_OPEN, pos + key.length);
    let depth = 0;
    let ringStart = -1;
    for (; i < buf.length; i++) {
      const c = buf[i];
      if (c === BRACKET_OPEN) {
        let j = i + 1;
        while (buf[j] === 0x20 || buf[j] === 0x0a || buf[j] === 0x0d || buf[j] === 0x09) j++;
        if (buf[j] === BRACKET_OPEN || buf[j] === BRACKET_CLOSE) {
          siblings[depth] = (siblings[depth] ?? 0) + 1;
          depth++;
          siblings[depth] = 0;
          continue;
        }
        // a position: two numbers, maybe more (altitude), up to the closing bracket
        const end = buf.indexOf(BRACKET_CLOSE, j);
        const comma = buf.indexOf(0x2c, j);
        const lon = readNumber(buf, j, comma);
        const comma2 = buf.indexOf(0x2c, comma + 1);
        const lat = readNumber(buf, comma + 1, comma2 >= 0 && comma2 < end ? comma2 : end);
        if (ringStart < 0) ringStart = out.n;
        out.push(mercX(lon), mercY(lat));
        siblings[depth]++;
        i = end;
      } else if (c === BRACKET_CLOSE) {
        if (ringStart >= 0) {
          // the ring's index among its polygon's rings is its parent's count so far
          out.end(ringStart, true, siblings[depth - 1] === 1);
          ringStart = -1;
        }
        depth--;
        if (depth === 0) break;
      }
    }
    pos = buf.indexOf(key, i);
  }
  return out.build(bandLevel);
}

interface Topology {
  transform?: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: Record<string, { type: string; geometries: TopoGeometry[] }>;
}
interface TopoGeometry {
  type: string;
  arcs?: number[][] | number[][][];
  id?: string;
}

/** A TopoJSON topology with its arcs decoded to world units once. */
export class Topo {
  private arcs: { x: Float64Array; y: Float64Array }[];
  private topo: Topology;
  constructor(topo: Topology) {
    this.topo = topo;
    const t = topo.transform;
    this.arcs = topo.arcs.map((arc) => {
      const x = new Float64Array(arc.length);
      const y = new Float64Array(arc.length);
      let ax = 0;
      let ay = 0;
      for (let i = 0; i < arc.length; i++) {
        let lon = arc[i][0];
        let lat = arc[i][1];
        if (t) {
          ax += lon;
          ay += lat;
          lon = ax * t.scale[0] + t.translate[0];
          lat = ay * t.scale[1] + t.translate[1];
        }
        x[i] = mercX(lon);
        y[i] = mercY(lat);
      }
      return { x, y };
    });
  }

  static read(path: string) {
    return new Topo(JSON.parse(readFileSync(path, 'utf8')) as Topology);
  }

  private rings(g: TopoGeometry): number[][][] {
    if (g.type === 'Polygon') return [g.arcs as number[][]];
    if (g.type === 'MultiPolygon') return g.arcs as number[][][];
    return [];
  }

  /** The filled polygons of an object. */
  polygons(object: string, bandLevel: number): Shapes {
    const out = new PointBuilder();
    for (const g of this.topo.objects[object].geometries) {
      for (const polygon of this.rings(g)) {
        polygon.forEach((ring, k) => {
          const start = out.n;
          for (const ref of ring) this.appendArc(out, ref, out.n > start);
          out.end(start, true, k === 0);
        });
      }
    }
    return out.build(bandLevel);
  }

  /** Lines between two different areas of an object (borders), leaving out the arcs of `except`'s borders. */
  borders(object: string, bandLevel: number, except?: string): Shapes {
    const shared = this.sharedArcs(object);
    if (except) for (const a of this.sharedArcs(except)) shared.delete(a);
    const out = new PointBuilder();
    for (const a of [...shared].sort((p, q) => p - q)) {
      const start = out.n;
      this.appendArc(out, a, false);
      out.end(start, false, false);
    }
    return out.build(bandLevel);
  }

  private sharedArcs(object: string): Set<number> {
    const owner = new Map<number, number>();
    const shared = new Set<number>();
    this.topo.objects[object].geometries.forEach((g, gi) => {
      for (const polygon of this.rings(g)) {
        for (const ring of polygon) {
          for (const ref of ring) {
            const a = ref < 0 ? ~ref : ref;
            const o = owner.get(a);
            if (o === undefined) owner.set(a, gi);
            else if (o !== gi) shared.add(a);
          }
        }
      }
    });
    return shared;
  }

  private appendArc(out: PointBuilder, ref: number, skipFirst: boolean) {
    const { x, y } = this.arcs[ref < 0 ? ~ref : ref];
    const n = x.length;
    for (let k = skipFirst ? 1 : 0; k < n; k++) {
      const i = ref < 0 ? n - 1 - k : k;
      out.push(x[i], y[i]);
    }
  }
}
