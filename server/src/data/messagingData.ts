// Contacts, group chats and messages as stored: the SQL behind routes/messaging.ts.
import type { Db } from './db.ts';
import { looksLikeEmail, looksLikePhone, phoneDigits } from '../lib/text.ts';

/** A contact request, or once accepted the link between two members. */
export interface ContactLink {
  id: number;
  requester_id: number;
  /** Null for an invitation to an address that is nobody's yet, or a request the person asked turned down. */
  addressee_id: number | null;
  invite_text: string | null;
  status: 'pending' | 'approved';
  token: string;
}

export interface Person {
  id: number;
  name: string;
  phone_number: string | null;
  allow_calls: number;
}

export interface GroupRow {
  id: number;
  name: string;
  owner_id: number;
  solo: number;
  join_token: string;
  created_at: string;
}

/** The server's clock: each stamp is read when its row is written. */
type Clock = () => Date;

export interface MessageRow {
  id: number;
  body: string;
  created_at: string;
  user_id: number;
  name: string;
}

// ---- people and addresses

export const person = (db: Db, id: number) =>
  db.get<Person>('SELECT id, name, phone_number, allow_calls FROM users WHERE id = ?', id);

export const userIdByEmail = async (db: Db, email: string) =>
  (await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email))?.id;

export const userIdById = async (db: Db, id: number) =>
  (await db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', id))?.id;

/**
 * An address as typed, reduced to what identifies it: an e-mail in lower case, a phone number by its last ten
 * digits (so "+1 305…" and "305…" are one address). Null when it is neither.
 */
export function addressKey(text: string): string | null {
  if (text.includes('@')) return looksLikeEmail(text) ? text.toLowerCase() : null;
  return looksLikePhone(text) ? phoneDigits(text).slice(-10) : null;
}

/** The member an address key belongs to, or null. */
export async function memberAt(db: Db, key: string): Promise<number | null> {
  // The last ten digits: SQLite counts a negative start from the end, PostgreSQL has right().
  const last10 = (x: string) => (db.engine === 'sqlite' ? `substr(${x}, -10)` : `right(${x}, 10)`);
  const row = key.includes('@')
    ? await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', key)
    : await db.get<{ id: number }>(
        `SELECT id FROM users WHERE phone_digits = ? OR (length(phone_digits) >= 10 AND ${last10('?')} = ${last10('phone_digits')}) ORDER BY id LIMIT 1`,
        key,
        key,
      );
  return row?.id ?? null;
}

export async function isOwnAddress(db: Db, me: number, key: string): Promise<boolean> {
  const own = await db.get<{ email: string; phone_digits: string | null }>(
    'SELECT email, phone_digits FROM users WHERE id = ?',
    me,
  );
  if (!own) return false;
  if (key.includes('@')) return own.email.toLowerCase() === key;
  const d = own.phone_digits ?? '';
  return d !== '' && (d === key || (d.length >= 10 && d.slice(-10) === key.slice(-10)));
}

// ---- contacts

export const contactLinksOf = (db: Db, me: number) =>
  db.all<ContactLink>(
    'SELECT * FROM contacts WHERE requester_id = ? OR addressee_id = ? ORDER BY id',
    me,
    me,
  );

export const contactLink = (db: Db, id: number) =>
  db.get<ContactLink>('SELECT * FROM contacts WHERE id = ?', id);

export const contactLinkByToken = (db: Db, token: string) =>
  db.get<ContactLink>('SELECT * FROM contacts WHERE token = ?', token);

export const approvedContactIds = async (db: Db, me: number): Promise<Set<number>> =>
  new Set(
    (
      await db.all<{ other: number }>(
        `SELECT CASE WHEN requester_id = ? THEN addressee_id ELSE requester_id END AS other FROM contacts
         WHERE status = 'approved' AND (requester_id = ? OR addressee_id = ?)`,
        me,
        me,
        me,
      )
    ).map((r) => r.other),
  );

/**
 * Files a request from `me` to an address, unless one to the same address is waiting. The row is the same
 * whether the address is a member's or not; only a member who is not yet a contact is asked in their own list.
 */
export function requestContact(
  db: Db,
  me: number,
  text: string,
  key: string,
  token: string,
  now: Clock,
): Promise<{ id: number } | { waiting: true }> {
  return db.tx(async () => {
    const waiting = (
      await db.all<{ invite_text: string | null }>(
        "SELECT invite_text FROM contacts WHERE requester_id = ? AND status = 'pending'",
        me,
      )
    ).some((l) => l.invite_text !== null && addressKey(l.invite_text) === key);
    if (waiting) return { waiting: true as const };
    const other = await memberAt(db, key);
    const linked = !!(await db.get(
      "SELECT 1 FROM contacts WHERE status = 'approved' AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))",
      me,
      other ?? 0,
      other ?? 0,
      me,
    ));
    const addressee = other !== null && other !== me && !linked ? other : null;
    const id = await db.insert(
      'INSERT INTO contacts (requester_id, addressee_id, invite_text, status, token, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      me,
      addressee,
      text,
      'pending',
      token,
      now().toISOString(),
    );
    return { id };
  });
}

/** Makes a link approved between its requester and `addressee`; other requests between the two go. */
export async function approveLink(db: Db, link: ContactLink, addressee: number): Promise<void> {
  await db.tx(async () => {
    await db.run(
      "UPDATE contacts SET status = 'approved', addressee_id = ?, invite_text = NULL WHERE id = ?",
      addressee,
      link.id,
    );
    await db.run(
      'DELETE FROM contacts WHERE id <> ? AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))',
      link.id,
      link.requester_id,
      addressee,
      addressee,
      link.requester_id,
    );
  });
}

/**
 * The person asked turns a request down: it leaves their list, but the sender's row stays as it was, as
 * an invitation to an address nobody answered does, so turning it down does not tell that they are a member.
 */
export const detachLink = (db: Db, id: number) =>
  db.run('UPDATE contacts SET addressee_id = NULL WHERE id = ?', id);

export const deleteLink = (db: Db, id: number) => db.run('DELETE FROM contacts WHERE id = ?', id);

// ---- groups

export const groupById = (db: Db, id: number) => db.get<GroupRow>('SELECT * FROM groups WHERE id = ?', id);

export const groupByJoinToken = (db: Db, token: string) =>
  db.get<GroupRow>('SELECT * FROM groups WHERE join_token = ? AND solo = 0', token);

export const isMember = async (db: Db, groupId: number, userId: number) =>
  !!(await db.get('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?', groupId, userId));

export const memberIds = async (db: Db, groupId: number) =>
  (await db.all<{ user_id: number }>('SELECT user_id FROM group_members WHERE group_id = ?', groupId)).map(
    (r) => r.user_id,
  );

/** Members in the order they joined. */
export const groupMembers = (db: Db, groupId: number) =>
  db.all<Person>(
    `SELECT u.id, u.name, u.phone_number, u.allow_calls FROM group_members gm JOIN users u ON u.id = gm.user_id
     WHERE gm.group_id = ? ORDER BY gm.joined_at, u.id`,
    groupId,
  );

/** Members with their addresses, by account id, for the older group list. */
export const groupUsers = (db: Db, groupId: number) =>
  db.all<{ id: number; name: string; email: string; phone_number: string | null; allow_calls: number }>(
    'SELECT u.id, u.name, u.email, u.phone_number, u.allow_calls FROM group_members gm JOIN users u ON u.id = gm.user_id WHERE gm.group_id = ? ORDER BY u.id',
    groupId,
  );

export const lastMessage = (db: Db, groupId: number) =>
  db.get<{ body: string; created_at: string }>(
    'SELECT body, created_at FROM messages WHERE group_id = ? ORDER BY id DESC LIMIT 1',
    groupId,
  );

/** Messages of others that `me` has not read in one group. */
export async function groupUnread(db: Db, groupId: number, me: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM messages m JOIN group_members gm ON gm.group_id = m.group_id AND gm.user_id = ?
     WHERE m.group_id = ? AND m.id > gm.last_read_id AND m.user_id <> ?`,
    me,
    groupId,
    me,
  );
  return Number(row?.n ?? 0);
}

/** Messages of others that a member has not read, over all their groups: the badge. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM group_members gm JOIN messages msg ON msg.group_id = gm.group_id
     WHERE gm.user_id = ? AND msg.id > gm.last_read_id AND msg.user_id <> ?`,
    userId,
    userId,
  );
  return Number(row?.n ?? 0);
}

