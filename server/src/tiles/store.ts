import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { renderTile } from './render.ts';

/** Bump when the drawing changes, so tiles cached on disk by an older build are not served. */
export const STYLE_VERSION = 1;

const MEMORY_TILES = 256;

/**
 * Tiles are drawn on first request and kept: the last few hundred in memory, all of them on disk when the
 * server has a folder for them (none for an in-memory database).
 */
export class TileStore {
  private dir: string | null;
  private recent = new Map<string, Buffer>();
  private writing = new Set<Promise<void>>();

  constructor(dir: string | null) {
    this.dir = dir ? join(dir, `v${STYLE_VERSION}`) : null;
  }

  async get(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const hit = this.recent.get(key);
    if (hit) {
      this.recent.delete(key);
      this.recent.set(key, hit);
      return hit;
    }
    const file = this.dir ? join(this.dir, `${key}.png`) : null;
    let png: Buffer | null = file ? await readFile(file).catch(() => null) : null;
    if (!png) {
      png = renderTile(z, x, y);
      if (file) {
        const w = this.save(file, png).finally(() => this.writing.delete(w));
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

  private remember(key: string, png: Buffer) {
    this.recent.set(key, png);
    if (this.recent.size > MEMORY_TILES) this.recent.delete(this.recent.keys().next().value as string);
  }

  /** Written beside and renamed, so a reader never sees half a tile; a failed write only costs a redraw later. */
  private async save(file: string, png: Buffer) {
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(tmp, png);
      await rename(tmp, file);
    } catch {
      await unlink(tmp).catch(() => {});
      // the cache is an optimisation: a full or read-only disk must not fail the request
    }
  }
}
