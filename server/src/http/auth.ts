import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { accountRefusal, bearer } from './http.ts';
import {
  deleteOtherTokens,
  deleteToken,
  saveToken,
  stampTokenUse,
  tokenByHash,
  userById,
  type UserRow,
} from '../data/accountData.ts';
import { unreadCount } from '../data/messagingData.ts';
import { newToken, sha256 } from '../lib/passwords.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// Writing the time of use on every request would turn each read into a write; a minute is fine enough.
const USE_STAMP_MS = 60 * 1000;

/** The signed-in user, or null; a token unused for longer than the idle period is gone for good. */
export async function currentUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow | null> {
  const token = bearer(req);
  if (!token) return null;
  const hash = sha256(token);
  const row = await tokenByHash(ctx.db, hash);
  if (!row) return null;
  const now = ctx.now();
  const idle = now.getTime() - Date.parse(row.last_used_at ?? row.created_at);
  if (idle > (ctx.options.tokenIdleDays ?? 90) * DAY_MS) {
    await deleteToken(ctx.db, hash);
    return null;
  }
  if (!(Math.abs(idle) < USE_STAMP_MS)) await stampTokenUse(ctx.db, hash, now);
  return (await userById(ctx.db, row.user_id)) ?? null;
}

export async function requireUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const user = await currentUser(ctx, req);
  if (!user) throw accountRefusal(401, 'Unauthenticated. Please log in again.');
  return user;
}

/** Ends the sign-in the request was made with. */
export async function revokeToken(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const token = bearer(req);
  if (token) await deleteToken(ctx.db, sha256(token));
}

/** Ends every sign-in of the member but the one the request was made with. */
export async function revokeOtherTokens(ctx: Ctx, req: FastifyRequest, userId: number): Promise<void> {
  await deleteOtherTokens(ctx.db, userId, sha256(bearer(req) ?? ''));
}

/** Issues a bearer token; only its hash is kept. */
export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now().toISOString();
  await saveToken(ctx.db, sha256(token), userId, now);
  return token;
}

export async function profile(ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone_number: u.phone_number,
    allow_calls: u.allow_calls === 1,
    notifications_count: await unreadCount(ctx.db, u.id),
  };
}
