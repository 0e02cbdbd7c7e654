import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgba = [number, number, number, number];

/** Encodes an RGBA picture; `pixel` is asked for every point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Encodes an opaque RGB picture given as packed rows. Each row is stored against the one above it ("up"
 * filter): map tiles are mostly flat colour, so that leaves long runs of zeros for deflate.
 */
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array, level = 6): Buffer {
  const row = width * 3;
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (row + 1);
    const src = y * row;
    if (y === 0) {
      raw[o] = 0; // filter: none
      raw.set(rgb.subarray(0, row), o + 1);
      continue;
    }
    raw[o] = 2; // filter: up
    for (let i = 0; i < row; i++) raw[o + 1 + i] = (rgb[src + i] - rgb[src - row + i]) & 255;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexColor(hex: string): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1], 16) : 0x6a1b9a;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  Math.round(a[3] + (b[3] - a[3]) * t),
];

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** A round badge in the meeting type's colour with a white ring. */
export function iconPng(color: string, size = 90): Buffer {
  const c = hexColor(color);
  const r = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
    if (d > r) return CLEAR;
    if (d > r * 0.86) return c;
    if (d > r * 0.74) return WHITE;
    if (d < r * 0.22) return WHITE;
    return mix(c, WHITE, 0.15);
  });
}

/** A map pin for advertisers: a coloured drop with a white dot. */
export function markerPng(color: string, size = 40): Buffer {
  const c = hexColor(color);
  const r = size * 0.36;
  const cx = size / 2;
  const cy = r + 1;
  return encodePng(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const d = Math.hypot(px - cx, py - cy);
    if (d <= r * 0.35) return WHITE;
    if (d <= r) return c;
    // the point of the drop, narrowing to the bottom
    if (py > cy && py < size - 1) {
      const half = r * (1 - (py - cy) / (size - 1 - cy));
      if (Math.abs(px - cx) <= half) return c;
    }
    return CLEAR;
  });
}

/** A banner strip: a diagonal gradient between two colours with soft stripes. */
export function bannerPng(from: string, to: string, width = 640, height = 100): Buffer {
  const a = hexColor(from);
  const b = hexColor(to);
  return encodePng(width, height, (x, y) => {
    const t = (x / width) * 0.8 + (y / height) * 0.2;
    const base = mix(a, b, t);
    return (x + y) % 40 < 6 ? mix(base, WHITE, 0.18) : base;
  });
}
