import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Ctx } from '../http/context.ts';
import { bannerPng, iconPng, markerPng } from '../tiles/png.ts';
import { MAX_ZOOM } from '../tiles/render.ts';
import { DEFAULT_TILE_CACHE_MB, TileStore, nearData } from '../tiles/store.ts';
import { isPostgresUrl } from '../data/db.ts';
import { AD_MARKERS, BANNERS } from '../data/seed.ts';
import { categoryColor, isBannerPicture, isMarkerPicture, meetingSpots } from '../data/meetingsData.ts';
import { params, type TypeBoxTypeProvider } from '../http/schemas.ts';
import { compress, encodingFor, varyOnEncoding, type Encoding } from '../lib/compression.ts';

const PAGES: Record<string, { title: string; body: string }> = {
  'password-reset': {
    title: 'Reset your password',
    body: `<p>Forgot your password? Write to the people who run your local Kalvoren server from the e-mail address
      you registered with, and they will set a temporary password for you.</p>
      <p>Once you are signed in again, choose <b>Change Password</b> in Settings.</p>`,
  },
  'privacy-policy': {
    title: 'Privacy policy',
    body: `<p>Kalvoren keeps what it needs to help you find meetings and prove attendance: your name, e-mail address,
      phone number (shown to your contacts only when you allow calls), the meetings you attend with your check-in and
      check-out times, your recovery date and case number, your contacts and your chat messages.</p>
      <p>Your position is used on your phone to find meetings and to confirm a check-in; it is not stored on the server.
      Passwords are stored only as salted hashes. Nothing is sold or shared with advertisers.</p>`,
  },
  'account-deletion': {
    title: 'Delete your account',
    body: `<p>To delete your account and its data (profile, contacts, chats, attendance history), write to the people who
      run your local Kalvoren server from the e-mail address you registered with. Deletion is final and is done within
      30 days.</p>`,
  },
  social: {
    title: 'Kalvoren community',
    body: `<p>News, meeting updates and stories from the Kalvoren community. Be kind, keep anonymity: never share
      another member's name or picture.</p>`,
  },
};

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Kalvoren</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{color:#5B2C83}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/** Build output whose name carries its content's hash: a new build gives it a new name. */
export function isHashedAsset(path: string): boolean {
  return /(^|\/)_expo\/static\//.test(path) || /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i.test(path);
}

const FOREVER = 'public, max-age=31536000, immutable';

/** Hashed files are kept by browsers for good; the page naming them is asked about on every visit. */
function staticHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
  res.setHeader('Cache-Control', isHashedAsset(path) ? FOREVER : 'no-cache');
}

// Text-like build files worth their smallest encodings; pictures are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm)|font\/(ttf|otf)|image\/svg\+xml)/;
const KEPT_FILE_BYTES = 8 * 1024 * 1024;

/**
 * The smallest encodings of hashed build files, made once in the background at the highest levels (seconds
 * for the app's script) and then sent as they are; until one is ready the file goes out compressed on the fly.
 */
class EncodedFiles {
  private readonly ready = new Map<string, Buffer>();
  private readonly making = new Set<string>();

  get(file: string, encoding: Encoding, size: number): Buffer | undefined {
    const key = `${encoding} ${file}`;
    const hit = this.ready.get(key);
    if (hit) return hit;
    if (!this.making.has(key) && size <= KEPT_FILE_BYTES) {
      this.making.add(key);
      readFile(file)
        .then((body) => (body.length === size ? compress(body, encoding, true) : null))
        .then((out) => {
          if (out) this.ready.set(key, out);
        })
        .catch(() => undefined)
        .finally(() => this.making.delete(key));
    }
    return undefined;
  }
}

const PALETTE = ['#5B2C83', '#C2185B', '#00897B', '#1E88E5', '#FB8C00', '#6D4C41'];

