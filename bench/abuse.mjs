// Replays, on loopback and for a bounded time, what one address did to everyone else: slow clients that
// drip their headers, anonymous writes that fill the database and the tile cache, large bodies sent to the
// reviewers' import without the key, new passwords without the current one, one password sprayed over
// many accounts, and views of a verification link. Prints what the server held, what it wrote and the p99 of
// normal requests meanwhile. It is not a test.
// Run: ./node_modules/.bin/node bench/abuse.mjs
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';

const root = fileURLToPath(new URL('..', import.meta.url));
const PORT = 4000 + 1000 + Math.floor(Math.random() * 800);
const ADMIN_KEY = 'bench-admin-key';
const TILE_CACHE_MB = 1;
const SLOW_SECONDS = 16;
const FILL_SECONDS = 8;
// Attackers come from addresses of their own on the loopback range; normal requests from 127.0.0.1.
const ATTACKERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-bench-abuse-'));
const dbPath = join(dir, 'bench.sqlite');
const logFile = join(dir, 'server.log');
let log = '';
const server = spawn(process.execPath, [join(root, 'server/src/main.ts')], {
  env: {
    ...process.env,
    NODE_ENV: 'production',
    KALVOREN_DB: dbPath,
    HOST: '127.0.0.1',
    PORT: String(PORT),
    KALVOREN_WEB_DIR: dir,
    KALVOREN_ADMIN_KEY: ADMIN_KEY,
    KALVOREN_TILE_CACHE_MB: String(TILE_CACHE_MB),
    KALVOREN_SEARCH_WORKERS: '2',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.stdout.on('data', (d) => (log += d));
const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', stop);
await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
  server.stdout.on('data', (d) => {
    if (String(d).includes('listening on')) {
      clearTimeout(timer);
      resolve();
    }
  });
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const rssMiB = () => {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};
const pct = (xs, p) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** One request on its own connection; resolves with status (0 when refused or reset) and time. */
function call(method, path, { body, headers = {}, from = '127.0.0.1', timeout = 10_000 } = {}) {
  return new Promise((resolve) => {
    const t = performance.now();
    const data = body === undefined ? undefined : JSON.stringify(body);
    const r = request(
      {
        host: '127.0.0.1',
        port: PORT,
        method,
        path,
        localAddress: from,
        agent: false,
        timeout,
        headers: { ...(data ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - t, text }));
      },
    );
    r.on('timeout', () => r.destroy(new Error('timeout')));
    r.on('error', () => resolve({ status: 0, ms: performance.now() - t, text: '' }));
    r.end(data);
  });
}

/** Normal use meanwhile: a search and a page, one after another, until told to stop. */
function normalTraffic() {
  const times = [];
  const statuses = new Map();
  let running = true;
  const done = (async () => {
    while (running) {
      for (const path of [
        '/meetings/api/Events/ListarByLocation?lat=25.76&lon=-80.19&filtroDay=true&miles=5',
        '/pages/privacy-policy',
      ]) {
        const r = await call('GET', path);
        times.push(r.ms);
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }
      await sleep(20);
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      const failed = [...statuses].filter(([s]) => s !== 200).reduce((n, [, c]) => n + c, 0);
      return `${times.length} normal requests, ${failed} not answered 200, p50 ${pct(times, 50).toFixed(1)} ms, p99 ${pct(times, 99).toFixed(1)} ms`;
    },
  };
}

const dbBytes = () =>
  ['', '-wal'].reduce((n, s) => n + (existsSync(dbPath + s) ? statSync(dbPath + s).size : 0), 0);
const tileBytes = () => {
  const tiles = join(dir, 'tiles');
  if (!existsSync(tiles)) return { files: 0, bytes: 0 };
  let files = 0;
  let bytes = 0;
  for (const name of readdirSync(tiles, { recursive: true })) {
    const p = join(tiles, String(name));
    if (String(name).endsWith('.png')) {
      files++;
      bytes += statSync(p).size;
    }
  }
  return { files, bytes };
};

// Warm up: the first search builds its answer.
for (let i = 0; i < 20; i++) await call('GET', '/pages/privacy-policy');
console.log(`server started; RSS ${rssMiB().toFixed(0)} MiB`);

// ---- 1. slow clients
{
  const normal = normalTraffic();
  const started = performance.now();
  const sockets = [];
  let opened = 0;
  let refusedAtOnce = 0;
  let closedByServer = 0;
  let longestHeld = 0;
  let peakHeld = 0;
  const open = (from) => {
    const s = connect({ host: '127.0.0.1', port: PORT, localAddress: from });
    const at = performance.now();
    let connected = false;
    s.on('connect', () => {
      connected = true;
      opened++;
      s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    });
    let answered = '';
    s.on('data', (d) => (answered += d));
    s.on('error', () => {});
    s.on('close', () => {
      if (!connected) return;
      // The time-out answers 408 before it closes; the cap closes without a word.
      if (!answered.startsWith('HTTP/1.1 408')) return void refusedAtOnce++;
      closedByServer++;
      longestHeld = Math.max(longestHeld, performance.now() - at);
    });
    sockets.push(s);
  };
  // 300 sockets per address, as the attack's script opened, five addresses at once.
  for (const from of ATTACKERS) for (let i = 0; i < 300; i++) open(from);
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed && s.writable) s.write(`X-Drip: ${Date.now()}\r\n`);
  }, 5_000);
  const sample = setInterval(() => {
    peakHeld = Math.max(peakHeld, sockets.filter((s) => !s.destroyed && s.readyState === 'open').length);
  }, 250);
  await sleep(SLOW_SECONDS * 1000);
  clearInterval(drip);
  clearInterval(sample);
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  console.log(
    `slow clients, ${SLOW_SECONDS} s: ${sockets.length} sockets tried from ${ATTACKERS.length} addresses, ${opened} connected;` +
      ` held at most ${peakHeld} at once; ${refusedAtOnce} closed unanswered (over the per-address cap), ${closedByServer}` +
      ` answered 408 and closed by the header time-out, the longest after ${(longestHeld / 1000).toFixed(1)} s; ${stillOpen} still open at the end`,
  );
  console.log(`  meanwhile: ${await normal.stop()} (${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

// ---- 2. anonymous writes that fill the disk
{
  const normal = normalTraffic();
  const before = dbBytes();
  const statuses = new Map();
  const until = performance.now() + FILL_SECONDS * 1000;
  const worker = async (from) => {
    while (performance.now() < until) {
      const r = await call('POST', '/meetings/api/EventsNewRequest', {
        from,
        body: {
          title: 'x'.repeat(200),
          address: '1 Main St',
          description: 'y'.repeat(2000),
          message: 'z'.repeat(2000),
          latitude: 25.7,
          longitude: -80.2,
        },
      });
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
  };
  await Promise.all(ATTACKERS.flatMap((a) => [worker(a), worker(a), worker(a)]));
  await sleep(500);
  const listed = await call('GET', '/meetings/api/admin/requests/new?limit=500', {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  console.log(
    `anonymous new-meeting requests, ${FILL_SECONDS} s from ${ATTACKERS.length} addresses: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')};` +
      ` ${JSON.parse(listed.text).length} stored; database and its write-ahead log ${(before / 1e6).toFixed(1)} → ${(dbBytes() / 1e6).toFixed(1)} MB (+${((dbBytes() - before) / 1e3).toFixed(0)} kB)`,
  );

  // Tiles: anywhere in the world at street zoom (far from the meetings), and near them to fill the cache.
  let tileRequests = 0;
  const tilesUntil = performance.now() + FILL_SECONDS * 1000;
  const n = (z) => 2 ** z;
  let seq = 0;
  const near = (z) => {
    const x = Math.floor(((-80.19 + 180) / 360) * n(z));
    const s = Math.sin((25.76 * Math.PI) / 180);
    const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n(z));
    const k = seq++;
    return [z, x + (k % 60) - 30, y + (Math.floor(k / 60) % 60) - 30];
  };
  const tileWorker = async (from, farAway) => {
    while (performance.now() < tilesUntil) {
      const z = farAway ? 14 + (seq % 3) : 11 + (seq % 4);
      const [zz, x, y] = farAway
        ? [z, Math.floor(Math.random() * n(z)), Math.floor(Math.random() * n(z))]
        : near(z);
      await call('GET', `/tiles/${zz}/${x}/${y}.png`, { from });
      tileRequests++;
    }
  };
  await Promise.all(ATTACKERS.map((a, i) => tileWorker(a, i % 2 === 0)));
  await sleep(1_000);
  const t = tileBytes();
  console.log(
    `tiles, ${FILL_SECONDS} s: ${tileRequests} requests; on disk ${t.files} files, ${(t.bytes / 2 ** 20).toFixed(2)} MiB` +
      ` (cap ${TILE_CACHE_MB} MiB: ${t.bytes <= TILE_CACHE_MB * 1024 * 1024 ? 'within' : 'OVER'})`,
  );
  console.log(`  meanwhile: ${await normal.stop()}`);
}

