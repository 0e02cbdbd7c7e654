/**
 * Exact-area coverage rasteriser: each edge adds its signed area to the cells it crosses, and a running sum along
 * a row turns those into coverage. Polygons are filled by their edges alone (with holes wound the other way), and
 * anti-aliasing comes for free. Rows are summed from the tile's left edge, so an edge left of the tile is drawn
 * on column 0 and one right of it is dropped.
 */
export class Coverage {
  readonly w: number;
  readonly h: number;
  private stride: number;
  private acc: Float32Array;
  /** Whether anything was drawn since the last clear. */
  dirty = false;

  constructor(w: number, h: number) {
    this.w = w;
    this.h = h;
    this.stride = w + 2;
    this.acc = new Float32Array(this.stride * h);
  }

  clear() {
    if (this.dirty) this.acc.fill(0);
    this.dirty = false;
  }

  /** Adds an edge in pixel units; only its part with top <= y <= bottom counts. */
  edge(x0: number, y0: number, x1: number, y1: number, top = 0, bottom = this.h) {
    if (y0 === y1) return;
    let dir = 1;
    if (y0 > y1) {
      let t = x0;
      x0 = x1;
      x1 = t;
      t = y0;
      y0 = y1;
      y1 = t;
      dir = -1;
    }
    top = Math.max(0, top);
    bottom = Math.min(this.h, bottom);
    if (y1 <= top || y0 >= bottom) return;
    const dxdy = (x1 - x0) / (y1 - y0);
    if (y0 < top) {
      x0 += (top - y0) * dxdy;
      y0 = top;
    }
    if (y1 > bottom) {
      x1 -= (y1 - bottom) * dxdy;
      y1 = bottom;
    }
    const w = this.w;
    if (x0 >= w && x1 >= w) return;
    if (x0 <= 0 && x1 <= 0) return this.span(0, y0, 0, y1, dir);
    if (x0 >= 0 && x0 <= w && x1 >= 0 && x1 <= w) return this.span(x0, y0, x1, y1, dir);
    // crosses a side: cut where it meets x = 0 and x = w, keep the left part on column 0 and drop the right part
    const cuts = [0, 1];
    for (const cx of [0, w]) {
      const t = (cx - x0) / (x1 - x0);
      if (t > 0 && t < 1) cuts.push(t);
    }
    cuts.sort((a, b) => a - b);
    for (let k = 0; k < cuts.length - 1; k++) {
      const ta = cuts[k];
      const tb = cuts[k + 1];
      const mid = x0 + ((ta + tb) / 2) * (x1 - x0);
      if (mid >= w) continue;
      const ya = y0 + ta * (y1 - y0);
      const yb = y0 + tb * (y1 - y0);
      if (mid <= 0) this.span(0, ya, 0, yb, dir);
      else
        this.span(
          Math.max(0, Math.min(w, x0 + ta * (x1 - x0))),
          ya,
          Math.max(0, Math.min(w, x0 + tb * (x1 - x0))),
          yb,
          dir,
        );
    }
  }

  /** An edge already inside the tile, top to bottom, with the winding `dir`. */
  private span(x0: number, y0: number, x1: number, y1: number, dir: number) {
    if (y1 <= y0) return;
    this.dirty = true;
    const acc = this.acc;
    const dxdy = (x1 - x0) / (y1 - y0);
    let x = x0;
    const yEnd = Math.min(this.h, Math.ceil(y1));
    for (let y = Math.floor(y0); y < yEnd; y++) {
      const dy = Math.min(y + 1, y1) - Math.max(y, y0);
      const xnext = x + dxdy * dy;
      const d = dy * dir;
      const xa = x < xnext ? x : xnext;
      const xb = x < xnext ? xnext : x;
      const xaFloor = Math.floor(xa);
      const xai = xaFloor;
      const xbCeil = Math.ceil(xb);
      const xbi = xbCeil;
      const base = y * this.stride;
      if (xbi <= xai + 1) {
        // within one cell: the area right of the edge's middle goes to the next cell
        const xmf = 0.5 * (x + xnext) - xaFloor;
        acc[base + xai] += d - d * xmf;
        acc[base + xai + 1] += d * xmf;
      } else {
        const s = 1 / (xb - xa);
        const xaf = xa - xaFloor;
        const a0 = 0.5 * s * (1 - xaf) * (1 - xaf);
        const xbf = xb - xbCeil + 1;
        const am = 0.5 * s * xbf * xbf;
        acc[base + xai] += d * a0;
        if (xbi === xai + 2) {
          acc[base + xai + 1] += d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - xaf);
          acc[base + xai + 1] += d * (a1 - a0);
          for (let xi = xai + 2; xi < xbi - 1; xi++) acc[base + xi] += d * s;
          const a2 = a1 + (xbi - xai - 3) * s;
          acc[base + xbi - 1] += d * (1 - a2 - am);
        }
        acc[base + xbi] += d * am;
      }
      x = xnext;
    }
  }

  /** A straight stroke of half-width `hw` with square ends, as a small rectangle. */
  stroke(x0: number, y0: number, x1: number, y1: number, hw: number) {
    const m = hw + 1;
    if (
      (x0 < -m && x1 < -m) ||
      (x0 > this.w + m && x1 > this.w + m) ||
      (y0 < -m && y1 < -m) ||
      (y0 > this.h + m && y1 > this.h + m)
    )
      return;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len = Math.hypot(dx, dy);
    if (len === 0) return;
    const ux = (dx / len) * hw;
    const uy = (dy / len) * hw;
    const ax = x0 - ux - uy;
    const ay = y0 - uy + ux;
    const bx = x1 + ux - uy;
    const by = y1 + uy + ux;
    const cx = x1 + ux + uy;
    const cy = y1 + uy - ux;
    const ex = x0 - ux + uy;
    const ey = y0 - uy - ux;
    this.edge(ax, ay, bx, by);
    this.edge(bx, by, cx, cy);
    this.edge(cx, cy, ex, ey);
    this.edge(ex, ey, ax, ay);
  }

  /** Paints `rgb` over an RGB picture where covered, `opacity` scaling the coverage. */
  paint(pixels: Uint8Array, rgb: readonly [number, number, number], opacity = 1) {
    if (!this.dirty) return;
    const [r, g, b] = rgb;
    const acc = this.acc;
    for (let y = 0; y < this.h; y++) {
      let sum = 0;
      const base = y * this.stride;
      let p = y * this.w * 3;
      for (let x = 0; x < this.w; x++, p += 3) {
        sum += acc[base + x];
        let a = sum < 0 ? -sum : sum;
        if (a < 0.004) continue;
        if (a > 1) a = 1;
        a *= opacity;
        pixels[p] += (r - pixels[p]) * a + 0.5;
        pixels[p + 1] += (g - pixels[p + 1]) * a + 0.5;
        pixels[p + 2] += (b - pixels[p + 2]) * a + 0.5;
      }
    }
  }
}
