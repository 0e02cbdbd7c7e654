import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { client, connect, makeServer } from './helpers.ts';

const app = makeServer({ seed: false });
const api = client(app);
before(() => app.ready());
after(() => app.close());

test('contact requests: pending rows for both sides, accept, the approved row and its call icon', async () => {
  const ana = await api.register('Ana Diaz', 'ana.d@example.org', {
    phone_number: '(305) 555-0101',
    allow_calls: true,
  });
  const bo = await api.register('Bo Kim', 'bo@example.org', {
    phone_number: '305-555-0102',
    allow_calls: false,
  });

  const sent = await api.post('/account/api/contacts', { contact: '3055550102' }, ana.token);
  assert.equal(sent.status, 201, 'found by phone digits');
  const mine = (await api.get('/account/api/contacts', ana.token)).json;
  assert.deepEqual(mine.approved, []);
  assert.equal(mine.pending[0].icon, 'timer');
  assert.ok(mine.pending[0].token, 'the sender sees the token its link is made from');
  const theirs = (await api.get('/account/api/contacts', bo.token)).json;
  assert.equal(theirs.pending[0].name, 'Ana Diaz');
  assert.equal(theirs.pending[0].icon, undefined, 'an invitation to answer has no icon');
  assert.equal(theirs.pending[0].token, undefined);

  assert.equal(
    (await api.put(`/account/api/contact/${sent.json.contact.id}/accept`, {}, ana.token)).status,
    403,
    'the sender cannot accept',
  );
  assert.equal(
    (await api.put(`/account/api/contact/${sent.json.contact.id}/accept`, {}, bo.token)).status,
    200,
  );
  const a = (await api.get('/account/api/contacts', ana.token)).json.approved[0];
  const b = (await api.get('/account/api/contacts', bo.token)).json.approved[0];
  assert.deepEqual(
    [a.icon, a.icon1, a.phone, a.initials],
    ['forum', undefined, '', 'BK'],
    'Bo does not allow calls',
  );
  assert.deepEqual([b.icon, b.icon1, b.phone, b.user_id], ['forum', 'phone', '(305) 555-0101', ana.id]);

  // Asking a contact again answers as for any address, and they are not asked twice.
  const again = await api.post('/account/api/contacts', { contact: 'bo@example.org' }, ana.token);
  assert.equal(again.status, 201);
  assert.deepEqual((await api.get('/account/api/contacts', bo.token)).json.pending, []);
  const twice = await api.post('/account/api/contacts', { contact: ' BO@example.org' }, ana.token);
  assert.equal(twice.status, 422, 'the same address twice');
  assert.ok(twice.json.errors.contact[0]);
});

test('request links: the token accepts once, for the person asked or an invited newcomer', async () => {
  const cy = await api.register('Cy Park', 'cy@example.org');
  const dee = await api.register('Dee Ross', 'dee@example.org');
  const eve = await api.register('Eve Stone', 'eve@example.org');
  await api.post('/account/api/contacts', { contact: 'dee@example.org' }, cy.token);
  const token = (await api.get('/account/api/contacts', cy.token)).json.pending[0].token;

  assert.deepEqual(
    (await api.put(`/account/api/contact/${token}/accept-request`, {}, cy.token)).json.error !== undefined,
    true,
  );
  assert.ok(
    (await api.put(`/account/api/contact/${token}/accept-request`, {}, eve.token)).json.error,
    'someone else cannot take it',
  );
  const ok = await api.put(`/account/api/contact/${token}/accept-request`, {}, dee.token);
  assert.deepEqual(ok.json, { name: 'Cy Park' });
  assert.ok(
    (await api.put(`/account/api/contact/${token}/accept-request`, {}, dee.token)).json.error,
    'a used link is refused',
  );
  assert.ok((await api.put('/account/api/contact/..%2F..%2Fetc/accept-request', {}, dee.token)).json.error);

  // An invitation to an address nobody uses yet is taken by whoever opens its link.
  const sent = await api.post('/account/api/contacts', { contact: 'future@example.org' }, cy.token);
  assert.equal(sent.json.contact.name, 'future@example.org');
  const fut = await api.register('Fu Ture', 'future@example.org');
  assert.deepEqual(
    (await api.put(`/account/api/contact/${sent.json.contact.token}/accept-request`, {}, fut.token)).json,
    { name: 'Cy Park' },
  );
  assert.equal((await api.get('/account/api/contacts', fut.token)).json.approved[0].name, 'Cy Park');
  assert.equal((await api.put(`/account/api/contact/${token}/accept-request`, {})).status, 401);
});

