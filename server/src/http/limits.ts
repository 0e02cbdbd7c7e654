// Limits on the routes that guess (passwords, addresses) or create (accounts, requests): counted in memory
// by a single SQLite server, in the database when several processes share PostgreSQL.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from './context.ts';
import { currentUser } from './auth.ts';
import { refusal } from './http.ts';
import { isObj } from '../lib/values.ts';
import { sha256 } from '../lib/passwords.ts';
import { attemptWindow, countAttempt, dropEndedWindows } from '../data/limitsData.ts';
import type { Db } from '../data/db.ts';
import type { Limit, Limits } from './security.ts';

/** Counts per key in fixed windows. Bounded, so a stream of made-up keys costs memory only up to a point. */
export class Counter {
  private windows = new Map<string, { count: number; resetAt: number }>();
  private limit: Limit;
  private now: () => number;
  private room: number;
  constructor(limit: Limit, now: () => number = Date.now, room = 50_000) {
    this.limit = limit;
    this.now = now;
    this.room = room;
  }

  /** Milliseconds until the key may go on, or 0 when it is below its limit. */
  wait(key: string): number {
    const w = this.windows.get(key);
    const t = this.now();
    if (!w || w.resetAt <= t || w.count < this.limit.max) return 0;
    return w.resetAt - t;
  }

  add(key: string): void {
    const t = this.now();
    const w = this.windows.get(key);
    if (w && w.resetAt > t) {
      w.count++;
      return;
    }
    // A new window goes to the back, so the oldest windows are the first to be forgotten.
    this.windows.delete(key);
    this.windows.set(key, { count: 1, resetAt: t + this.limit.windowMs });
    while (this.windows.size > this.room) this.windows.delete(this.windows.keys().next().value as string);
  }
}

/** What the hooks need of a count: the same whether it lives in memory or in the database. */
interface Attempts {
  wait(key: string): number | Promise<number>;
  add(key: string): void | Promise<void>;
}

/**
 * Counts kept in the database, so a limit holds whichever process an attempt reaches. Keys (addresses,
 * e-mail addresses) are stored only as hashes.
 */
export class SharedCounter implements Attempts {
  private readonly db: Db;
  private readonly name: string;
  private readonly limit: Limit;
  private readonly now: () => number;
  private adds = 0;
  constructor(db: Db, name: string, limit: Limit, now: () => number = Date.now) {
    this.db = db;
    this.name = name;
    this.limit = limit;
    this.now = now;
  }

  async wait(key: string): Promise<number> {
    const w = await attemptWindow(this.db, this.name, sha256(key));
    const t = this.now();
    if (!w || w.reset_at <= t || w.count < this.limit.max) return 0;
    return w.reset_at - t;
  }

  async add(key: string): Promise<void> {
    const t = this.now();
    await countAttempt(this.db, this.name, sha256(key), t, this.limit.windowMs);
    // Now and then, the ended windows go.
    if (++this.adds % 500 === 0) await dropEndedWindows(this.db, t);
  }
}

type Who = { req: FastifyRequest; member: number | null };

interface Check {
  limit: keyof Limits;
  /** What the attempt is counted by; null leaves this check out (no member signed in). */
  key: (who: Who) => string | null;
  /** Counts only refused attempts (a wrong password), so a member who signs in is not held back. */
  failures?: boolean;
}

interface Rule {
  checks: Check[];
  /** Only some calls of the route count (a profile update counts only when it sets a password). */
  counts?: (req: FastifyRequest) => boolean;
}

const byAddress = ({ req }: Who) => req.ip;
// Per account, never per sign-in: a new login must not start the count again.
const byMember = ({ member }: Who) => (member === null ? null : String(member));

const requests: Rule = {
  checks: [
    { limit: 'requests', key: byMember },
    { limit: 'requestsAddress', key: byAddress },
  ],
};

