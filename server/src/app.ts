import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyError,
  type FastifyReply,
} from 'fastify';
import compress from '@fastify/compress';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { openDb } from './db.ts';
import type { Ctx, ServerOptions } from './context.ts';
import { seedDatabase } from './seed.ts';
import { HttpError, apiOf, refusal } from './http.ts';
import { registerGeoFunctions, storeAnswers } from './meetingsData.ts';
import { AnswerCache } from './answerCache.ts';
import { SearchPool, defaultSearchWorkers } from './searchPool.ts';
import { compressOptions } from './compression.ts';
import { buildGazetteer, type Gazetteer } from './gazetteer.ts';
import { accountRoutes } from './routes/account.ts';
import { messagingRoutes } from './routes/messaging.ts';
import { meetingsRoutes } from './routes/meetings.ts';
import { mapsRoutes } from './routes/maps.ts';
import { webRoutes } from './routes/web.ts';
import {
  DEFAULT_LIMITS,
  buildOrigins,
  contentSecurityPolicy,
  inlineScriptHashes,
  defaultAllowedOrigins,
  hostOf,
  normalOrigin,
  ownOrigins,
  redactRecord,
  redactUrl,
  securityHeaders,
  type Limits,
} from './security.ts';
import { DEFAULTS } from './settings.ts';
import { verifyRoutes } from './routes/verify.ts';
import { feedRoutes } from './routes/feed.ts';
import { startFeedSync } from './feeds.ts';
import { installLimits } from './limits.ts';
import {
  DEFAULT_CONNECTION_LIMITS,
  capConnections,
  serverOptions,
  type ConnectionLimits,
} from './connections.ts';
import { sameSecret } from './passwords.ts';

const BODY_LIMIT = 64 * 1024;