/** A member's groups, the latest conversation first. */
export const groupsByActivity = (db: Db, me: number) =>
  db.all<GroupRow>(
    `SELECT g.* FROM groups g JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ?
     ORDER BY COALESCE((SELECT MAX(id) FROM messages WHERE group_id = g.id), 0) DESC, g.id DESC`,
    me,
  );

/** A member's groups, oldest first. */
export const groupsById = (db: Db, me: number) =>
  db.all<GroupRow>(
    'SELECT g.* FROM groups g JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ? ORDER BY g.id',
    me,
  );

/** The one-to-one chat of two members, if they have one. */
export const soloGroupOf = (db: Db, a: number, b: number) =>
  db.get<GroupRow>(
    `SELECT g.* FROM groups g WHERE g.solo = 1 AND (SELECT COUNT(*) FROM group_members WHERE group_id = g.id) = 2
     AND EXISTS (SELECT 1 FROM group_members WHERE group_id = g.id AND user_id = ?)
     AND EXISTS (SELECT 1 FROM group_members WHERE group_id = g.id AND user_id = ?)`,
    a,
    b,
  );

export async function addMembers(db: Db, groupId: number, ids: number[], now: Clock): Promise<void> {
  await db.tx(async () => {
    const lastId = (await db.get<{ id: number }>(
      'SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE group_id = ?',
      groupId,
    ))!.id;
    for (const id of ids) {
      // Newcomers start with the history read, so joining does not light up the badge.
      await db.run(
        'INSERT INTO group_members (group_id, user_id, last_read_id, joined_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        groupId,
        id,
        lastId,
        now().toISOString(),
      );
    }
  });
}