/** The limited routes, by method and path as the router names them. */
export const LIMITED_ROUTES: Record<string, Rule> = {
  'POST /account/api/login': {
    checks: [
      { limit: 'login', key: ({ req }) => `${req.ip}|${emailOf(req.body)}` },
      // One password tried on many accounts meets this one.
      { limit: 'loginFailures', key: byAddress, failures: true },
    ],
  },
  'POST /account/api/register': { checks: [{ limit: 'register', key: byAddress }] },
  // Profile updates are frequent (the push token); only a new password counts.
  'PUT /account/api/v1/me': {
    checks: [
      { limit: 'password', key: byMember },
      { limit: 'passwordAddress', key: byAddress },
    ],
    counts: (req) => isObj(req.body) && isObj(req.body.data) && 'password' in req.body.data,
  },
  'POST /account/api/contacts': {
    checks: [
      { limit: 'contacts', key: byMember },
      { limit: 'contactsAddress', key: byAddress },
    ],
  },
  // New-meeting and change requests, from either API, share their counts.
  'POST /meetings/api/EventsNewRequest': requests,
  'POST /meetings/api/EventChangeRequests': requests,
  'POST /account/api/v1/event/new-request': requests,
  'POST /account/api/v1/event-time/:id/change-request': requests,
};

function emailOf(body: unknown): string {
  const email = isObj(body) ? body.email : undefined;
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : '';
}

/** "1 minute", "45 seconds", "2 hours": the wait, rounded up. */
export function waitText(ms: number): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return plural(s, 'second');
  const m = Math.ceil(s / 60);
  if (m < 60) return plural(m, 'minute');
  return plural(Math.ceil(m / 60), 'hour');
}

/** Refuses an attempt past its limit with 429 in the API's own shape, and counts the others. */
export function installLimits(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const counters = new Map<keyof Limits, Attempts>();
  const shared = ctx.db.engine === 'postgres';
  const counter = (name: keyof Limits) => {
    let c = counters.get(name);
    if (!c)
      counters.set(
        name,
        (c = shared ? new SharedCounter(ctx.db, name, limits[name]) : new Counter(limits[name])),
      );
    return c;
  };
  const ruleOf = (req: FastifyRequest) => LIMITED_ROUTES[`${req.method} ${req.routeOptions.url}`];
  const keysOf = async (req: FastifyRequest, rule: Rule) => {
    const needsMember = rule.checks.some((c) => c.key === byMember);
    const who: Who = { req, member: needsMember ? ((await currentUser(ctx, req))?.id ?? null) : null };
    return rule.checks
      .map((check) => ({ check, key: check.key(who) }))
      .filter((k): k is { check: Check; key: string } => k.key !== null);
  };
  const counted = new WeakMap<FastifyRequest, { check: Check; key: string }[]>();

  app.addHook('preHandler', async (req, reply: FastifyReply) => {
    const rule = ruleOf(req);
    if (!rule || (rule.counts && !rule.counts(req))) return;
    const keys = await keysOf(req, rule);
    const waits = await Promise.all(keys.map(({ check, key }) => counter(check.limit).wait(key)));
    const wait = Math.max(0, ...waits);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      return reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send({
          ...(refusal(req.url, 429, `Too many attempts. Try again in ${waitText(wait)}.`) as object),
          retry_after: seconds,
        });
    }
    for (const { check, key } of keys) if (!check.failures) await counter(check.limit).add(key);
    if (keys.some((k) => k.check.failures)) counted.set(req, keys);
  });

  // A refused sign-in counts once its answer is known.
  app.addHook('onResponse', async (req, reply) => {
    const keys = counted.get(req);
    if (!keys || reply.statusCode !== 401) return;
    for (const { check, key } of keys) if (check.failures) await counter(check.limit).add(key);
  });
}

/** The attempt limits as a plugin, so they stand in the server's order of plugins. */
export const attemptLimits = fp<{ ctx: Ctx; limits: Limits }>(async (app, { ctx, limits }) =>
  installLimits(app, ctx, limits),
);