// ---- 3. large bodies to the import without the key
{
  const normal = normalTraffic();
  const rss0 = rssMiB();
  const body = Buffer.alloc(16 * 1024 * 1024, 0x20);
  const refusals = [];
  let sentBytes = 0;
  for (let i = 0; i < 66; i++) {
    const from = ATTACKERS[i % ATTACKERS.length];
    refusals.push(
      new Promise((resolve) => {
        const t = performance.now();
        const sock = connect({ host: '127.0.0.1', port: PORT, localAddress: from });
        let answer = '';
        let ms = NaN;
        sock.on('error', () => {});
        sock.on('data', (d) => {
          if (!answer) ms = performance.now() - t;
          answer += d;
        });
        sock.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0), ms }));
        sock.on('connect', () => {
          sock.write(
            `POST /meetings/api/admin/import HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
          );
          // Written in pieces, so the server can answer before the whole body is sent.
          let off = 0;
          const pump = () => {
            while (off < body.length && !sock.destroyed && !answer) {
              const piece = body.subarray(off, off + 65_536);
              off += piece.length;
              sentBytes += piece.length;
              if (!sock.write(piece)) return void sock.once('drain', pump);
            }
          };
          pump();
        });
      }),
    );
  }
  const rs = await Promise.all(refusals);
  await sleep(500);
  const codes = new Map();
  for (const r of rs) codes.set(r.status, (codes.get(r.status) ?? 0) + 1);
  console.log(
    `66 anonymous 16 MiB imports: ${[...codes].map(([s, n]) => `${n} × ${s}`).join(', ')}, p99 answer ${pct(
      rs.map((r) => r.ms),
      99,
    ).toFixed(
      0,
    )} ms; ${(sentBytes / 2 ** 20).toFixed(0)} of ${66 * 16} MiB left the client; server RSS ${rss0.toFixed(0)} → ${rssMiB().toFixed(0)} MiB`,
  );
  console.log(`  meanwhile: ${await normal.stop()}`);
}

// ---- 4. accounts: a sign-in alone, limits after a new sign-in, spraying, a verification link
{
  const from = ATTACKERS[0];
  const reg = await call('POST', '/account/api/register', {
    from: ATTACKERS[1],
    body: { name: 'Owner', email: 'owner@example.org', password: 'owner-pass', c_password: 'owner-pass' },
  });
  // Each sign-in from an address of its own, so the sign-in limit (per address and e-mail) never stops one.
  let signIns = 0;
  const token = () =>
    call('POST', '/account/api/login', {
      from: `127.0.1.${++signIns}`,
      body: { email: 'owner@example.org', password: 'owner-pass' },
    }).then((r) => JSON.parse(r.text).success?.token);
  let changed = 0;
  const statuses = [];
  for (let i = 0; i < 14; i++) {
    const t = await token();
    const r = await call('PUT', '/account/api/v1/me', {
      from,
      headers: { authorization: `Bearer ${t}` },
      body: { data: { password: `taken-${i}-pass`, c_password: `taken-${i}-pass` } },
    });
    if (r.status === 200) changed++;
    statuses.push(r.status);
  }
  const oldStillWorks = (await token()) !== undefined;
  const histogram = (xs) =>
    [...xs.reduce((m, x) => m.set(x, (m.get(x) ?? 0) + 1), new Map())]
      .map(([k, n]) => `${n} × ${k}`)
      .join(', ');
  console.log(
    `new passwords without the current one, each after a new sign-in: ${changed} of 14 went through (${histogram(statuses)});` +
      ` the owner's password ${oldStillWorks ? 'still signs in' : 'NO LONGER signs in'} (${reg.status === 201 ? 'fresh account' : 'no account'})`,
  );

  const spray = [];
  for (let i = 0; i < 60; i++) {
    const r = await call('POST', '/account/api/login', {
      from: ATTACKERS[2],
      body: { email: `member-${i}@example.org`, password: 'Summer2026!' },
    });
    spray.push(r.status);
  }
  const first429 = spray.indexOf(429);
  console.log(
    `one password on 60 accounts from one address: ${spray.filter((s) => s === 401).length} × 401, ${spray.filter((s) => s === 429).length} × 429` +
      (first429 >= 0 ? ` (from attempt ${first429 + 1})` : ''),
  );

  const code = 'Zq3xV9mK2pL7sT4wR8yB1nC6dF0gH5jA-benchcode';
  await call('GET', `/verify/${code}`);
  await call('GET', `/verify/${code}.json`);
  await sleep(300);
  console.log(
    `verification link viewed twice: the code appears ${log.split(code).length - 1} times in ${log.split('\n').length} log lines`,
  );
}

server.kill('SIGTERM');
await new Promise((r) => server.once('exit', r));
void logFile;
