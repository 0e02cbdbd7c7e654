import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyError } from 'fastify';
import { openDb, type Db } from './db.ts';
import { seedDatabase } from './seed.ts';
import { HttpError } from './http.ts';
import { registerGeoFunctions } from './meetingsData.ts';
import { buildGazetteer, type Gazetteer } from './gazetteer.ts';
import { accountRoutes } from './routes/account.ts';
import { messagingRoutes } from './routes/messaging.ts';
import { meetingsRoutes } from './routes/meetings.ts';
import { mapsRoutes } from './routes/maps.ts';
import { webRoutes } from './routes/web.ts';
import { verifyRoutes } from './routes/verify.ts';

export interface ServerOptions {
  dbPath: string;
  mapsKey: string;
  demoPassword: string;
  adminKey: string;
  webDir?: string;
  seed?: boolean;
  now?: () => Date;
  /** IANA zone of meetings without one of their own; America/New_York unless set. */
  timezone?: string;
  /** The attendance signing key's file; beside the database unless set. */
  attendanceKeyFile?: string;
  /** The address verification links start with; the request's own host unless set. */
  publicUrl?: string;
  logger?: boolean;
}

/** What every route module gets: the database, the clock and the settings. */
export interface Ctx {
  db: Db;
  now: () => Date;
  options: ServerOptions;
  places: () => Gazetteer;
  /** Call after meetings change, so the maps services learn the new addresses. */
  placesChanged: () => void;
}

export const BODY_LIMIT = 64 * 1024;

// Tokens travel in a few paths (links) and in the maps key; never let them reach a log line.
export function redactUrl(url: string): string {
  return url
    .replace(/(\/contact\/)[^/?]+(\/accept-request)/, '$1[redacted]$2')
    .replace(/([?&](?:key|token)=)[^&]*/gi, '$1[redacted]');
}

function apiOf(url: string): 'account' | 'meetings' | 'maps' | 'other' {
  if (url.startsWith('/account/')) return 'account';
  if (url.startsWith('/meetings/')) return 'meetings';
  if (url.startsWith('/maps/')) return 'maps';
  return 'other';
}

/** Each API refuses in the shape its client reads. */
export function refusal(url: string, status: number, message: string): unknown {
  switch (apiOf(url)) {
    case 'meetings':
      return { ok: false, msg: message };
    case 'maps':
      return { status: status === 403 ? 'REQUEST_DENIED' : 'INVALID_REQUEST', error_message: message };
    default:
      return { error: message };
  }
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDb(options.dbPath);
  registerGeoFunctions(db);
  const empty = !db.get('SELECT 1 FROM organizations LIMIT 1');
  if (options.seed && empty) seedDatabase(db, { demoPassword: options.demoPassword });

  let gazetteer: Gazetteer | null = null;
  const ctx: Ctx = {
    db,
    now: options.now ?? (() => new Date()),
    options,
    places: () => (gazetteer ??= buildGazetteer(db)),
    placesChanged: () => {
      gazetteer = null;
    },
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    logger: options.logger
      ? {
          redact: { paths: ['req.headers.authorization', 'req.headers["x-admin-key"]'], censor: '[redacted]' },
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  });

  // An empty body with a JSON content type counts as no body: the meetings client sends that header on every call.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, null), undefined);
    }
  });
  // The meetings client announces "text/plain" in accept only, but be forgiving of bodies sent as text.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, null), undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      const body = err.body ?? refusal(req.url, err.status, err.status === 400 ? 'The request body is not valid JSON.' : 'Request refused.');
      return reply.code(err.status).send(body);
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      req.log.error({ err }, 'unexpected failure');
      return reply.code(500).send(refusal(req.url, 500, 'Something went wrong on the server.'));
    }
    const message =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? `The request body is larger than ${BODY_LIMIT / 1024} KiB.`
        : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Send the body as application/json.'
          : err.message;
    return reply.code(status).send(refusal(req.url, status, message));
  });

  app.addHook('onClose', async () => db.close());

  app.register(accountRoutes(ctx), { prefix: '/account/api' });
  app.register(messagingRoutes(ctx), { prefix: '/account/api' });
  app.register(meetingsRoutes(ctx), { prefix: '/meetings/api' });
  app.register(mapsRoutes(ctx), { prefix: '/maps/api' });
  app.register(verifyRoutes(ctx));
  app.register(webRoutes(ctx));
  return app;
}
