import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { makeServer } from './helpers.ts';
import { KEEP_NEAR_DATA_FROM_ZOOM, STYLE_VERSION, TileStore, nearData } from '../src/tiles/store.ts';

const app = makeServer();
before(() => app.ready());
after(() => app.close());

/** A PNG reader of its own (8-bit RGB or RGBA, any row filter), so the tests do not trust the encoder. */
function decodePng(buf: Buffer) {
  assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  assert.equal(buf[24], 8, 'bit depth');
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[buf[25]];
  assert.ok(channels, `colour type ${buf[25]}`);
  const idat: Buffer[] = [];
  for (let o = 8; o < buf.length;) {
    const len = buf.readUInt32BE(o);
    if (buf.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(buf.subarray(o + 8, o + 8 + len));
    o += len + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const row = width * channels;
  assert.equal(raw.length, (row + 1) * height, 'every row present');
  const px = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (row + 1)];
    for (let i = 0; i < row; i++) {
      const v = raw[y * (row + 1) + 1 + i];
      const a = i >= channels ? px[y * row + i - channels] : 0;
      const b = y > 0 ? px[(y - 1) * row + i] : 0;
      const c = i >= channels && y > 0 ? px[(y - 1) * row + i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][f];
      assert.ok(pred !== undefined, `filter ${f}`);
      px[y * row + i] = (v + pred) & 255;
    }
  }
  return {
    width,
    height,
    at: (x: number, y: number) => [
      ...px.subarray((y * width + x) * channels, (y * width + x) * channels + 3),
    ],
  };
}

const mercX = (lon: number) => (lon + 180) / 360;
const mercY = (lat: number) =>
  (1 - Math.log(Math.tan((lat * Math.PI) / 180) + 1 / Math.cos((lat * Math.PI) / 180)) / Math.PI) / 2;

/** The tile holding a point at a zoom, and the pixel of the point in it. */
function locate(lon: number, lat: number, z: number) {
  const wx = mercX(lon) * 2 ** z;
  const wy = mercY(lat) * 2 ** z;
  return {
    url: `/tiles/${z}/${Math.floor(wx)}/${Math.floor(wy)}.png`,
    px: Math.floor((wx % 1) * 256),
    py: Math.floor((wy % 1) * 256),
  };
}

// Told apart by hue alone, so a change of shade in the style does not break the tests.
const kind = ([r, , b]: number[]) => (b > r + 25 ? 'water' : r >= b ? 'land' : 'unclear');

async function tile(url: string) {
  const res = await app.inject({ url });
  assert.equal(res.statusCode, 200, url);
  assert.equal(res.headers['content-type'], 'image/png');
  const png = decodePng(res.rawPayload);
  assert.deepEqual([png.width, png.height], [256, 256]);
  return png;
}

test('tiles show land and water where they are around Miami and elsewhere', async () => {
  const places: [string, number, number, number[], 'land' | 'water'][] = [
    ['open Atlantic east of Miami Beach', -80.1, 25.78, [10, 13, 14], 'water'],
    ['downtown Miami', -80.1937, 25.7743, [10, 13, 14], 'land'],
    ['Miami Beach, Lincoln Road', -80.13, 25.7907, [12, 13, 14], 'land'],
    ['Biscayne Bay west of Key Biscayne', -80.21, 25.68, [11, 13, 14], 'water'],
    ['Hialeah', -80.2781, 25.8576, [13], 'land'],
    ['Fort Lauderdale beach offshore', -80.09, 26.12, [13], 'water'],
    ['Kansas', -98, 38, [2, 4, 8], 'land'],
    ['Gulf of Mexico', -90, 26, [2, 4, 8], 'water'],
    ['Manhattan, Central Park', -73.9654, 40.7829, [12], 'land'],
  ];
  for (const [name, lon, lat, zooms, expected] of places) {
    for (const z of zooms) {
      const { url, px, py } = locate(lon, lat, z);
      const png = await tile(url);
      assert.equal(
        kind(png.at(px, py)),
        expected,
        `${name} at zoom ${z} (${url} @ ${px},${py}: ${png.at(px, py)})`,
      );
    }
  }
});

test('a tile far at sea is water all over, and the world tiles have no strip where land crosses the 180th meridian', async () => {
  const png = await tile(locate(-40, 30, 12).url);
  for (let y = 0; y < 256; y += 15)
    for (let x = 0; x < 256; x += 15) assert.equal(kind(png.at(x, y)), 'water', `${x},${y}`);
  const world = await tile('/tiles/0/0/0.png');
  const north = locate(-98, 45, 0);
  assert.equal(kind(world.at(north.px, north.py)), 'land', 'North America');
  // Fiji and the far east of Russia cross the 180th meridian: read flat, they would fill a strip round the world.
  for (const [name, lon, lat] of [
    ['the Pacific', -150, 0],
    ['the Pacific at Fiji', -140, -16.5],
    ['the South Atlantic at Fiji', -20, -16.5],
    ['the Indian Ocean at Fiji', 80, -16.5],
    ['the Norwegian Sea at Chukotka', -3, 68],
    ['the Southern Ocean', -120, -62],
  ] as const) {
    for (const z of [0, 1, 2]) {
      const p = locate(lon, lat, z);
      assert.equal(kind((await tile(p.url)).at(p.px, p.py)), 'water', `${name} at zoom ${z}`);
    }
  }
  for (const url of ['/tiles/1/0/0.png', '/tiles/1/1/1.png']) await tile(url);
});