/** A new group with its first members, the owner among them. */
export function createGroup(
  db: Db,
  g: { name: string; owner: number; solo: boolean; joinToken: string },
  members: number[],
  now: Clock,
): Promise<GroupRow> {
  return db.tx(async () => {
    const id = await db.insert(
      'INSERT INTO groups (name, owner_id, solo, join_token, created_at) VALUES (?, ?, ?, ?, ?)',
      g.name,
      g.owner,
      g.solo ? 1 : 0,
      g.joinToken,
      now().toISOString(),
    );
    await addMembers(db, id, members, now);
    return (await groupById(db, id))!;
  });
}

export const renameGroup = (db: Db, groupId: number, name: string) =>
  db.run('UPDATE groups SET name = ? WHERE id = ?', name, groupId);

export const removeMember = (db: Db, groupId: number, userId: number) =>
  db.run('DELETE FROM group_members WHERE group_id = ? AND user_id = ?', groupId, userId);

/** The group outlives its owner: the longest-standing member takes it over; an empty group goes. */
export async function leaveGroup(db: Db, g: GroupRow, me: number): Promise<void> {
  await db.tx(async () => {
    await removeMember(db, g.id, me);
    const next = await db.get<{ user_id: number }>(
      'SELECT user_id FROM group_members WHERE group_id = ? ORDER BY joined_at, user_id LIMIT 1',
      g.id,
    );
    if (!next) await db.run('DELETE FROM groups WHERE id = ?', g.id);
    else if (g.owner_id === me)
      await db.run('UPDATE groups SET owner_id = ? WHERE id = ?', next.user_id, g.id);
  });
}

export const deleteGroup = (db: Db, groupId: number) => db.run('DELETE FROM groups WHERE id = ?', groupId);

// ---- messages

export const messagesOf = (db: Db, groupId: number) =>
  db.all<MessageRow>(
    'SELECT m.id, m.body, m.created_at, m.user_id, u.name FROM messages m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id LIMIT 1000',
    groupId,
  );

export const markRead = (db: Db, groupId: number, me: number) =>
  db.run(
    'UPDATE group_members SET last_read_id = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE group_id = ?) WHERE group_id = ? AND user_id = ?',
    groupId,
    groupId,
    me,
  );

/** Posts a message; the sender has read their own group up to it. */
export async function postMessage(
  db: Db,
  groupId: number,
  userId: number,
  body: string,
  now: Clock,
): Promise<MessageRow> {
  const id = await db.tx(async () => {
    const id = await db.insert(
      'INSERT INTO messages (group_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
      groupId,
      userId,
      body,
      now().toISOString(),
    );
    await markRead(db, groupId, userId);
    return id;
  });
  return (await db.get<MessageRow>(
    'SELECT m.id, m.body, m.created_at, m.user_id, u.name FROM messages m JOIN users u ON u.id = m.user_id WHERE m.id = ?',
    id,
  ))!;
}

export const messageById = (db: Db, id: number) =>
  db.get<{ id: number; user_id: number; group_id: number }>(
    'SELECT id, user_id, group_id FROM messages WHERE id = ?',
    id,
  );

export const deleteMessage = (db: Db, id: number) => db.run('DELETE FROM messages WHERE id = ?', id);