/** Framework refusals in our own words: the framework's messages quote the request. */
function frameworkMessage(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is larger than this address takes.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the body as application/json.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address is too long.';
    case 'FST_ERR_BAD_URL':
      return 'The address is not valid.';
    default:
      return `${STATUS_CODES[status] ?? 'Refused'}.`;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

// Routes whose bodies are a few short fields: nothing longer is read. Others take BODY_LIMIT, and the
// import its own larger limit, which only a request with the admin key ever gets to use.
const SMALL_BODY = 4 * 1024;
const SMALL_BODY_ROUTES = new Set([
  '/account/api/login',
  '/account/api/register',
  '/account/api/logout',
  '/account/api/v1/me',
  '/account/api/contacts',
]);

/** The reviewers' routes: refused without the key before any of their body is read. */
const isAdminRoute = (url: string | undefined) => !!url && url.startsWith('/meetings/api/admin/');

/**
 * Closing at once while the client is still sending makes its system drop our answer (a reset). So the
 * refusal goes out, our side is shut, and what still arrives is thrown away unread for a moment.
 */
function lingerThenClose(socket: Socket) {
  const s = socket as Socket & { destroySoon?: () => void };
  s.destroySoon = () => {
    s.end();
    s.removeAllListeners('data');
    s.on('data', () => {});
    s.resume();
    const timer = setTimeout(() => s.destroy(), 2_000);
    s.once('end', () => s.destroy());
    s.once('close', () => clearTimeout(timer));
  };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDb(options.dbPath);
  registerGeoFunctions(db);
  const empty = !db.get('SELECT 1 FROM organizations LIMIT 1');
  if (options.seed && empty) seedDatabase(db, { demoPassword: options.demoPassword });
  // Meetings written before their answer texts existed, or by another program, get them now, not at the first search.
  storeAnswers(db);
  // Threads share the database through its file; one in memory is this connection's alone.
  const workers = options.dbPath === ':memory:' ? 0 : (options.searchWorkers ?? defaultSearchWorkers());
  const pool = workers > 0 ? new SearchPool(options.dbPath, workers) : null;

  let gazetteer: Gazetteer | null = null;
  const ctx: Ctx = {
    db,
    now: options.now ?? (() => new Date()),
    options,
    places: () => (gazetteer ??= buildGazetteer(db)),
    placesChanged: () => {
      gazetteer = null;
    },
    answers: new AnswerCache(db, pool),
  };

  // The hosts this server is set up to answer as. A page whose Origin matches its Host is the server's own
  // only under one of these names: any other name that resolves here belongs to someone else's page.
  const own = [
    ...(options.ownOrigins ?? ownOrigins(DEFAULTS.host, DEFAULTS.port)),
    ...(options.publicUrl ? [URL.parse(options.publicUrl)?.origin ?? ''] : [])
      .map((o) => normalOrigin(o))
      .filter((o): o is string => o !== null),
  ];
  const servedHosts = new Set(own.map(hostOf));
  const allowed = new Set(
    [...(options.allowedOrigins ?? defaultAllowedOrigins(DEFAULTS.host, DEFAULTS.port)), ...own].map(
      (o) => normalOrigin(o) ?? o,
    ),
  );
  const headers = securityHeaders(
    contentSecurityPolicy([...allowed, ...buildOrigins(options.webDir)], inlineScriptHashes(options.webDir)),
  );
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  const withHeaders = (reply: FastifyReply) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    return reply;
  };

  const connections: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    ...serverOptions(connections),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    logger:
      options.logger || options.logStream
        ? {
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: {
              paths: ['req.headers.authorization', 'req.headers["x-admin-key"]'],
              censor: '[redacted]',
            },
            serializers: {
              req: (req: FastifyRequest) => ({
                method: req.method,
                url: redactUrl(req.url),
                remoteAddress: req.ip,
              }),
              err: (err: Error & { code?: string; statusCode?: number }) => ({
                type: err.name,
                code: err.code,
                statusCode: err.statusCode,
                message: redactUrl(String(err.message)),
                stack: redactUrl(String(err.stack ?? '')),
              }),
              msg: (msg: unknown) => (typeof msg === 'string' ? redactUrl(msg) : msg),
            },
            // Whatever else a line carries is redacted too; the serializers above cover request and error.
            formatters: {
              log: (record: Record<string, unknown>) => {
                const out: Record<string, unknown> = {};
                for (const [k, v] of Object.entries(record))
                  out[k] = k === 'req' || k === 'res' || k === 'err' ? v : redactRecord(v);
                return out;
              },
            },
          }
        : false,
    // Refusals before routing (a bad escape, an over-long segment) in the API's shape, quoting nothing.
    frameworkErrors: (err, req, reply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      return withHeaders(reply)
        .code(status)
        .send(refusal(req.url, status, frameworkMessage(err, status)));
    },
    // Refusals of the HTTP layer itself (headers too large, a broken request line): no request to answer in.
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify({ error: `${STATUS_CODES[status]}.` });
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
      ];
      for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
      if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      socket.destroy(err);
    },
  });

  capConnections(app.server, connections);

  // Bodies are JSON and only JSON: a browser sends "application/json" across origins only after asking
  // first, so no page elsewhere can write here with a simple form or text post.
  // An empty body with a JSON content type counts as no body: the meetings client sends that header on every call.
  app.removeContentTypeParser('application/json');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, null);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, null), undefined);
      }
    },
  );

  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined && SMALL_BODY_ROUTES.has(route.url)) route.bodyLimit = SMALL_BODY;
  });

  app.addHook('onRequest', async (req, reply) => {
    withHeaders(reply);
    const api = apiOf(req.url) !== 'other';
    if (api) {
      reply.header('Vary', 'Origin');
      // Member data never waits in a browser's or a proxy's cache.
      reply.header('Cache-Control', 'no-store');
    }
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return;
    const o = normalOrigin(origin);
    const host = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : null;
    const sameOrigin = o !== null && host !== null && hostOf(o) === host && servedHosts.has(host);
    const trusted = o !== null && (allowed.has(o) || sameOrigin);
    if (trusted) {
      // Browsers send origins in this form already; anything else is never echoed as it came.
      reply.header('Access-Control-Allow-Origin', o);
      reply.header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
      return;
    }
    // A page of another origin may not write, whatever the body looks like; reading is stopped by the
    // browser, which gets no allow header.
    if (WRITES.has(req.method) || req.method === 'OPTIONS') {
      return reply.code(403).send(refusal(req.url, 403, 'Requests from this origin are not allowed.'));
    }
  });

  // The key is checked as soon as the headers are in: a stranger's body is never read, however large.
  app.addHook('onRequest', async (req, reply) => {
    if (!isAdminRoute(req.routeOptions.url)) return;
    if (!sameSecret(req.headers['x-admin-key'], options.adminKey)) {
      reply.header('Connection', 'close');
      lingerThenClose(req.raw.socket);
      return reply.code(403).send(refusal(req.url, 403, 'A valid X-Admin-Key header is required.'));
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      const body =
        err.body ??
        refusal(
          req.url,
          err.status,
          err.status === 400 ? 'The request body is not valid JSON.' : 'Request refused.',
        );
      return reply.code(err.status).send(body);
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      req.log.error({ err }, 'unexpected failure');
      return reply.code(500).send(refusal(req.url, 500, 'Something went wrong on the server.'));
    }
    return reply.code(status).send(refusal(req.url, status, frameworkMessage(err, status)));
  });

  const feedSync = options.feeds?.length
    ? startFeedSync(db, options.feeds, {
        minutes: options.feedSyncMinutes ?? 60,
        limits: options.feedLimits,
        now: ctx.now,
        log: (line, failed) => (failed ? app.log.warn(line) : app.log.info(line)),
        changed: ctx.placesChanged,
      })
    : null;

  app.addHook('onClose', async () => {
    await feedSync?.stop();
    await pool?.close();
    db.close();
  });

  installLimits(app, ctx, limits);

  // Before the routes: the plugin attaches itself to each route as it is made.
  app.register(compress, compressOptions);
  app.register(accountRoutes(ctx), { prefix: '/account/api' });
  app.register(messagingRoutes(ctx), { prefix: '/account/api' });
  app.register(meetingsRoutes(ctx), { prefix: '/meetings/api' });
  app.register(feedRoutes(ctx));
  app.register(mapsRoutes(ctx), { prefix: '/maps/api' });
  app.register(verifyRoutes(ctx));
  app.register(webRoutes(ctx));
  return app;
}