test('a bad tile address gets 400 in the error shape', async () => {
  for (const url of [
    '/tiles/20/0/0.png',
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/-1/0/0.png',
    '/tiles/a/b/c.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/0/0',
    '/tiles/1/0/0.5.png',
    '/tiles/1/1e0/0.png',
    '/tiles/0x1/0/0.png',
  ]) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 400, url);
    assert.equal(typeof res.json().error, 'string', url);
  }
});

test('tiles are kept on disk beside a file database and served from there by the next server', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-tiles-'));
  const dbPath = join(dir, 'k.sqlite');
  const first = makeServer({ dbPath });
  await first.ready();
  const made = (await first.inject({ url: '/tiles/13/2271/3488.png' })).rawPayload;
  await first.close();
  const file = join(dir, 'tiles', `v${STYLE_VERSION}`, '13', '2271', '3488.png');
  assert.deepEqual(readFileSync(file), made, 'the cached file holds the tile that was sent');
  // A tile that differs from what would be drawn proves that the next server reads the cache.
  const marker = (await app.inject({ url: '/tiles/0/0/0.png' })).rawPayload;
  writeFileSync(file, marker);
  const second = makeServer({ dbPath });
  await second.ready();
  assert.deepEqual((await second.inject({ url: '/tiles/13/2271/3488.png' })).rawPayload, marker);
  await second.close();
});

test('the sample cities are named on the map, in dark letters centred on the city', async () => {
  const dark = ([r, g, b]: number[]) => r < 120 && g < 120 && b < 130;
  const darkNear = async (lon: number, lat: number, z: number) => {
    const { url, px, py } = locate(lon, lat, z);
    const png = await tile(url);
    let n = 0;
    for (let y = Math.max(0, py - 8); y <= Math.min(255, py + 8); y++) {
      for (let x = Math.max(0, px - 30); x <= Math.min(255, px + 30); x++) if (dark(png.at(x, y))) n++;
    }
    return n;
  };
  for (const [name, lon, lat, z] of [
    ['Miami', -80.191788, 25.761681, 10],
    ['Miami', -80.191788, 25.761681, 13],
    ['Miami Beach', -80.130045, 25.790654, 12],
    ['Orlando', -81.379234, 28.538336, 7],
  ] as const) {
    assert.ok((await darkNear(lon, lat, z)) > 10, `${name} at zoom ${z}`);
  }
  assert.equal(await darkNear(-80.191788, 25.761681, 3), 0, 'no names on the smallest scales');
  assert.equal(await darkNear(-80.05, 25.75, 13), 0, 'none at sea, away from the cities');
});

test('the disk cache keeps within its cap, the least recently used tile going first, and trims on start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-tilecap-'));
  const on = (k: string) => existsSync(join(dir, `v${STYLE_VERSION}`, `${k}.png`));
  const sizes = await Promise.all(
    ['4/4/6', '4/5/6', '4/4/7', '4/5/7'].map(async (k) => {
      const [z, x, y] = k.split('/').map(Number);
      return (await new TileStore(null).get(z, x, y)).length;
    }),
  );
  // Room for the three largest of the four, so the fourth always pushes one out.
  const cap = sizes.reduce((a, b) => a + b, 0) - Math.min(...sizes);
  const store = new TileStore(dir, { capBytes: cap });
  await store.get(4, 4, 6);
  await store.flush();
  await store.get(4, 5, 6);
  await store.flush();
  await store.get(4, 4, 7);
  await store.flush();
  // Seen again: now the oldest in use is 4/5/6.
  await store.get(4, 4, 6);
  await store.get(4, 5, 7);
  await store.flush();
  assert.ok(store.disk.bytes <= cap, `${store.disk.bytes} <= ${cap}`);
  assert.deepEqual(
    ['4/4/6', '4/5/6', '4/4/7', '4/5/7'].map(on),
    [true, false, true, true],
    'the least recently used tile is gone',
  );
  const onDisk = () =>
    readdirSync(join(dir, `v${STYLE_VERSION}`), { recursive: true })
      .filter((n) => String(n).endsWith('.png'))
      .reduce((sum, n) => sum + statSync(join(dir, `v${STYLE_VERSION}`, String(n))).size, 0);
  assert.equal(onDisk(), store.disk.bytes, 'the count matches the files');

  // A later server with a smaller cap trims what it finds, and still serves every tile.
  const smaller = new TileStore(dir, { capBytes: Math.max(...sizes) });
  assert.ok((await smaller.get(4, 5, 6)).length > 0);
  await smaller.flush();
  assert.ok(onDisk() <= Math.max(...sizes), `${onDisk()} bytes left`);
});

test('tiles far from the data are drawn but not kept above the zoom where that starts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-tilenear-'));
  const keep = nearData([{ lat: 25.77, lon: -80.19 }]);
  const store = new TileStore(dir, { keep });
  const tile = (lat: number, lon: number, z: number) => {
    const n = 2 ** z;
    const s = Math.sin((lat * Math.PI) / 180);
    return [
      z,
      Math.floor(((lon + 180) / 360) * n),
      Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
    ] as const;
  };
  const cases = [
    { name: 'Miami, close in', at: tile(25.77, -80.19, 14), kept: true },
    { name: 'the Pacific, close in', at: tile(-30, -140, 14), kept: false },
    { name: 'the Pacific, from far out', at: tile(-30, -140, KEEP_NEAR_DATA_FROM_ZOOM - 1), kept: true },
  ];
  for (const c of cases) {
    const png = await store.get(...c.at);
    await store.flush();
    assert.ok(png.length > 0, c.name);
    assert.equal(existsSync(join(dir, `v${STYLE_VERSION}`, `${c.at.join('/')}.png`)), c.kept, c.name);
  }
});
