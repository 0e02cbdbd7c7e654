// Members and the older catalogue as stored: the SQL behind routes/account.ts (tokens live in auth.ts).
import type { Db } from './db.ts';
import { phoneDigits } from '../lib/text.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone_number: string | null;
  allow_calls: number;
  password_hash: string;
  push_token: string | null;
}

// ---- members

export const userById = (db: Db, id: number) => db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);

export const userByEmail = (db: Db, email: string) =>
  db.get<UserRow>('SELECT * FROM users WHERE email = ?', email);

export const emailTaken = async (db: Db, email: string) =>
  !!(await db.get('SELECT 1 FROM users WHERE email = ?', email));

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  allowCalls: boolean;
  passwordHash: string;
  at: string;
}

export function createUser(db: Db, u: NewUser): Promise<number> {
  return db.insert(
    'INSERT INTO users (name, email, phone_number, phone_digits, allow_calls, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    u.name,
    u.email,
    u.phone,
    u.phone ? phoneDigits(u.phone) : null,
    u.allowCalls ? 1 : 0,
    u.passwordHash,
    u.at,
  );
}

/** The fields a member may change on their profile; those left out stay as they are. */
export interface ProfileChanges {
  name?: string;
  /** null clears the number. */
  phone?: string | null;
  allowCalls?: boolean;
  /** null clears the token. */
  pushToken?: string | null;
  passwordHash?: string;
}

export async function updateProfile(db: Db, userId: number, c: ProfileChanges): Promise<void> {
  const sets: string[] = [];
  const params: (string | number | null)[] = [];
  const set = (column: string, value: string | number | null) => {
    sets.push(`${column} = ?`);
    params.push(value);
  };
  if (c.name !== undefined) set('name', c.name);
  if (c.phone !== undefined) {
    set('phone_number', c.phone);
    set('phone_digits', c.phone ? phoneDigits(c.phone) : null);
  }
  if (c.allowCalls !== undefined) set('allow_calls', c.allowCalls ? 1 : 0);
  if (c.pushToken !== undefined) set('push_token', c.pushToken);
  if (c.passwordHash !== undefined) set('password_hash', c.passwordHash);
  if (sets.length) await db.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...params, userId);
}

// ---- the older catalogue: organizations and categories fill the search screen's pickers

export const organizations = (db: Db) =>
  db.all<{ id: number; name: string; short_name: string }>(
    'SELECT id, name, short_name FROM organizations ORDER BY name',
  );

/** Every meeting type, or those an organization (by short name, any case) holds meetings of, shown or not. */
export function categories(db: Db, orgShort: string) {
  if (!orgShort) return db.all('SELECT id, title FROM categories ORDER BY id');
  return db.all(
    `SELECT c.id, c.title FROM categories c WHERE EXISTS (SELECT 1 FROM meetings m JOIN organizations o ON o.id = m.organization_id
     WHERE o.short_name = ? COLLATE NOCASE AND (m.category_id = c.id OR EXISTS (
       SELECT 1 FROM meeting_categories mc WHERE mc.meeting_id = m.id AND mc.category_id = c.id))) ORDER BY c.id`,
    orgShort,
  );
}

export const banners = (db: Db) =>
  db.all<{ id: number; image_path: string }>('SELECT id, image_path FROM banners ORDER BY id');

/** Counts one view; the banner's count after it, or undefined when there is no such banner. */
export async function countBannerView(db: Db, id: number) {
  if (!(await db.run('UPDATE banners SET views = views + 1 WHERE id = ?', id))) return undefined;
  return db.get('SELECT id, views FROM banners WHERE id = ?', id);
}

// ---- the recovery date and case number the meetings API keeps

export const recoveryOf = (db: Db, id: number) =>
  db.get<{ id: number; sober_since: string | null; case_number: string | null }>(
    'SELECT id, sober_since, case_number FROM users WHERE id = ?',
    id,
  );

export async function setSoberSince(db: Db, id: number, soberSince: string | null): Promise<void> {
  await db.run('UPDATE users SET sober_since = ? WHERE id = ?', soberSince, id);
}

export async function setCaseNumber(db: Db, id: number, caseNumber: string | null): Promise<void> {
  await db.run('UPDATE users SET case_number = ? WHERE id = ?', caseNumber, id);
}

// ---- sign-in tokens, kept by their hash

export const tokenByHash = (db: Db, hash: string) =>
  db.get<{ user_id: number; created_at: string; last_used_at: string | null }>(
    'SELECT user_id, created_at, last_used_at FROM tokens WHERE token_hash = ?',
    hash,
  );

export async function deleteToken(db: Db, hash: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE token_hash = ?', hash);
}

export async function stampTokenUse(db: Db, hash: string, at: Date): Promise<void> {
  await db.run('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?', at.toISOString(), hash);
}

/** Every token of the member but the one of `keptHash`. */
export async function deleteOtherTokens(db: Db, userId: number, keptHash: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', userId, keptHash);
}

export async function saveToken(db: Db, hash: string, userId: number, at: string): Promise<void> {
  await db.run(
    'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    hash,
    userId,
    at,
    at,
  );
}

/** Whether the database holds anything yet (a fresh one gets the seed). */
export const isEmpty = async (db: Db) => !(await db.get('SELECT 1 FROM organizations LIMIT 1'));
