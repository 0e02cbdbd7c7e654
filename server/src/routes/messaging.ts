import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../http/context.ts';
import type { UserRow } from '../data/accountData.ts';
import { requireUser } from '../http/auth.ts';
import { HttpError, accountRefusal as fail } from '../http/http.ts';
import { fields, params, type TypeBoxTypeProvider } from '../http/schemas.ts';
import { asObj, isObj, toInt, type Obj } from '../lib/values.ts';
import { clean, cleanName, initials, stripControls } from '../lib/text.ts';
import * as data from '../data/messagingData.ts';
import type { ContactLink, GroupRow, MessageRow, Person } from '../data/messagingData.ts';
import { newToken } from '../lib/passwords.ts';

/** A link token in a path: only the characters our tokens are made of. */
const TOKEN = /^[A-Za-z0-9_-]{8,100}$/;

// A member's number is shown only when they let others call.
const visiblePhone = (p: Person) => (p.allow_calls === 1 && p.phone_number ? p.phone_number : '');

const messageJson = (m: MessageRow) => ({
  id: m.id,
  body: m.body,
  created_at: m.created_at,
  user_id: m.user_id,
  user: { id: m.user_id, name: m.name, initials: initials(m.name) },
});

const userIds = (v: unknown): number[] => {
  if (!Array.isArray(v) || v.length === 0 || v.length > 100)
    throw new HttpError(422, { errors: { users: ['Choose at least one participant.'] } });
  const ids = v.map(toInt);
  if (ids.some((i) => i === null || i <= 0))
    throw new HttpError(422, { errors: { users: ['Participants are given by their account ids.'] } });
  return [...new Set(ids as number[])];
};

const readTopic = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string')
    throw new HttpError(422, { errors: { topic: ['The group name must be text.'] } });
  const t = cleanName(v);
  if (t.length > 100)
    throw new HttpError(422, { errors: { topic: ['The group name may have at most 100 characters.'] } });
  return t;
};

