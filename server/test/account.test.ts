import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { client, makeServer, DEMO_PASSWORD } from './helpers.ts';
import { DEMO_EMAIL } from '../src/data/seed.ts';

const app = makeServer();
const api = client(app);
before(() => app.ready());
after(() => app.close());

test('login answers the profile and a bearer token; a refusal is 401 Unauthorised', async () => {
  const ok = await api.post('/account/api/login', {
    email: DEMO_EMAIL.toUpperCase(),
    password: DEMO_PASSWORD,
  });
  assert.equal(ok.status, 200);
  assert.deepEqual(Object.keys(ok.json.success).sort(), [
    'allow_calls',
    'email',
    'id',
    'name',
    'notifications_count',
    'phone_number',
    'token',
  ]);
  assert.equal(ok.json.success.notifications_count, 1, 'the seeded unread message');
  const me = await api.get('/account/api/v1/me', ok.json.success.token);
  assert.equal(me.status, 200);
  assert.equal(me.json.email, DEMO_EMAIL);

  for (const body of [
    { email: DEMO_EMAIL, password: 'wrong' },
    { email: 'nobody@kalvoren.app', password: DEMO_PASSWORD },
    { email: DEMO_EMAIL },
    {},
    { email: 5, password: [] },
  ]) {
    const r = await api.post('/account/api/login', body);
    assert.equal(r.status, 401, JSON.stringify(body));
    assert.deepEqual(r.json, { error: 'Unauthorised' });
  }
});

test('registration creates an account with 201 and refuses with an error map', async () => {
  const r = await api.post('/account/api/register', {
    name: 'Rita Moreno',
    email: 'rita@example.org',
    password: 'abcdef',
    c_password: 'abcdef',
    phone_number: null,
    allow_calls: false,
  });
  assert.equal(r.status, 201);
  assert.equal(r.json.success.name, 'Rita Moreno');
  assert.equal(r.json.success.allow_calls, false);
  assert.equal(r.json.success.phone_number, null);
  assert.equal((await api.get('/account/api/v1/me', r.json.success.token)).json.id, r.json.success.id);

  const cases: [string, Record<string, unknown>, string][] = [
    ['taken e-mail (any case)', { email: 'RITA@example.org' }, 'email'],
    ['mismatched c_password', { c_password: 'abcdeX' }, 'c_password'],
    ['missing name', { name: undefined }, 'name'],
    ['blank name', { name: '   ' }, 'name'],
    ['not an e-mail', { email: 'rita' }, 'email'],
    ['short password', { password: 'abc', c_password: 'abc' }, 'password'],
    ['phone with letters', { phone_number: 'call me' }, 'phone_number'],
    ['allow_calls not a flag', { allow_calls: 'maybe' }, 'allow_calls'],
  ];
  for (const [label, change, field] of cases) {
    const body = {
      name: 'Sam',
      email: `sam-${field}@example.org`,
      password: 'abcdef',
      c_password: 'abcdef',
      ...change,
    };
    const res = await api.post('/account/api/register', body);
    assert.equal(res.status, 422, label);
    assert.ok(
      Array.isArray(res.json.error[field]) && res.json.error[field][0],
      `${label}: ${JSON.stringify(res.json)}`,
    );
  }
  const stillOne = await api.post('/account/api/login', {
    email: 'sam-name@example.org',
    password: 'abcdef',
  });
  assert.equal(stillOne.status, 401, 'a refused registration stores nothing');
});

