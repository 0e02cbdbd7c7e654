import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyError,
  type FastifyReply,
} from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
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
  LIMITED_ROUTES,
  buildOrigins,
  contentSecurityPolicy,
  defaultAllowedOrigins,
  normalOrigin,
  redactRecord,
  redactUrl,
  securityHeaders,
  type Limit,
  type Limits,
} from './security.ts';
import { DEFAULTS } from './settings.ts';
import { verifyRoutes } from './routes/verify.ts';
import { isTimeZone } from './time.ts';
import { fillZones } from './zones.ts';

const BODY_LIMIT = 64 * 1024;

/** Framework refusals in our own words: the framework's messages quote the request. */
function frameworkMessage(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is larger than ${BODY_LIMIT / 1024} KiB.`;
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

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDb(options.dbPath);
  registerGeoFunctions(db);
  const empty = !db.get('SELECT 1 FROM organizations LIMIT 1');
  if (options.seed && empty) seedDatabase(db, { demoPassword: options.demoPassword });
  // Meetings stored without a zone (older databases, other programs) take their place's, else the setting.
  fillZones(db, options.timezone && isTimeZone(options.timezone) ? options.timezone : DEFAULTS.timezone);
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

  const allowed = new Set(
    (options.allowedOrigins ?? defaultAllowedOrigins(DEFAULTS.host, DEFAULTS.port)).map(
      (o) => normalOrigin(o) ?? o,
    ),
  );
  const headers = securityHeaders(contentSecurityPolicy([...allowed, ...buildOrigins(options.webDir)]));
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  const withHeaders = (reply: FastifyReply) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    return reply;
  };

  const app = Fastify({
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
    const sameOrigin =
      o !== null &&
      typeof req.headers.host === 'string' &&
      o.replace(/^https?:\/\//, '') === req.headers.host.toLowerCase();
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

  app.addHook('onClose', async () => {
    await pool?.close();
    db.close();
  });

  // Limits are attached to the routes named above as they are made; the limiter counts after the body is read.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const rule = LIMITED_ROUTES[`${method} ${route.url}`];
      if (!rule) continue;
      const limit: Limit = limits[rule.limit];
      route.config = {
        ...route.config,
        rateLimit: {
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: rule.key,
          ...(rule.counts ? { allowList: (req: FastifyRequest) => !rule.counts!(req) } : {}),
        },
      };
    }
  });
  app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    // Enough room that a stream of made-up addresses cannot push a real one's count out.
    cache: 50_000,
    errorResponseBuilder: (req, c) =>
      new HttpError(429, {
        ...(refusal(req.url, 429, `Too many attempts. Try again in ${c.after}.`) as object),
        retry_after: Math.ceil(c.ttl / 1000),
      }),
  });

  // Before the routes: the plugin attaches itself to each route as it is made.
  app.register(compress, compressOptions);
  app.register(accountRoutes(ctx), { prefix: '/account/api' });
  app.register(messagingRoutes(ctx), { prefix: '/account/api' });
  app.register(meetingsRoutes(ctx), { prefix: '/meetings/api' });
  app.register(mapsRoutes(ctx), { prefix: '/maps/api' });
  app.register(verifyRoutes(ctx));
  app.register(webRoutes(ctx));
  return app;
}