export function messagingRoutes(ctx: Ctx) {
  const { db } = ctx;

  async function contactRow(link: ContactLink, me: number) {
    // Until the request is accepted its sender learns nothing of the person asked, not even that they are a member.
    const asking = link.status === 'pending' && link.requester_id === me;
    const otherId = asking ? null : link.requester_id === me ? link.addressee_id : link.requester_id;
    const other = otherId ? await data.person(db, otherId) : undefined;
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

  async function groupRecord(g: GroupRow, me: number) {
    const members = await data.groupMembers(db, g.id);
    const others = members.filter((m) => m.id !== me);
    const owner = members.find((m) => m.id === g.owner_id) ?? (await data.person(db, g.owner_id));
    const last = await data.lastMessage(db, g.id);
    const unread = await data.groupUnread(db, g.id, me);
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
      notifications: unread,
      created_at: g.created_at,
    };
    if (g.owner_id === me && !g.solo) record.join_token = g.join_token;
    return record;
  }

  const groupOf = async (idText: string) => {
    const id = toInt(idText);
    if (id === null || id <= 0) throw fail(404, 'No such group.');
    const g = await data.groupById(db, id);
    if (!g) throw fail(404, 'No such group.');
    return g;
  };
  /** Someone else's group answers 404, so its existence is not given away. */
  const memberGroup = async (idText: string, me: UserRow) => {
    const g = await groupOf(idText);
    if (!(await data.isMember(db, g.id, me.id))) throw fail(404, 'No such group.');
    return g;
  };
  const ownedGroup = async (idText: string, me: UserRow) => {
    const g = await memberGroup(idText, me);
    if (g.owner_id !== me.id) throw fail(403, 'Only the owner of the group can do that.');
    return g;
  };
  const requireContacts = async (me: number, ids: number[]) => {
    const mine = await data.approvedContactIds(db, me);
    if (ids.some((i) => i !== me && !mine.has(i)))
      throw new HttpError(422, { errors: { users: ['You can only add people from your contacts.'] } });
  };
  const linkOf = async (idText: string, me: number) => {
    const id = toInt(idText);
    const link = id !== null && id > 0 ? await data.contactLink(db, id) : undefined;
    if (!link || (link.requester_id !== me && link.addressee_id !== me))
      throw fail(404, 'No such contact request.');
    return link;
  };

  return async function (server: FastifyInstance) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // ---- contacts
    app.get('/contacts', async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const rows = await Promise.all((await data.contactLinksOf(db, me)).map((l) => contactRow(l, me)));
      const byName = (a: Obj, b: Obj) => String(a.name).localeCompare(String(b.name));
      return {
        pending: rows.filter((r) => r.pending),
        approved: rows.filter((r) => !r.pending).sort(byName),
      };
    });

    app.post('/contacts', async (req, reply) => {
      const me = await requireUser(ctx, req);
      const raw = asObj(req.body).contact;
      if (typeof raw !== 'string' && typeof raw !== 'number')
        return reply.code(422).send({ errors: { contact: ['Enter a phone number or an e-mail address.'] } });
      const text = clean(String(raw));
      const key = data.addressKey(text);
      if (key === null)
        return reply
          .code(422)
          .send({ errors: { contact: ['Enter a valid phone number or e-mail address.'] } });
      if (await data.isOwnAddress(db, me.id, key))
        return reply.code(422).send({ errors: { contact: ['That is you.'] } });
      // The answer, its status and the work done are the same whether the address is a member's or not;
      // only the person asked learns of the request, in their own list.
      const result = await data.requestContact(db, me.id, text, key, newToken(18), ctx.now);
      if ('waiting' in result)
        return reply
          .code(422)
          .send({ errors: { contact: ['Your request is already waiting for an answer.'] } });
      req.log.info({ user: me.id }, 'contact requested');
      return reply
        .code(201)
        .send({ success: true, contact: await contactRow((await data.contactLink(db, result.id))!, me.id) });
    });

    app.put('/contact/:id/accept', { schema: { params: params('id') } }, async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const link = await linkOf(req.params.id, me);
      if (link.status !== 'pending') throw fail(422, 'This request was already accepted.');
      if (link.addressee_id !== me) throw fail(403, 'Only the person asked can accept a request.');
      await data.approveLink(db, link, me);
      return {
        success: true,
        contact: await contactRow({ ...link, status: 'approved', invite_text: null }, me),
      };
    });

    app.put('/contact/:id/reject', { schema: { params: params('id') } }, async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const link = await linkOf(req.params.id, me);
      if (link.status !== 'pending') throw fail(422, 'This request was already accepted.');
      if (link.addressee_id !== me) throw fail(403, 'Only the person asked can reject a request.');
      await data.detachLink(db, link.id);
      return { success: true };
    });

    app.delete('/contacts/:id', { schema: { params: params('id') } }, async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const link = await linkOf(req.params.id, me);
      if (link.status === 'pending' && link.addressee_id === me) await data.detachLink(db, link.id);
      else await data.deleteLink(db, link.id);
      return { success: true };
    });

    // A request link: the person asked (or, for an invitation sent to an address, whoever opens it first) accepts.
    app.put('/contact/:token/accept-request', { schema: { params: params('token') } }, async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const token = req.params.token;
      return db.tx(async () => {
        const link = TOKEN.test(token) ? await data.contactLinkByToken(db, token) : undefined;
        if (!link || link.status !== 'pending') return { error: 'This request link is no longer valid.' };
        if (link.requester_id === me) return { error: 'You cannot accept your own request.' };
        if (link.addressee_id !== null && link.addressee_id !== me)
          return { error: 'This request was sent to someone else.' };
        await data.approveLink(db, link, me);
        return { name: (await data.person(db, link.requester_id))?.name ?? '' };
      });
    });

    app.get('/contact/grouped', { schema: { querystring: fields('groupId') } }, async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const { groupId } = req.query;
      let exclude = new Set<number>();
      if (groupId !== undefined && groupId !== '') {
        const gid = toInt(groupId);
        if (gid === null || gid <= 0 || !(await data.isMember(db, gid, me)))
          throw fail(404, 'No such group.');
        exclude = new Set(await data.memberIds(db, gid));
      }
      const ids = [...(await data.approvedContactIds(db, me))].filter((id) => !exclude.has(id));
      const people = (await Promise.all(ids.map((id) => data.person(db, id))))
        .filter((p): p is Person => !!p)
        .sort((a, b) => a.name.localeCompare(b.name));
      const sections: Record<string, Obj[]> = {};
      for (const p of people) {
        const letter = (p.name[0] ?? '#').toUpperCase();
        const key = /[A-Z]/.test(letter) ? letter : '#';
        (sections[key] ??= []).push({
          user_id: p.id,
          name: p.name,
          initials: initials(p.name),
          phone: visiblePhone(p),
        });
      }
      return sections;
    });

    // ---- groups
    app.get('/v1/user/groups/grouped', async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const records = await Promise.all((await data.groupsByActivity(db, me)).map((g) => groupRecord(g, me)));
      return { group: records.filter((r) => !r.solo), solo: records.filter((r) => r.solo) };
    });

    app.post('/v1/group/create', async (req, reply) => {
      const me = await requireUser(ctx, req);
      const body = asObj(req.body);
      const ids = userIds(body.users).filter((i) => i !== me.id);
      const topic = readTopic(body.topic);
      if (!ids.length)
        throw new HttpError(422, { errors: { users: ['Choose at least one participant other than you.'] } });
      await requireContacts(me.id, ids);
      const solo = topic === '' && ids.length === 1;
      if (!solo && topic === '')
        throw new HttpError(422, { errors: { topic: ['A group chat needs a name.'] } });
      const group = await db.tx(async () => {
        // One conversation per pair: opening a chat again returns the one that exists.
        const existing = solo ? await data.soloGroupOf(db, me.id, ids[0]) : undefined;
        return (
          existing ??
          (await data.createGroup(
            db,
            { name: solo ? '' : topic, owner: me.id, solo, joinToken: newToken(18) },
            [me.id, ...ids],
            ctx.now,
          ))
        );
      });
      req.log.info({ user: me.id, group: group.id }, 'group opened');
      return reply.code(201).send({ group: await groupRecord(group, me.id) });
    });

    app.post('/v1/group/join', async (req) => {
      const me = (await requireUser(ctx, req)).id;
      const token = asObj(req.body).encrypted_group_id;
      const g =
        typeof token === 'string' && TOKEN.test(token) ? await data.groupByJoinToken(db, token) : undefined;
      // Refusals come inside a successful answer: the link handler reads `error` from it.
      if (!g) return { error: 'This group invitation is no longer valid.' };
      if (await data.isMember(db, g.id, me)) return { error: 'You are already in this group chat.' };
      await data.addMembers(db, g.id, [me], ctx.now);
      return { success: true, group: await groupRecord(g, me) };
    });

    app.get('/v1/group/:id', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      return { group: await groupRecord(await memberGroup(req.params.id, me), me.id) };
    });

    // Rename (topic) or add members (users): same path, told apart by the body key.
    app.post('/v1/group/:id', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const g = await ownedGroup(req.params.id, me);
      const body = asObj(req.body);
      if ('users' in body) {
        if (g.solo)
          throw fail(422, 'A one-to-one chat cannot take more members; start a group chat instead.');
        const ids = userIds(body.users).filter((i) => i !== me.id);
        await requireContacts(me.id, ids);
        await data.addMembers(db, g.id, ids, ctx.now);
      } else if ('topic' in body) {
        const topic = readTopic(body.topic);
        if (!topic) throw new HttpError(422, { errors: { topic: ['The group name cannot be empty.'] } });
        if (g.solo) throw fail(422, 'A one-to-one chat has no name to change.');
        await data.renameGroup(db, g.id, topic);
      } else {
        throw new HttpError(422, { errors: { topic: ['Send a new topic or a list of users.'] } });
      }
      return { group: await groupRecord((await data.groupById(db, g.id))!, me.id) };
    });

    app.delete('/v1/group/:id/user/:userId', { schema: { params: params('id', 'userId') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const g = await ownedGroup(req.params.id, me);
      const uid = toInt(req.params.userId);
      if (uid === null || !(await data.isMember(db, g.id, uid)))
        throw fail(404, 'That person is not in this group.');
      if (uid === g.owner_id) throw fail(422, 'The owner cannot be removed; delete the group instead.');
      await data.removeMember(db, g.id, uid);
      return { success: true, group: await groupRecord(g, me.id) };
    });

    app.delete('/v1/group/:id/leave', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      await data.leaveGroup(db, await memberGroup(req.params.id, me), me.id);
      return { success: true };
    });

    app.delete('/v1/group/:id', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const g = await ownedGroup(req.params.id, me);
      await data.deleteGroup(db, g.id);
      req.log.info({ user: me.id, group: g.id }, 'group deleted');
      return { success: true };
    });

    // ---- messages
    app.get('/group/:id/messages', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const g = await memberGroup(req.params.id, me);
      return db.tx(async () => {
        const list = (await data.messagesOf(db, g.id)).map(messageJson);
        await data.markRead(db, g.id, me.id);
        return list;
      });
    });

    app.get('/v1/group/:id/messages', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      return (await data.messagesOf(db, (await memberGroup(req.params.id, me)).id)).map(messageJson);
    });

    app.post('/v1/group/:id/message', { schema: { params: params('id') } }, async (req, reply) => {
      const me = await requireUser(ctx, req);
      const g = await memberGroup(req.params.id, me);
      const text = asObj(req.body).body;
      if (typeof text !== 'string' || text.trim() === '')
        throw new HttpError(422, { errors: { body: ['The message cannot be empty.'] } });
      if (text.length > 4000)
        throw new HttpError(422, { errors: { body: ['A message may have at most 4000 characters.'] } });
      return reply.code(201).send({
        message: messageJson(await data.postMessage(db, g.id, me.id, stripControls(text), ctx.now)),
      });
    });

    app.delete('/v1/messages/:id', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const id = toInt(req.params.id);
      const m = id !== null ? await data.messageById(db, id) : undefined;
      if (!m || !(await data.isMember(db, m.group_id, me.id))) throw fail(404, 'No such message.');
      if (m.user_id !== me.id) throw fail(403, 'You can only delete your own messages.');
      await data.deleteMessage(db, m.id);
      return { success: true };
    });

    // ---- the older group operations, kept for the complete client
    app.get('/v1/user/groups', async (req) => {
      const me = (await requireUser(ctx, req)).id;
      // Addresses only of the caller and of their contacts: someone who joined by a link is a name, no more.
      const known = (await data.approvedContactIds(db, me)).add(me);
      const groups = await data.groupsById(db, me);
      const users = await Promise.all(groups.map((g) => data.groupUsers(db, g.id)));
      return groups.map((g, i) => ({
        id: g.id,
        user_id: g.owner_id,
        created_at: g.created_at,
        users: users[i].map((u) => ({
          id: u.id,
          name: u.name,
          email: known.has(u.id) ? u.email : '',
          phone_number: known.has(u.id) && u.allow_calls === 1 ? u.phone_number : null,
          allow_calls: u.allow_calls === 1,
        })),
      }));
    });

    app.post('/v1/group', async (req, reply) => {
      const me = await requireUser(ctx, req);
      const g = await data.createGroup(
        db,
        { name: 'New Group', owner: me.id, solo: false, joinToken: newToken(18) },
        [me.id],
        ctx.now,
      );
      return reply.code(201).send({ group: await groupRecord(g, me.id) });
    });

    app.post('/v1/group/:id/user', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const g = await ownedGroup(req.params.id, me);
      const u = asObj(req.body).user;
      const asId = toInt(isObj(u) ? u.id : u);
      const target =
        typeof u === 'string' && u.includes('@')
          ? await data.userIdByEmail(db, u.trim())
          : asId !== null
            ? await data.userIdById(db, asId)
            : undefined;
      // An unknown address and a stranger's answer alike, so the route cannot tell who is a member.
      if (target === undefined)
        throw new HttpError(422, { errors: { users: ['You can only add people from your contacts.'] } });
      await requireContacts(me.id, [target]);
      await data.addMembers(db, g.id, [target], ctx.now);
      return { user: { id: target, name: (await data.person(db, target))?.name ?? '' } };
    });

    app.delete('/v1/group/:id/user', { schema: { params: params('id') } }, async (req) => {
      const me = await requireUser(ctx, req);
      const g = await ownedGroup(req.params.id, me);
      const email = asObj(req.body).email;
      const target = typeof email === 'string' ? await data.userIdByEmail(db, email.trim()) : undefined;
      if (target === undefined || !(await data.isMember(db, g.id, target)))
        throw fail(404, 'That person is not in this group.');
      if (target === g.owner_id) throw fail(422, 'The owner cannot be removed; delete the group instead.');
      await data.removeMember(db, g.id, target);
      return { success: true };
    });
  };
}