test('profile update changes only the given fields and refuses with an errors map', async () => {
  const u = await api.register('Pat Lee', 'pat@example.org');
  const r = await api.put(
    '/account/api/v1/me',
    { data: { phone_number: '(305) 555-0199', allow_calls: 1 } },
    u.token,
  );
  assert.equal(r.status, 200);
  assert.equal(r.json.phone_number, '(305) 555-0199');
  assert.equal(r.json.allow_calls, true);
  assert.equal(r.json.name, 'Pat Lee');
  const off = await api.put('/account/api/v1/me', { data: { allow_calls: 0 } }, u.token);
  assert.equal(off.json.allow_calls, false);
  assert.equal(
    (await api.put('/account/api/v1/me', { data: {} }, u.token)).status,
    200,
    'an untouched dialog sends no fields',
  );

  for (const [label, body, field] of [
    ['short password', { data: { password: '123', current_password: 'secret-pass' } }, 'password'],
    ['name of wrong type', { data: { name: 42 } }, 'name'],
    ['phone too short', { data: { phone_number: '12' } }, 'phone_number'],
    ['no data object', { name: 'x' }, 'data'],
    ['data is a list', { data: ['x'] }, 'data'],
  ] as const) {
    const res = await api.put('/account/api/v1/me', body, u.token);
    assert.equal(res.status, 422, label);
    assert.ok(res.json.errors[field][0], label);
  }

  // A new password works, and signs out the other devices.
  const other = await api.login('pat@example.org', 'secret-pass');
  assert.equal(
    (
      await api.put(
        '/account/api/v1/me',
        {
          data: { current_password: 'secret-pass', password: 'brand-new-pass', c_password: 'brand-new-pass' },
        },
        u.token,
      )
    ).status,
    200,
  );
  assert.equal((await api.get('/account/api/v1/me', other.token)).status, 401);
  assert.equal((await api.get('/account/api/v1/me', u.token)).status, 200);
  await api.login('pat@example.org', 'brand-new-pass');
});

test('a new password needs the current one: without it or with a wrong one nothing changes', async () => {
  const email = 'owner@example.org';
  const u = await api.register('Oona Reyes', email);
  const other = await api.login(email, 'secret-pass');
  const cases: { name: string; data: Record<string, unknown>; status: number; field?: string }[] = [
    {
      name: 'no current password',
      data: { password: 'taken-over', c_password: 'taken-over' },
      status: 422,
      field: 'current_password',
    },
    {
      name: 'empty current password',
      data: { current_password: '', password: 'taken-over' },
      status: 422,
      field: 'current_password',
    },
    {
      name: 'wrong current password',
      data: { current_password: 'guess-1', password: 'taken-over' },
      status: 422,
      field: 'current_password',
    },
    {
      name: 'repeat that differs',
      data: { current_password: 'secret-pass', password: 'taken-over', c_password: 'other' },
      status: 422,
      field: 'c_password',
    },
    {
      name: 'right current password',
      data: { current_password: 'secret-pass', password: 'owner-new-1', c_password: 'owner-new-1' },
      status: 200,
    },
  ];
  for (const c of cases) {
    const r = await api.put('/account/api/v1/me', { data: c.data }, u.token);
    assert.equal(r.status, c.status, c.name);
    if (c.field) {
      assert.equal(typeof r.json.errors[c.field][0], 'string', c.name);
      // Refused: the old password still signs in and the other device is still signed in.
      assert.equal((await api.get('/account/api/v1/me', other.token)).status, 200, c.name);
      await api.login(email, 'secret-pass');
    }
  }
  assert.equal((await api.post('/account/api/login', { email, password: 'secret-pass' })).status, 401);
  await api.login(email, 'owner-new-1');
  assert.equal((await api.get('/account/api/v1/me', other.token)).status, 401, 'the other device is out');
});

test('the profile needs a valid token', async () => {
  for (const auth of [undefined, 'not-a-real-token-at-all', "'; DROP TABLE users; --"]) {
    const r = await api.call(
      'GET',
      '/account/api/v1/me',
      undefined,
      undefined,
      auth ? { authorization: `Bearer ${auth}` } : {},
    );
    assert.equal(r.status, 401);
    assert.equal(typeof r.json.error, 'string');
  }
});