test('groups: create, list with members_label and unread counts, read tracking, rename, remove, leave, delete', async (t) => {
  const own = await api.register('Olga Owner', 'olga@example.org');
  const m1 = await api.register('Max One', 'max@example.org');
  const m2 = await api.register('Nia Two', 'nia@example.org');
  const stranger = await api.register('Sly Stranger', 'sly@example.org');
  await connect(api, own, 'max@example.org', m1);
  await connect(api, own, 'nia@example.org', m2);

  let g: { id: number; owner: { id: number }; members: unknown[]; join_token?: string; solo: boolean };
  await t.test('only contacts can be added; the owner makes the group and holds its join token', async () => {
    assert.equal(
      (await api.post('/account/api/v1/group/create', { users: [stranger.id], topic: 'X' }, own.token))
        .status,
      422,
      'only contacts can be added',
    );
    const created = await api.post(
      '/account/api/v1/group/create',
      { users: [m1.id, m2.id], topic: 'Evening Walk' },
      own.token,
    );
    assert.equal(created.status, 201);
    g = created.json.group;
    assert.equal(g.owner.id, own.id);
    assert.equal(g.members.length, 3);
    assert.ok(g.join_token, 'the owner sees the join token');
    assert.equal(g.solo, false);
  });

  await t.test('a member sees the unread count and the label; reading marks read', async () => {
    await api.post(`/account/api/v1/group/${g.id}/message`, { body: 'Walk at 6?' }, own.token);
    await api.post(`/account/api/v1/group/${g.id}/message`, { body: 'Sure' }, m2.token);
    const listed = (await api.get('/account/api/v1/user/groups/grouped', m1.token)).json;
    const row = listed.group.find((x: { id: number }) => x.id === g.id);
    assert.equal(row.notifications, 2);
    assert.equal(row.last_message, 'Sure');
    assert.equal(row.members_label, 'You, Olga Owner, Nia Two');
    assert.equal(row.join_token, undefined, 'members do not see the join token');
    assert.equal((await api.get('/account/api/v1/me', m1.token)).json.notifications_count, 2);

    const msgs = (await api.get(`/account/api/group/${g.id}/messages`, m1.token)).json;
    assert.deepEqual(
      msgs.map((m: { body: string }) => m.body),
      ['Walk at 6?', 'Sure'],
    );
    assert.deepEqual(Object.keys(msgs[0]).sort(), ['body', 'created_at', 'id', 'user', 'user_id']);
    assert.equal(msgs[0].user.initials, 'OO');
    assert.equal(
      (await api.get('/account/api/v1/me', m1.token)).json.notifications_count,
      0,
      'reading marks them read',
    );
    assert.equal(
      (await api.get('/account/api/v1/me', own.token)).json.notifications_count,
      1,
      'own messages never count',
    );
  });

  await t.test('only the owner renames and removes, and cannot be removed', async () => {
    assert.equal(
      (await api.post(`/account/api/v1/group/${g.id}`, { topic: 'Hijack' }, m1.token)).status,
      403,
    );
    assert.equal((await api.del(`/account/api/v1/group/${g.id}/user/${m2.id}`, m1.token)).status, 403);
    assert.equal((await api.del(`/account/api/v1/group/${g.id}`, m1.token)).status, 403);
    const renamed = await api.post(`/account/api/v1/group/${g.id}`, { topic: 'Morning Walk' }, own.token);
    assert.equal(renamed.json.group.name, 'Morning Walk');
    const removed = await api.del(`/account/api/v1/group/${g.id}/user/${m2.id}`, own.token);
    assert.equal(removed.json.success, true);
    assert.equal(removed.json.group.members.length, 2);
    assert.equal(
      (await api.del(`/account/api/v1/group/${g.id}/user/${own.id}`, own.token)).status,
      422,
      'the owner cannot be removed',
    );
  });

  await t.test('someone outside the group sees nothing of it', async () => {
    for (const [method, url] of [
      ['GET', `/account/api/group/${g.id}/messages`],
      ['POST', `/account/api/v1/group/${g.id}/message`],
      ['GET', `/account/api/v1/group/${g.id}`],
      ['DELETE', `/account/api/v1/group/${g.id}/leave`],
    ] as const) {
      const r = await api.call(method, url, method === 'POST' ? { body: 'hi' } : undefined, m2.token);
      assert.equal(r.status, 404, `${method} ${url}`);
    }
  });

  await t.test('a member leaves, the owner deletes it, and it is gone from the list', async () => {
    const left = await api.del(`/account/api/v1/group/${g.id}/leave`, m1.token);
    assert.equal(left.json.success, true);
    assert.equal((await api.del(`/account/api/v1/group/${g.id}`, own.token)).json.success, true);
    assert.deepEqual((await api.get('/account/api/v1/user/groups/grouped', own.token)).json.group, []);
  });
});

