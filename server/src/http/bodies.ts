// What of a request's body is read: JSON only, a few kilobytes where a few fields are all a route takes,
// and nothing at all of a reviewer's route without its key.
import fp from 'fastify-plugin';
import type { Socket } from 'node:net';
import { HttpError, refusal } from './http.ts';
import { sameSecret } from '../lib/passwords.ts';

export const BODY_LIMIT = 64 * 1024;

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

export const bodies = fp<{ adminKey: string }>(async (app, { adminKey }) => {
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

  // The key is checked as soon as the headers are in: a stranger's body is never read, however large.
  app.addHook('onRequest', async (req, reply) => {
    if (!isAdminRoute(req.routeOptions.url)) return;
    if (!sameSecret(req.headers['x-admin-key'], adminKey)) {
      reply.header('Connection', 'close');
      lingerThenClose(req.raw.socket);
      return reply.code(403).send(refusal(req.url, 403, 'A valid X-Admin-Key header is required.'));
    }
  });
});