test('signing out and a new password act on the sign-in that asked, however its header is spaced', async () => {
  for (const [label, header] of [
    ['trailing space', (t: string) => `Bearer ${t} `],
    ['leading space', (t: string) => ` Bearer ${t}`],
    ['several spaces', (t: string) => `Bearer   ${t}`],
  ] as const) {
    const email = `spaced-${label.replace(/ /g, '-')}@example.org`;
    const u = await api.register('Sol Vega', email);
    const other = await api.login(email, 'secret-pass');
    const changed = await api.call(
      'PUT',
      '/account/api/v1/me',
      { data: { current_password: 'secret-pass', password: 'brand-new-pass' } },
      undefined,
      { authorization: header(u.token) },
    );
    assert.equal(changed.status, 200, label);
    assert.equal(
      (await api.get('/account/api/v1/me', other.token)).status,
      401,
      `${label}: the other device is signed out`,
    );
    assert.equal(
      (await api.get('/account/api/v1/me', u.token)).status,
      200,
      `${label}: the device that changed it stays signed in`,
    );
    const out = await api.call('POST', '/account/api/logout', {}, undefined, {
      authorization: header(u.token),
    });
    assert.equal(out.status, 200, label);
    assert.equal((await api.get('/account/api/v1/me', u.token)).status, 401, `${label}: the token is gone`);
  }
});

test('catalogue: organizations by short name, categories filtered by organization, banners', async () => {
  const orgs = await api.get('/account/api/v1/organizations');
  assert.ok(orgs.json.data.length >= 5);
  assert.ok(orgs.json.data.every((o: { name: string; short_name: string }) => o.name && o.short_name));
  const all = (await api.get('/account/api/v1/categories')).json;
  assert.ok(all.length >= 8);
  const some = (await api.get('/account/api/v1/categories?org=fab')).json;
  assert.ok(some.length > 0 && some.length < all.length, 'an organization offers only its own meeting types');
  assert.deepEqual((await api.get('/account/api/v1/categories?org=NOPE')).json, []);
  // The same ids work as the meetings API's filters.
  const combo = (await api.get('/meetings/api/Organizations/ListarComboboxApp')).json;
  const fab = orgs.json.data.find((o: { short_name: string }) => o.short_name === 'FAB');
  assert.ok(
    combo.some((c: { label: string; value: number }) => c.label === fab.name && typeof c.value === 'number'),
  );
  const banners = await api.get('/account/api/banners');
  assert.ok(banners.json[0].full_path.endsWith('.png'));
  const view = await api.post(`/account/api/banners/${banners.json[0].id}/views`, {});
  assert.equal(view.json.views, 1);
  assert.equal((await api.post('/account/api/banners/999/views', {})).status, 404);
});

test('hostile bodies on the account API get a 4xx with an error text, never a 500', async () => {
  const cases: [string, string, string, string | undefined][] = [
    ['malformed JSON', '/account/api/register', '{"name": ', 'application/json'],
    ['JSON that is a list', '/account/api/register', '[1,2,3]', 'application/json'],
    ['not JSON at all', '/account/api/login', 'email=a&password=b', 'application/x-www-form-urlencoded'],
    [
      'oversized body',
      '/account/api/register',
      JSON.stringify({ name: 'x'.repeat(70 * 1024) }),
      'application/json',
    ],
    [
      'prototype keys',
      '/account/api/register',
      '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}',
      'application/json',
    ],
  ];
  for (const [label, url, payload, type] of cases) {
    const res = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode}`);
    const body = res.json();
    assert.ok(body.error, `${label}: ${res.body}`);
  }
  assert.equal(({} as Record<string, unknown>).admin, undefined);
  const odd = await api.register(
    "<script>alert(1)</script> Robert'); DROP TABLE users;--",
    'bobby@example.org',
  );
  assert.equal(
    (await api.get('/account/api/v1/me', odd.token)).json.name,
    "<script>alert(1)</script> Robert'); DROP TABLE users;--",
  );
});