test('one-to-one chats are reused, named after the other person and land in solo', async () => {
  const p = await api.register('Pia Solo', 'pia@example.org');
  const q = await api.register('Quin Solo', 'quin@example.org');
  await connect(api, p, 'quin@example.org', q);
  const first = (await api.post('/account/api/v1/group/create', { users: [q.id], topic: '' }, p.token)).json
    .group;
  const second = (await api.post('/account/api/v1/group/create', { users: [p.id], topic: '' }, q.token)).json
    .group;
  assert.equal(first.id, second.id);
  assert.equal(first.name, 'Quin Solo');
  assert.equal(second.name, 'Pia Solo');
  await api.post(`/account/api/v1/group/${first.id}/message`, { body: 'hello' }, p.token);
  const lists = (await api.get('/account/api/v1/user/groups/grouped', q.token)).json;
  assert.equal(lists.solo[0].last_message, 'hello');
  assert.equal(lists.solo[0].solo, true);
  assert.equal(lists.group.length, 0);
});

test('join links and message deletion follow ownership', async () => {
  const o = await api.register('Ola Join', 'ola@example.org');
  const f = await api.register('Fay Friend', 'fay@example.org');
  const j = await api.register('Jo Joiner', 'jo@example.org');
  await connect(api, o, 'fay@example.org', f);
  const g = (await api.post('/account/api/v1/group/create', { users: [f.id], topic: 'Book Club' }, o.token))
    .json.group;
  const mine = (await api.post(`/account/api/v1/group/${g.id}/message`, { body: 'from Ola' }, o.token)).json
    .message;

  const joined = await api.post('/account/api/v1/group/join', { encrypted_group_id: g.join_token }, j.token);
  assert.equal(joined.status, 200);
  assert.equal(joined.json.group.id, g.id);
  assert.equal(
    (await api.get('/account/api/v1/me', j.token)).json.notifications_count,
    0,
    'joining does not count old messages as new',
  );
  assert.ok(
    (await api.post('/account/api/v1/group/join', { encrypted_group_id: g.join_token }, j.token)).json.error,
  );
  for (const bad of ['nope-nope-nope', '', 12, null, '../../x']) {
    const r = await api.post('/account/api/v1/group/join', { encrypted_group_id: bad }, j.token);
    assert.equal(r.status, 200);
    assert.equal(typeof r.json.error, 'string');
  }
  assert.equal(
    (await api.del(`/account/api/v1/messages/${mine.id}`, j.token)).status,
    403,
    "members cannot delete others' messages",
  );
  assert.equal((await api.del(`/account/api/v1/messages/${mine.id}`, o.token)).json.success, true);
  assert.equal((await api.get(`/account/api/group/${g.id}/messages`, j.token)).json.length, 0);

  const grouped = (await api.get(`/account/api/contact/grouped?groupId=${g.id}`, o.token)).json;
  assert.deepEqual(grouped, {}, 'members already in the group are not offered again');
  assert.equal(
    (
      await api.get(
        `/account/api/contact/grouped?groupId=${g.id}`,
        (await api.register('Zed', 'zed@example.org')).token,
      )
    ).status,
    404,
  );
  assert.deepEqual(Object.keys((await api.get('/account/api/contact/grouped', o.token)).json), ['F']);
});

