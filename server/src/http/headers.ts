// The headers every answer carries, and which pages elsewhere may call the APIs (CORS).
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import type { ServerOptions } from './context.ts';
import { apiOf, refusal } from './http.ts';
import {
  buildOrigins,
  contentSecurityPolicy,
  defaultAllowedOrigins,
  inlineScriptHashes,
  hostOf,
  normalOrigin,
  ownOrigins,
  securityHeaders,
} from './security.ts';

export interface OriginPolicy {
  /** The security headers, with the page's content security policy. */
  headers: Record<string, string>;
  /** Origins whose pages may call the APIs, in normal form. */
  allowed: Set<string>;
  /** The hosts this server answers as. */
  servedHosts: Set<string>;
}

/** Who may call, and the headers that say so, from the server's settings; `host` and `port` are the defaults. */
export function originPolicy(
  options: ServerOptions,
  { host, port }: { host: string; port: number },
): OriginPolicy {
  // The hosts this server is set up to answer as. A page whose Origin matches its Host is the server's own
  // only under one of these names: any other name that resolves here belongs to someone else's page.
  const own = [
    ...(options.ownOrigins ?? ownOrigins(host, port)),
    ...(options.publicUrl ? [URL.parse(options.publicUrl)?.origin ?? ''] : [])
      .map((o) => normalOrigin(o))
      .filter((o): o is string => o !== null),
  ];
  const allowed = new Set(
    [...(options.allowedOrigins ?? defaultAllowedOrigins(host, port)), ...own].map(
      (o) => normalOrigin(o) ?? o,
    ),
  );
  return {
    headers: securityHeaders(
      // The page's own inline start-up script runs by its hash; no other inline script does.
      contentSecurityPolicy(
        [...allowed, ...buildOrigins(options.webDir)],
        inlineScriptHashes(options.webDir),
      ),
    ),
    allowed,
    servedHosts: new Set(own.map(hostOf)),
  };
}

export function withHeaders(reply: FastifyReply, headers: Record<string, string>): FastifyReply {
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Security headers on every answer; CORS for the pages allowed; and a page of another origin refused any
 * write before its body is read.
 */
export const headersAndOrigins = fp<{ policy: OriginPolicy }>(async (app, { policy }) => {
  const { headers, allowed, servedHosts } = policy;

  /** The request's Origin in normal form when its page may call, else null (no Origin, or a stranger's). */
  const trustedOrigin = (req: FastifyRequest): string | null => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return null;
    const o = normalOrigin(origin);
    const host = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : null;
    const sameOrigin = o !== null && host !== null && hostOf(o) === host && servedHosts.has(host);
    return o !== null && (allowed.has(o) || sameOrigin) ? o : null;
  };

  app.addHook('onRequest', async (req, reply) => {
    withHeaders(reply, headers);
    if (apiOf(req.url) !== 'other') {
      reply.header('Vary', 'Origin');
      // Member data never waits in a browser's or a proxy's cache.
      reply.header('Cache-Control', 'no-store');
    }
    if (typeof req.headers.origin !== 'string') return;
    if (trustedOrigin(req)) {
      reply.header('Vary', 'Origin');
      return;
    }
    // A page of another origin may not write, whatever the body looks like; reading is stopped by the
    // browser, which gets no allow header.
    if (WRITES.has(req.method) || req.method === 'OPTIONS') {
      return reply.code(403).send(refusal(req.url, 403, 'Requests from this origin are not allowed.'));
    }
  });

  await app.register(cors, {
    // Browsers send origins in this form already; anything else is never echoed as it came.
    delegator: (req, done) => done(null, { ...CORS, origin: trustedOrigin(req as FastifyRequest) ?? false }),
  });
});

const CORS = {
  methods: 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  allowedHeaders: 'Authorization, Content-Type, Accept',
  maxAge: 600,
  optionsSuccessStatus: 204,
  // Every OPTIONS from an allowed page gets the preflight answer, whatever else it sends.
  strictPreflight: false,
};