export function webRoutes(ctx: Ctx) {
  const pictures = new Map<string, Buffer>();
  // Tiles do not depend on the database's content, only on the map data: they sit in a folder beside it.
  const dbPath = ctx.options.dbPath;
  // Where the meetings are, read again every few minutes: tiles far from them are drawn but not kept.
  let near: { rule: ReturnType<typeof nearData>; at: number } | null = null;
  const readNear = async () => {
    if (!near || Date.now() - near.at > 5 * 60_000) {
      const rows = await meetingSpots(ctx.db);
      near = { rule: nearData(rows), at: Date.now() };
    }
  };
  // Read before each tile is asked for (readNear), so the store may ask here without waiting.
  const keep = (z: number, x: number, y: number) => near?.rule(z, x, y) ?? false;
  const tiles = new TileStore(
    // Beside a SQLite file; a process on PostgreSQL keeps its tiles in memory, a cache of its own.
    dbPath === ':memory:' || dbPath === '' || isPostgresUrl(dbPath)
      ? null
      : join(dirname(resolve(dbPath)), 'tiles'),
    { capBytes: (ctx.options.tileCacheMb ?? DEFAULT_TILE_CACHE_MB) * 1024 * 1024, keep },
  );

  /** Pictures are drawn on first request and kept; only known names are drawn, so the cache stays bounded. */
  async function picture(path: string): Promise<Buffer | null> {
    const hit = pictures.get(path);
    if (hit) return hit;
    let png: Buffer | null = null;
    let m: RegExpExecArray | null;
    if ((m = /^icons\/([a-z0-9-]{1,40})\.png$/.exec(path))) {
      const color = await categoryColor(ctx.db, m[1]);
      if (color) png = iconPng(color);
    } else if ((m = /^banners\/banner-(\d{1,3})\.png$/.exec(path))) {
      const n = Number(m[1]);
      const b = BANNERS.find((x) => x.id === n);
      if (b || (await isBannerPicture(ctx.db, path))) {
        png = bannerPng(
          b?.colors[0] ?? PALETTE[n % PALETTE.length],
          b?.colors[1] ?? PALETTE[(n + 1) % PALETTE.length],
        );
      }
    } else if ((m = /^markers\/marker-(\d{1,3})\.png$/.exec(path))) {
      const n = Number(m[1]);
      const a = AD_MARKERS.find((x) => x.id === n);
      if (a || (await isMarkerPicture(ctx.db, path)))
        png = markerPng(a?.color ?? PALETTE[n % PALETTE.length]);
    }
    if (png) pictures.set(path, png);
    return png;
  }

  const sendPicture = async (path: string, reply: FastifyReply) => {
    const png = await picture(path);
    if (!png) return reply.code(404).send({ ok: false, msg: 'No such picture.' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  };

  return async function (server: FastifyInstance) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const pictureSchema = { schema: { params: params('*') } };
    app.get('/meetings/Resources/*', pictureSchema, (req, reply) => sendPicture(req.params['*'], reply));
    app.get('/meetings/resources/*', pictureSchema, (req, reply) => sendPicture(req.params['*'], reply));

    app.addHook('onClose', () => tiles.flush());
    app.get('/tiles/:z/:x/:y', { schema: { params: params('z', 'x', 'y') } }, async (req, reply) => {
      const p = req.params;
      const name = /^(\d{1,7})\.png$/.exec(String(p.y));
      const [z, x, y] = [p.z, p.x, name?.[1]].map((v) =>
        typeof v === 'string' && /^\d{1,7}$/.test(v) ? Number(v) : NaN,
      );
      if (!name || !(z <= MAX_ZOOM) || !(x < 2 ** z) || !(y < 2 ** z)) {
        return reply.code(400).send({
          error: `Not a tile address: expected /tiles/Z/X/Y.png with Z from 0 to ${MAX_ZOOM} and X, Y below 2^Z.`,
        });
      }
      await readNear();
      const png = await tiles.get(z, x, y);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=604800').send(png);
    });

    for (const [name, p] of Object.entries(PAGES)) {
      app.get(`/pages/${name}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(page(p.title, p.body)),
      );
    }

    const webDir = resolve(ctx.options.webDir ?? 'dist');
    const hasBuild = existsSync(join(webDir, 'index.html'));
    if (hasBuild) {
      const encodedFiles = new EncodedFiles();
      // Ahead of the compression plugin's own hook, which leaves an encoded body alone.
      app.addHook('onSend', async (req, reply, payload) => {
        const path = req.url.split('?')[0];
        const size = Number(reply.getHeader('content-length'));
        if (req.method !== 'GET' || reply.statusCode !== 200 || !isHashedAsset(path)) return payload;
        if (
          reply.getHeader('content-encoding') ||
          !COMPRESSIBLE.test(String(reply.getHeader('content-type')))
        )
          return payload;
        const encoding = encodingFor(req, size);
        let file: string;
        try {
          file = resolve(webDir, `.${decodeURIComponent(path)}`);
        } catch {
          return payload;
        }
        if (!encoding || !file.startsWith(webDir + sep)) return payload;
        const body = encodedFiles.get(file, encoding, size);
        if (!body) return payload;
        (payload as { destroy?: () => void }).destroy?.();
        varyOnEncoding(reply);
        reply.header('content-encoding', encoding).header('content-length', body.length);
        return body;
      });
      await app.register(fastifyStatic, {
        root: webDir,
        wildcard: false,
        index: ['index.html'],
        // Set by staticHeaders instead: the plugin's own header would replace it.
        cacheControl: false,
        setHeaders: staticHeaders,
      });
    } else {
      app.get('/', async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            page(
              'Kalvoren server',
              '<p>The server is running, but the web app has not been built yet. Run <code>npm run build:web</code> and reload.</p>',
            ),
          ),
      );
    }

    // The web app routes on the client: unknown GET paths outside the APIs get its page.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      const api = /^\/(account|meetings|maps|tiles|pages)(\/|$)/.test(path);
      if (req.method === 'GET' && !api && hasBuild && !/\.[a-z0-9]{1,8}$/i.test(path)) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      if (req.method === 'OPTIONS') return reply.code(204).send();
      const body = path.startsWith('/meetings/')
        ? { ok: false, msg: 'No such route.' }
        : path.startsWith('/maps/')
          ? { status: 'INVALID_REQUEST', error_message: 'No such service.' }
          : { error: 'No such route.' };
      return reply.code(404).send(body);
    });
  };
}
