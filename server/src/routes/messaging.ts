import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../app.ts';
import { requireUser, type UserRow } from '../auth.ts';
import { HttpError, clean, cleanName, initials, isObj, looksLikeEmail, phoneDigits, toInt, type Obj } from '../http.ts';
import { newToken } from '../passwords.ts';

const fail = (status: number, error: string) => new HttpError(status, { error });

interface ContactLink {
  id: number;
  requester_id: number;
  addressee_id: number | null;
  invite_text: string | null;
  status: 'pending' | 'approved';
  token: string;
}

interface Person {
  id: number;
  name: string;
  phone_number: string | null;
  allow_calls: number;
}

interface GroupRow {
  id: number;
  name: string;
  owner_id: number;
  solo: number;
  join_token: string;
  created_at: string;
}

/**
 * An address as typed, reduced to what identifies it: an e-mail in lower case, a phone number by its last ten
 * digits (so "+1 305…" and "305…" are one address). Null when it is neither.
 */
function addressKey(text: string): string | null {
  if (text.includes('@')) return looksLikeEmail(text) ? text.toLowerCase() : null;
  const digits = phoneDigits(text);
  if (digits.length < 7 || digits.length > 15 || !/^[\d\s()+.-]+$/.test(text)) return null;
  return digits.slice(-10);
}

/** A link token in a path: only the characters our tokens are made of. */
const TOKEN = /^[A-Za-z0-9_-]{8,100}$/;

