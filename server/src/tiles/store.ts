import { mkdir, readFile, readdir, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { renderTile } from './render.ts';

/** Bump when the drawing changes, so tiles cached on disk by an older build are not served. */
export const STYLE_VERSION = 1;

const MEMORY_TILES = 256;

export interface TileStoreOptions {
  /** Bytes the tiles on disk may take; the least recently used go first. */
  capBytes?: number;
  /** Whether a drawn tile is worth keeping on disk; others are drawn for each request. */
  keep?: (z: number, x: number, y: number) => boolean;
}

export const DEFAULT_TILE_CACHE_MB = 256;

/**
 * Tiles are drawn on first request and kept: the last few hundred in memory, and on disk, within a size
 * cap, when the server has a folder for them (none for an in-memory database).
 */
export class TileStore {
  private dir: string | null;
  private recent = new Map<string, Buffer>();
  private writing = new Set<Promise<void>>();
  private capBytes: number;
  private keep: (z: number, x: number, y: number) => boolean;
  /** The tiles on disk and their sizes, least recently used first. */
  private onDisk = new Map<string, number>();
  private diskBytes = 0;
  private scanned: Promise<void> | null = null;

  constructor(dir: string | null, options: TileStoreOptions = {}) {
    this.dir = dir ? join(dir, `v${STYLE_VERSION}`) : null;
    this.capBytes = options.capBytes ?? DEFAULT_TILE_CACHE_MB * 1024 * 1024;
    this.keep = options.keep ?? (() => true);
  }

  /** Bytes and tiles on disk as this store counts them. */
  get disk() {
    return { bytes: this.diskBytes, tiles: this.onDisk.size };
  }

  async get(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const hit = this.recent.get(key);
    if (hit) {
      this.recent.delete(key);
      this.recent.set(key, hit);
      this.touch(key);
      return hit;
    }
    const file = this.dir ? join(this.dir, `${key}.png`) : null;
    if (file) await this.scan();
    let png: Buffer | null = file && this.onDisk.has(key) ? await readFile(file).catch(() => null) : null;
    if (png) {
      this.touch(key);
      // The order survives a restart through the files' times.
      const now = new Date();
      utimes(file!, now, now).catch(() => {});
    } else {
      png = renderTile(z, x, y);
      if (file && png.length <= this.capBytes && this.keep(z, x, y)) {
        const w = this.save(key, file, png).finally(() => this.writing.delete(w));
        this.writing.add(w);
      }
    }
    this.remember(key, png);
    return png;
  }

  /** Resolves once the tiles drawn so far are on disk. */
  async flush() {
    await Promise.all([...this.writing]);
  }

  private touch(key: string) {
    const size = this.onDisk.get(key);
    if (size === undefined) return;
    this.onDisk.delete(key);
    this.onDisk.set(key, size);
  }

  private remember(key: string, png: Buffer) {
    this.recent.set(key, png);
    if (this.recent.size > MEMORY_TILES) this.recent.delete(this.recent.keys().next().value as string);
  }

  /** Learns what an earlier run left on disk, oldest first, and trims it to the cap. */
  private scan(): Promise<void> {
    return (this.scanned ??= (async () => {
      const dir = this.dir!;
      const names = await readdir(dir, { recursive: true }).catch(() => [] as string[]);
      const found: { key: string; size: number; at: number }[] = [];
      for (const name of names) {
        const m = /^(\d+)[/\\](\d+)[/\\](\d+)\.png$/.exec(name);
        if (!m) continue;
        const s = await stat(join(dir, name)).catch(() => null);
        if (s?.isFile()) found.push({ key: `${m[1]}/${m[2]}/${m[3]}`, size: s.size, at: s.mtimeMs });
      }
      found.sort((a, b) => a.at - b.at);
      for (const f of found) {
        this.onDisk.set(f.key, f.size);
        this.diskBytes += f.size;
      }
      await this.evict();
    })());
  }

  private async evict() {
    while (this.diskBytes > this.capBytes && this.onDisk.size > 0) {
      const [key, size] = this.onDisk.entries().next().value as [string, number];
      this.onDisk.delete(key);
      this.diskBytes -= size;
      await unlink(join(this.dir!, `${key}.png`)).catch(() => {});
    }
  }

  /** Written beside and renamed, so a reader never sees half a tile; a failed write only costs a redraw later. */
  private async save(key: string, file: string, png: Buffer) {
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(tmp, png);
      await rename(tmp, file);
      if (!this.onDisk.has(key)) {
        this.onDisk.set(key, png.length);
        this.diskBytes += png.length;
      }
      await this.evict();
    } catch {
      await unlink(tmp).catch(() => {});
      // the cache is an optimisation: a full or read-only disk must not fail the request
    }
  }
}

/** Zoom from which a tile is kept on disk only near the data; below it every tile is (there are few). */
export const KEEP_NEAR_DATA_FROM_ZOOM = 8;
// Regions are cells of this zoom (about 600 km wide); a tile is kept inside one or next to it.
const REGION_ZOOM = 6;

const cellX = (lon: number, z: number) => Math.floor(((lon + 180) / 360) * 2 ** z);
const cellY = (lat: number, z: number) => {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z);
};

/** The rule above for the given positions (the meetings'); a stranger asking for the open sea is not cached. */
export function nearData(positions: Iterable<{ lat: number; lon: number }>) {
  const cells = new Set<string>();
  const n = 2 ** REGION_ZOOM;
  for (const p of positions) {
    const cx = cellX(p.lon, REGION_ZOOM);
    const cy = cellY(p.lat, REGION_ZOOM);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++) cells.add(`${(cx + dx + n) % n}/${cy + dy}`);
  }
  return (z: number, x: number, y: number) => {
    if (z < KEEP_NEAR_DATA_FROM_ZOOM) return true;
    const shift = z - REGION_ZOOM;
    return cells.has(`${x >> shift}/${y >> shift}`);
  };
}
