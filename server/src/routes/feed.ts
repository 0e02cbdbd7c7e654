import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../http/context.ts';
import { meetingGuideFeed } from '../feeds/feedExport.ts';
import { meetingsVersion } from '../data/meetingsData.ts';
import { DEFAULTS } from '../settings.ts';

/** The server's own meetings as a public Meeting Guide feed, for other sites' meeting lists. */
export function feedRoutes(ctx: Ctx) {
  let kept: { version: number; body: string } | null = null;
  // Versions count from 1 in every new database: the tag also names this run of the server.
  const run = randomBytes(4).toString('hex');
  return async (app: FastifyInstance) => {
    app.get('/meetings/feed.json', async (req, reply) => {
      const version = await meetingsVersion(ctx.db);
      if (kept?.version !== version) {
        const feed = await meetingGuideFeed(ctx.db, ctx.options.timezone ?? DEFAULTS.timezone);
        kept = { version, body: JSON.stringify(feed) };
      }
      const etag = `"feed-${run}-${version}"`;
      // Public data with no sign-in: any site's page may read it.
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Cache-Control', 'public, max-age=300');
      reply.header('ETag', etag);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(kept.body);
    });
  };
}