export function messagingRoutes(ctx: Ctx) {
  const { db } = ctx;
  const person = (id: number) => db.get<Person>('SELECT id, name, phone_number, allow_calls FROM users WHERE id = ?', id);
  // A member's number is shown only when they let others call.
  const visiblePhone = (p: Person) => (p.allow_calls === 1 && p.phone_number ? p.phone_number : '');

  function contactRow(link: ContactLink, me: number) {
    // Until the request is accepted its sender learns nothing of the person asked, not even that they are a member.
    const asking = link.status === 'pending' && link.requester_id === me;
    const otherId = asking ? null : link.requester_id === me ? link.addressee_id : link.requester_id;
    const other = otherId ? person(otherId) : undefined;
    const name = asking ? (link.invite_text ?? 'Contact request') : (other?.name ?? link.invite_text ?? '');
    const row: Obj = {
      id: link.id,
      user_id: other?.id ?? 0,
      name,
      phone: other ? visiblePhone(other) : '',
      initials: initials(name),
      pending: link.status === 'pending',
    };
    if (link.status === 'approved') {
      row.icon = 'forum';
      if (other && visiblePhone(other)) row.icon1 = 'phone';
    } else if (link.requester_id === me) {
      // The sender's own request: drawn as waiting, with the token its share link is made from.
      row.icon = 'timer';
      row.token = link.token;
    }
    return row;
  }

  const approvedContactIds = (me: number): Set<number> =>
    new Set(
      db
        .all<{ other: number }>(
          `SELECT CASE WHEN requester_id = ? THEN addressee_id ELSE requester_id END AS other FROM contacts
           WHERE status = 'approved' AND (requester_id = ? OR addressee_id = ?)`,
          me, me, me,
        )
        .map((r) => r.other),
    );

  function groupRecord(g: GroupRow, me: number) {
    const members = db.all<Person>(
      `SELECT u.id, u.name, u.phone_number, u.allow_calls FROM group_members gm JOIN users u ON u.id = gm.user_id
       WHERE gm.group_id = ? ORDER BY gm.joined_at, u.id`,
      g.id,
    );
    const others = members.filter((m) => m.id !== me);
    const owner = members.find((m) => m.id === g.owner_id) ?? person(g.owner_id);
    const last = db.get<{ body: string; created_at: string }>('SELECT body, created_at FROM messages WHERE group_id = ? ORDER BY id DESC LIMIT 1', g.id);
    const unread = db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN group_members gm ON gm.group_id = m.group_id AND gm.user_id = ?
       WHERE m.group_id = ? AND m.id > gm.last_read_id AND m.user_id <> ?`,
      me, g.id, me,
    );
    const name = g.solo ? (others[0]?.name ?? g.name) : g.name;
    const record: Obj = {
      id: g.id,
      name,
      topic: g.name,
      owner: { id: g.owner_id, name: owner?.name ?? '' },
      members: members.map((m) => ({ id: m.id, name: m.name, initials: initials(m.name) })),
      members_label: others.length ? ['You', ...others.map((m) => m.name)].join(', ') : 'Only you so far',
      solo: g.solo === 1,
      last_message: last?.body ?? '',
      last_message_at: last?.created_at ?? null,
      notifications: Number(unread?.n ?? 0),
      created_at: g.created_at,
    };
    if (g.owner_id === me && !g.solo) record.join_token = g.join_token;
    return record;
  }

  const groupOf = (req: FastifyRequest) => {
    const id = toInt((req.params as Obj).id);
    if (id === null || id <= 0) throw fail(404, 'No such group.');
    const g = db.get<GroupRow>('SELECT * FROM groups WHERE id = ?', id);
    if (!g) throw fail(404, 'No such group.');
    return g;
  };
  const isMember = (groupId: number, userId: number) => !!db.get('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?', groupId, userId);
  /** Someone else's group answers 404, so its existence is not given away. */
  const memberGroup = (req: FastifyRequest, me: UserRow) => {
    const g = groupOf(req);
    if (!isMember(g.id, me.id)) throw fail(404, 'No such group.');
    return g;
  };
  const ownedGroup = (req: FastifyRequest, me: UserRow) => {
    const g = memberGroup(req, me);
    if (g.owner_id !== me.id) throw fail(403, 'Only the owner of the group can do that.');
    return g;
  };

  const userIds = (v: unknown): number[] => {
    if (!Array.isArray(v) || v.length === 0 || v.length > 100) throw new HttpError(422, { errors: { users: ['Choose at least one participant.'] } });
    const ids = v.map(toInt);
    if (ids.some((i) => i === null || i <= 0)) throw new HttpError(422, { errors: { users: ['Participants are given by their account ids.'] } });
    return [...new Set(ids as number[])];
  };
  const requireContacts = (me: number, ids: number[]) => {
    const mine = approvedContactIds(me);
    if (ids.some((i) => i !== me && !mine.has(i))) throw new HttpError(422, { errors: { users: ['You can only add people from your contacts.'] } });
  };
  const readTopic = (v: unknown): string => {
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new HttpError(422, { errors: { topic: ['The group name must be text.'] } });
    const t = cleanName(v);
    if (t.length > 100) throw new HttpError(422, { errors: { topic: ['The group name may have at most 100 characters.'] } });
    return t;
  };

  const addMembers = (groupId: number, ids: number[]) => {
    const lastId = db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE group_id = ?', groupId)!.id;
    for (const id of ids) {
      // Newcomers start with the history read, so joining does not light up the badge.
      db.run('INSERT OR IGNORE INTO group_members (group_id, user_id, last_read_id, joined_at) VALUES (?, ?, ?, ?)', groupId, id, lastId, ctx.now().toISOString());
    }
  };

  const messageJson = (m: { id: number; body: string; created_at: string; user_id: number; name: string }) => ({
    id: m.id,
    body: m.body,
    created_at: m.created_at,
    user_id: m.user_id,
    user: { id: m.user_id, name: m.name, initials: initials(m.name) },
  });
  const messagesOf = (groupId: number) =>
    db
      .all<{ id: number; body: string; created_at: string; user_id: number; name: string }>(
        'SELECT m.id, m.body, m.created_at, m.user_id, u.name FROM messages m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id LIMIT 1000',
        groupId,
      )
      .map(messageJson);

  /** The member an address key belongs to, or null. */
  const memberAt = (key: string): number | null => {
    const row = key.includes('@')
      ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', key)
      : db.get<{ id: number }>(
          'SELECT id FROM users WHERE phone_digits = ? OR (length(phone_digits) >= 10 AND substr(?, -10) = substr(phone_digits, -10)) ORDER BY id LIMIT 1',
          key, key,
        );
    return row?.id ?? null;
  };
  const isOwnAddress = (me: number, key: string): boolean => {
    const own = db.get<{ email: string; phone_digits: string | null }>('SELECT email, phone_digits FROM users WHERE id = ?', me);
    if (!own) return false;
    if (key.includes('@')) return own.email.toLowerCase() === key;
    const d = own.phone_digits ?? '';
    return d !== '' && (d === key || (d.length >= 10 && d.slice(-10) === key.slice(-10)));
  };
  /** Makes a link approved between its requester and `addressee`; other requests between the two go. */
  const approve = (link: ContactLink, addressee: number) => {
    db.run("UPDATE contacts SET status = 'approved', addressee_id = ?, invite_text = NULL WHERE id = ?", addressee, link.id);
    db.run(
      'DELETE FROM contacts WHERE id <> ? AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))',
      link.id, link.requester_id, addressee, addressee, link.requester_id,
    );
  };
  /**
   * The person asked turns a request down: it leaves their list, but the sender's row stays as it was, as
   * an invitation to an address nobody answered does, so turning it down does not tell that they are a member.
   */
  const detach = (link: ContactLink) => db.run('UPDATE contacts SET addressee_id = NULL WHERE id = ?', link.id);

  return async function (app: FastifyInstance) {
    // ---- contacts
    app.get('/contacts', async (req) => {
      const me = requireUser(ctx, req).id;
      const links = db.all<ContactLink>('SELECT * FROM contacts WHERE requester_id = ? OR addressee_id = ? ORDER BY id', me, me);
      const rows = links.map((l) => contactRow(l, me));
      const byName = (a: Obj, b: Obj) => String(a.name).localeCompare(String(b.name));
      return { pending: rows.filter((r) => r.pending), approved: rows.filter((r) => !r.pending).sort(byName) };
    });

    app.post('/contacts', async (req, reply) => {
      const me = requireUser(ctx, req);
      const body = isObj(req.body) ? req.body : {};
      const raw = body.contact;
      if (typeof raw !== 'string' && typeof raw !== 'number') return reply.code(422).send({ errors: { contact: ['Enter a phone number or an e-mail address.'] } });
      const text = clean(String(raw));
      const key = addressKey(text);
      if (key === null) return reply.code(422).send({ errors: { contact: ['Enter a valid phone number or e-mail address.'] } });
      if (isOwnAddress(me.id, key)) return reply.code(422).send({ errors: { contact: ['That is you.'] } });
      // The answer, its status and the work done are the same whether the address is a member's or not;
      // only the person asked learns of the request, in their own list.
      const result = db.tx(() => {
        const waiting = db
          .all<{ invite_text: string | null }>("SELECT invite_text FROM contacts WHERE requester_id = ? AND status = 'pending'", me.id)
          .some((l) => l.invite_text !== null && addressKey(l.invite_text) === key);
        if (waiting) return { error: 'Your request is already waiting for an answer.' };
        const other = memberAt(key);
        const linked = !!db.get(
          "SELECT 1 FROM contacts WHERE status = 'approved' AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))",
          me.id, other ?? 0, other ?? 0, me.id,
        );
        const addressee = other !== null && other !== me.id && !linked ? other : null;
        const id = db.run(
          'INSERT INTO contacts (requester_id, addressee_id, invite_text, status, token, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          me.id, addressee, text, 'pending', newToken(18), ctx.now().toISOString(),
        ).id;
        return { id };
      });
      if ('error' in result) return reply.code(422).send({ errors: { contact: [result.error] } });
      req.log.info({ user: me.id }, 'contact requested');
      const link = db.get<ContactLink>('SELECT * FROM contacts WHERE id = ?', result.id)!;
      return reply.code(201).send({ success: true, contact: contactRow(link, me.id) });
    });

    const linkOf = (req: FastifyRequest, me: number) => {
      const id = toInt((req.params as Obj).id);
      const link = id !== null && id > 0 ? db.get<ContactLink>('SELECT * FROM contacts WHERE id = ?', id) : undefined;
      if (!link || (link.requester_id !== me && link.addressee_id !== me)) throw fail(404, 'No such contact request.');
      return link;
    };

    app.put('/contact/:id/accept', async (req) => {
      const me = requireUser(ctx, req).id;
      const link = linkOf(req, me);
      if (link.status !== 'pending') throw fail(422, 'This request was already accepted.');
      if (link.addressee_id !== me) throw fail(403, 'Only the person asked can accept a request.');
      db.tx(() => approve(link, me));
      return { success: true, contact: contactRow({ ...link, status: 'approved', invite_text: null }, me) };
    });

    app.put('/contact/:id/reject', async (req) => {
      const me = requireUser(ctx, req).id;
      const link = linkOf(req, me);
      if (link.status !== 'pending') throw fail(422, 'This request was already accepted.');
      if (link.addressee_id !== me) throw fail(403, 'Only the person asked can reject a request.');
      detach(link);
      return { success: true };
    });

    app.delete('/contacts/:id', async (req) => {
      const me = requireUser(ctx, req).id;
      const link = linkOf(req, me);
      if (link.status === 'pending' && link.addressee_id === me) detach(link);
      else db.run('DELETE FROM contacts WHERE id = ?', link.id);
      return { success: true };
    });

    // A request link: the person asked (or, for an invitation sent to an address, whoever opens it first) accepts.
    app.put('/contact/:token/accept-request', async (req) => {
      const me = requireUser(ctx, req).id;
      const token = String((req.params as Obj).token);
      return db.tx(() => {
        const link = TOKEN.test(token) ? db.get<ContactLink>('SELECT * FROM contacts WHERE token = ?', token) : undefined;
        if (!link || link.status !== 'pending') return { error: 'This request link is no longer valid.' };
        if (link.requester_id === me) return { error: 'You cannot accept your own request.' };
        if (link.addressee_id !== null && link.addressee_id !== me) return { error: 'This request was sent to someone else.' };
        approve(link, me);
        return { name: person(link.requester_id)?.name ?? '' };
      });
    });

    app.get('/contact/grouped', async (req) => {
      const me = requireUser(ctx, req).id;
      const q = req.query as Obj;
      let exclude = new Set<number>();
      if (q.groupId !== undefined && q.groupId !== '') {
        const gid = toInt(q.groupId);
        if (gid === null || gid <= 0 || !isMember(gid, me)) throw fail(404, 'No such group.');
        exclude = new Set(db.all<{ user_id: number }>('SELECT user_id FROM group_members WHERE group_id = ?', gid).map((r) => r.user_id));
      }
      const people = [...approvedContactIds(me)]
        .filter((id) => !exclude.has(id))
        .map((id) => person(id))
        .filter((p): p is Person => !!p)
        .sort((a, b) => a.name.localeCompare(b.name));
      const sections: Record<string, Obj[]> = {};
      for (const p of people) {
        const letter = (p.name[0] ?? '#').toUpperCase();
        const key = /[A-Z]/.test(letter) ? letter : '#';
        (sections[key] ??= []).push({ user_id: p.id, name: p.name, initials: initials(p.name), phone: visiblePhone(p) });
      }
      return sections;
    });

    // ---- groups
    app.get('/v1/user/groups/grouped', async (req) => {
      const me = requireUser(ctx, req).id;
      const groups = db.all<GroupRow>(
        `SELECT g.* FROM groups g JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ?
         ORDER BY COALESCE((SELECT MAX(id) FROM messages WHERE group_id = g.id), 0) DESC, g.id DESC`,
        me,
      );
      const records = groups.map((g) => groupRecord(g, me));
      return { group: records.filter((r) => !r.solo), solo: records.filter((r) => r.solo) };
    });

    app.post('/v1/group/create', async (req, reply) => {
      const me = requireUser(ctx, req);
      const body = isObj(req.body) ? req.body : {};
      const ids = userIds(body.users).filter((i) => i !== me.id);
      const topic = readTopic(body.topic);
      if (!ids.length) throw new HttpError(422, { errors: { users: ['Choose at least one participant other than you.'] } });
      requireContacts(me.id, ids);
      const solo = topic === '' && ids.length === 1;
      if (!solo && topic === '') throw new HttpError(422, { errors: { topic: ['A group chat needs a name.'] } });
      const group = db.tx(() => {
        if (solo) {
          // One conversation per pair: opening a chat again returns the one that exists.
          const existing = db.get<GroupRow>(
            `SELECT g.* FROM groups g WHERE g.solo = 1 AND (SELECT COUNT(*) FROM group_members WHERE group_id = g.id) = 2
             AND EXISTS (SELECT 1 FROM group_members WHERE group_id = g.id AND user_id = ?)
             AND EXISTS (SELECT 1 FROM group_members WHERE group_id = g.id AND user_id = ?)`,
            me.id, ids[0],
          );
          if (existing) return existing;
        }
        const id = db.run('INSERT INTO groups (name, owner_id, solo, join_token, created_at) VALUES (?, ?, ?, ?, ?)',
          solo ? '' : topic, me.id, solo ? 1 : 0, newToken(18), ctx.now().toISOString()).id;
        addMembers(id, [me.id, ...ids]);
        return db.get<GroupRow>('SELECT * FROM groups WHERE id = ?', id)!;
      });
      req.log.info({ user: me.id, group: group.id }, 'group opened');
      return reply.code(201).send({ group: groupRecord(group, me.id) });
    });

    app.post('/v1/group/join', async (req) => {
      const me = requireUser(ctx, req).id;
      const body = isObj(req.body) ? req.body : {};
      const token = body.encrypted_group_id;
      const g = typeof token === 'string' && TOKEN.test(token) ? db.get<GroupRow>('SELECT * FROM groups WHERE join_token = ? AND solo = 0', token) : undefined;
      // Refusals come inside a successful answer: the link handler reads `error` from it.
      if (!g) return { error: 'This group invitation is no longer valid.' };
      if (isMember(g.id, me)) return { error: 'You are already in this group chat.' };
      db.tx(() => addMembers(g.id, [me]));
      return { success: true, group: groupRecord(g, me) };
    });

    app.get('/v1/group/:id', async (req) => {
      const me = requireUser(ctx, req);
      return { group: groupRecord(memberGroup(req, me), me.id) };
    });

    // Rename (topic) or add members (users): same path, told apart by the body key.
    app.post('/v1/group/:id', async (req) => {
      const me = requireUser(ctx, req);
      const g = ownedGroup(req, me);
      const body = isObj(req.body) ? req.body : {};
      if ('users' in body) {
        if (g.solo) throw fail(422, 'A one-to-one chat cannot take more members; start a group chat instead.');
        const ids = userIds(body.users).filter((i) => i !== me.id);
        requireContacts(me.id, ids);
        db.tx(() => addMembers(g.id, ids));
      } else if ('topic' in body) {
        const topic = readTopic(body.topic);
        if (!topic) throw new HttpError(422, { errors: { topic: ['The group name cannot be empty.'] } });
        if (g.solo) throw fail(422, 'A one-to-one chat has no name to change.');
        db.run('UPDATE groups SET name = ? WHERE id = ?', topic, g.id);
      } else {
        throw new HttpError(422, { errors: { topic: ['Send a new topic or a list of users.'] } });
      }
      return { group: groupRecord(db.get<GroupRow>('SELECT * FROM groups WHERE id = ?', g.id)!, me.id) };
    });

    app.delete('/v1/group/:id/user/:userId', async (req) => {
      const me = requireUser(ctx, req);
      const g = ownedGroup(req, me);
      const uid = toInt((req.params as Obj).userId);
      if (uid === null || !isMember(g.id, uid)) throw fail(404, 'That person is not in this group.');
      if (uid === g.owner_id) throw fail(422, 'The owner cannot be removed; delete the group instead.');
      db.run('DELETE FROM group_members WHERE group_id = ? AND user_id = ?', g.id, uid);
      return { success: true, group: groupRecord(g, me.id) };
    });

    app.delete('/v1/group/:id/leave', async (req) => {
      const me = requireUser(ctx, req);
      const g = memberGroup(req, me);
      db.tx(() => {
        db.run('DELETE FROM group_members WHERE group_id = ? AND user_id = ?', g.id, me.id);
        const next = db.get<{ user_id: number }>('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY joined_at, user_id LIMIT 1', g.id);
        // The group outlives its owner: the longest-standing member takes it over; an empty group goes.
        if (!next) db.run('DELETE FROM groups WHERE id = ?', g.id);
        else if (g.owner_id === me.id) db.run('UPDATE groups SET owner_id = ? WHERE id = ?', next.user_id, g.id);
      });
      return { success: true };
    });

    app.delete('/v1/group/:id', async (req) => {
      const me = requireUser(ctx, req);
      const g = ownedGroup(req, me);
      db.run('DELETE FROM groups WHERE id = ?', g.id);
      req.log.info({ user: me.id, group: g.id }, 'group deleted');
      return { success: true };
    });

    // ---- messages
    const markRead = (groupId: number, me: number) =>
      db.run('UPDATE group_members SET last_read_id = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE group_id = ?) WHERE group_id = ? AND user_id = ?', groupId, groupId, me);

    app.get('/group/:id/messages', async (req) => {
      const me = requireUser(ctx, req);
      const g = memberGroup(req, me);
      return db.tx(() => {
        const list = messagesOf(g.id);
        markRead(g.id, me.id);
        return list;
      });
    });

    app.get('/v1/group/:id/messages', async (req) => {
      const me = requireUser(ctx, req);
      return messagesOf(memberGroup(req, me).id);
    });

    app.post('/v1/group/:id/message', async (req, reply) => {
      const me = requireUser(ctx, req);
      const g = memberGroup(req, me);
      const body = isObj(req.body) ? req.body : {};
      if (typeof body.body !== 'string' || body.body.trim() === '') throw new HttpError(422, { errors: { body: ['The message cannot be empty.'] } });
      if (body.body.length > 4000) throw new HttpError(422, { errors: { body: ['A message may have at most 4000 characters.'] } });
      const text = body.body.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
      const msg = db.tx(() => {
        const id = db.run('INSERT INTO messages (group_id, user_id, body, created_at) VALUES (?, ?, ?, ?)', g.id, me.id, text, ctx.now().toISOString()).id;
        markRead(g.id, me.id);
        return id;
      });
      const row = db.get<{ id: number; body: string; created_at: string; user_id: number; name: string }>(
        'SELECT m.id, m.body, m.created_at, m.user_id, u.name FROM messages m JOIN users u ON u.id = m.user_id WHERE m.id = ?', msg)!;
      return reply.code(201).send({ message: messageJson(row) });
    });

    app.delete('/v1/messages/:id', async (req) => {
      const me = requireUser(ctx, req);
      const id = toInt((req.params as Obj).id);
      const m = id !== null ? db.get<{ id: number; user_id: number; group_id: number }>('SELECT id, user_id, group_id FROM messages WHERE id = ?', id) : undefined;
      if (!m || !isMember(m.group_id, me.id)) throw fail(404, 'No such message.');
      if (m.user_id !== me.id) throw fail(403, 'You can only delete your own messages.');
      db.run('DELETE FROM messages WHERE id = ?', m.id);
      return { success: true };
    });

    // ---- the older group operations, kept for the complete client
    app.get('/v1/user/groups', async (req) => {
      const me = requireUser(ctx, req).id;
      const groups = db.all<GroupRow>('SELECT g.* FROM groups g JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ? ORDER BY g.id', me);
      // Addresses only of the caller and of their contacts: someone who joined by a link is a name, no more.
      const known = approvedContactIds(me).add(me);
      return groups.map((g) => ({
        id: g.id,
        user_id: g.owner_id,
        created_at: g.created_at,
        users: db.all<{ id: number; name: string; email: string; phone_number: string | null; allow_calls: number }>(
          'SELECT u.id, u.name, u.email, u.phone_number, u.allow_calls FROM group_members gm JOIN users u ON u.id = gm.user_id WHERE gm.group_id = ? ORDER BY u.id', g.id,
        ).map((u) => ({
          id: u.id,
          name: u.name,
          email: known.has(u.id) ? u.email : '',
          phone_number: known.has(u.id) && u.allow_calls === 1 ? u.phone_number : null,
          allow_calls: u.allow_calls === 1,
        })),
      }));
    });

    app.post('/v1/group', async (req, reply) => {
      const me = requireUser(ctx, req);
      const g = db.tx(() => {
        const id = db.run('INSERT INTO groups (name, owner_id, solo, join_token, created_at) VALUES (?, ?, 0, ?, ?)', 'New Group', me.id, newToken(18), ctx.now().toISOString()).id;
        addMembers(id, [me.id]);
        return db.get<GroupRow>('SELECT * FROM groups WHERE id = ?', id)!;
      });
      return reply.code(201).send({ group: groupRecord(g, me.id) });
    });

    app.post('/v1/group/:id/user', async (req) => {
      const me = requireUser(ctx, req);
      const g = ownedGroup(req, me);
      const body = isObj(req.body) ? req.body : {};
      const u = body.user;
      const target =
        typeof u === 'string' && u.includes('@')
          ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', u.trim())
          : toInt(isObj(u) ? u.id : u) !== null
            ? db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', toInt(isObj(u) ? u.id : u))
            : undefined;
      // An unknown address and a stranger's answer alike, so the route cannot tell who is a member.
      if (!target) throw new HttpError(422, { errors: { users: ['You can only add people from your contacts.'] } });
      requireContacts(me.id, [target.id]);
      db.tx(() => addMembers(g.id, [target.id]));
      return { user: { id: target.id, name: person(target.id)?.name ?? '' } };
    });

    app.delete('/v1/group/:id/user', async (req) => {
      const me = requireUser(ctx, req);
      const g = ownedGroup(req, me);
      const body = isObj(req.body) ? req.body : {};
      const target = typeof body.email === 'string' ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', body.email.trim()) : undefined;
      if (!target || !isMember(g.id, target.id)) throw fail(404, 'That person is not in this group.');
      if (target.id === g.owner_id) throw fail(422, 'The owner cannot be removed; delete the group instead.');
      db.run('DELETE FROM group_members WHERE group_id = ? AND user_id = ?', g.id, target.id);
      return { success: true };
    });
  };
}