test('every messaging route needs a token', async () => {
  const routes: [string, string][] = [
    ['GET', '/account/api/contacts'],
    ['POST', '/account/api/contacts'],
    ['PUT', '/account/api/contact/1/accept'],
    ['PUT', '/account/api/contact/1/reject'],
    ['DELETE', '/account/api/contacts/1'],
    ['GET', '/account/api/contact/grouped'],
    ['GET', '/account/api/v1/user/groups/grouped'],
    ['POST', '/account/api/v1/group/create'],
    ['POST', '/account/api/v1/group/1'],
    ['DELETE', '/account/api/v1/group/1/user/2'],
    ['DELETE', '/account/api/v1/group/1/leave'],
    ['DELETE', '/account/api/v1/group/1'],
    ['GET', '/account/api/group/1/messages'],
    ['POST', '/account/api/v1/group/1/message'],
    ['DELETE', '/account/api/v1/messages/1'],
    ['POST', '/account/api/v1/group/join'],
    ['GET', '/account/api/v1/user/groups'],
  ];
  for (const [method, url] of routes) {
    const r = await api.call(method as 'GET', url, method === 'GET' ? undefined : {});
    assert.equal(r.status, 401, `${method} ${url}`);
  }
});

test('hostile messaging input gets a 4xx in the error shapes the app reads', async () => {
  const h = await api.register('Hal Hostile', 'hal@example.org');
  const cases: [string, string, unknown, number][] = [
    ['contact of wrong type', '/account/api/contacts', { contact: { $ne: null } }, 422],
    [
      'contact that is neither phone nor e-mail',
      '/account/api/contacts',
      { contact: 'robert"); DROP TABLE contacts;--' },
      422,
    ],
    ['contact is yourself', '/account/api/contacts', { contact: 'hal@example.org' }, 422],
    ['users not a list', '/account/api/v1/group/create', { users: '1,2', topic: 'x' }, 422],
    ['users with junk ids', '/account/api/v1/group/create', { users: ['a', -1], topic: 'x' }, 422],
    ['topic too long', '/account/api/v1/group/create', { users: [1], topic: 'x'.repeat(500) }, 422],
    ['empty message', '/account/api/v1/group/1/message', { body: '   ' }, 404],
  ];
  for (const [label, url, body, status] of cases) {
    const r = await api.post(url, body, h.token);
    assert.equal(r.status, status, label);
    assert.ok(r.json.errors || r.json.error, label);
  }
  const ids = ['abc', '-1', '0', '99999', '1e3'];
  for (const id of ids) {
    for (const [method, url] of [
      ['PUT', `/account/api/contact/${id}/accept`],
      ['DELETE', `/account/api/contacts/${id}`],
      ['GET', `/account/api/group/${id}/messages`],
      ['DELETE', `/account/api/v1/messages/${id}`],
    ] as const) {
      const r = await api.call(method, url, method === 'GET' ? undefined : {}, h.token);
      assert.equal(r.status, 404, `${method} ${url}`);
    }
  }
  const g = (await api.post('/account/api/v1/group', {}, h.token)).json.group;
  const big = await api.post(`/account/api/v1/group/${g.id}/message`, { body: 'x'.repeat(5000) }, h.token);
  assert.equal(big.status, 422);
  const malformed = await app.inject({
    method: 'POST',
    url: `/account/api/v1/group/${g.id}/message`,
    payload: '{"body":',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${h.token}` },
  });
  assert.equal(malformed.statusCode, 400);
  assert.equal(typeof malformed.json().error, 'string');
  assert.equal(
    (await api.get(`/account/api/group/${g.id}/messages`, h.token)).json.length,
    0,
    'nothing half-written',
  );
});
