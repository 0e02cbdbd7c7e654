import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { connect, isPostgresUrl } from './data/db.ts';
import type { Ctx, ServerOptions } from './http/context.ts';
import { seedDatabase } from './data/seed.ts';
import { isEmpty } from './data/accountData.ts';
import { meetingsVersion, storeAnswers } from './data/meetingsData.ts';
import { AnswerCache } from './search/answerCache.ts';
import { SearchPool, defaultSearchWorkers } from './search/searchPool.ts';
import { compressOptions } from './lib/compression.ts';
import { buildGazetteer, type Gazetteer } from './feeds/gazetteer.ts';
import { accountRoutes } from './routes/account.ts';
import { messagingRoutes } from './routes/messaging.ts';
import { meetingsRoutes } from './routes/meetings.ts';
import { mapsRoutes } from './routes/maps.ts';
import { webRoutes } from './routes/web.ts';
import { verifyRoutes } from './routes/verify.ts';
import { feedRoutes } from './routes/feed.ts';
import { DEFAULT_LIMITS, type Limits } from './http/security.ts';
import { DEFAULTS } from './settings.ts';
import { startFeedSync, type FeedSync } from './feeds/feeds.ts';
import { attemptLimits } from './http/limits.ts';
import { headersAndOrigins, originPolicy } from './http/headers.ts';
import { clientErrors, errors, frameworkErrors } from './http/errors.ts';
import { answerLanguage } from './http/answerLanguage.ts';
import { loggerOptions } from './http/logging.ts';
import { BODY_LIMIT, bodies } from './http/bodies.ts';
import {
  DEFAULT_CONNECTION_LIMITS,
  capConnections,
  serverOptions,
  type ConnectionLimits,
} from './http/connections.ts';
import { isTimeZone } from './lib/time.ts';
import { fillZones } from './data/zones.ts';

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, ready } = connect(options.dbPath);
  const prepare = async () => {
    await ready;
    // Several processes may start on one new database: the seed is written once.
    await db.tx(async () => {
      if (options.seed && (await isEmpty(db))) await seedDatabase(db, { demoPassword: options.demoPassword });
    });
    // Meetings stored without a zone (older databases, other programs) take their place's, else the setting.
    await fillZones(
      db,
      options.timezone && isTimeZone(options.timezone) ? options.timezone : DEFAULTS.timezone,
    );
    // Meetings written before their answer texts existed, or by another program, get them now, not at the first search.
    await storeAnswers(db);
  };
  // Threads share a SQLite file; one in memory is this connection's alone. PostgreSQL builds answers in
  // its own processes, and more server processes add threads.
  const threadsRead = options.dbPath !== ':memory:' && !isPostgresUrl(options.dbPath);
  const workers = threadsRead ? (options.searchWorkers ?? defaultSearchWorkers()) : 0;
  const pool = workers > 0 ? new SearchPool(options.dbPath, workers) : null;

  let gazetteer: Promise<Gazetteer> | null = null;
  let placesAt = -1;
  const ctx: Ctx = {
    db,
    now: options.now ?? (() => new Date()),
    options,
    // Another process on the same database may have changed the meetings: the version says so.
    places: async () => {
      const version = await meetingsVersion(db);
      if (version !== placesAt) {
        placesAt = version;
        gazetteer = null;
      }
      return (gazetteer ??= buildGazetteer(db));
    },
    placesChanged: () => {
      gazetteer = null;
    },
    answers: new AnswerCache(db, pool),
  };

  const policy = originPolicy(options, DEFAULTS);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const connections: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    ...serverOptions(connections),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    logger: loggerOptions(options),
    frameworkErrors: frameworkErrors(policy.headers),
    clientErrorHandler: clientErrors(policy.headers),
  });

  capConnections(app.server, connections);

  // Before anything else: the database is open, migrated and seeded before the first request is read,
  // and before the first sync of a meeting list.
  let feedSync: FeedSync | null = null;
  app.register(async () => {
    await prepare();
    if (options.feeds?.length)
      feedSync = startFeedSync(db, options.feeds, {
        minutes: options.feedSyncMinutes ?? 60,
        limits: options.feedLimits,
        now: ctx.now,
        log: (line, failed) => (failed ? app.log.warn(line) : app.log.info(line)),
        changed: ctx.placesChanged,
      });
  });

  app.addHook('onClose', async () => {
    await feedSync?.stop();
    await pool?.close();
    await db.close();
  });

  // In this order: every answer carries the headers, a foreign write and a reviewer's route without the key
  // are refused before any body is read, then the attempts are counted.
  app.register(answerLanguage);
  app.register(headersAndOrigins, { policy });
  app.register(bodies, { adminKey: options.adminKey });
  app.register(errors);
  app.register(attemptLimits, { ctx, limits });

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
