import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { client, makeServer, ADMIN_KEY, ROOMY_LIMITS } from './helpers.ts';
import { zonedStamp } from '../src/proof/proof.ts';
import { ANSWER_TEXTS, answerText } from '../src/proof/answerTexts.ts';

// Wednesday 10:00 in New York.
let now = new Date('2026-12-23T15:00:00.000Z');
const app = makeServer({
  now: () => now,
  limits: { ...ROOMY_LIMITS, register: { max: 2, windowMs: 60 * 60_000 } },
});
const api = client(app);
before(() => app.ready());
after(() => app.close());

const LAT = 40.7128;
const LON = -74.006;
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/** A call in a language: the app sends its language as Accept-Language. */
const callIn = (
  lang: string | null,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  token?: string,
) => api.call(method, url, body, token, lang ? { 'accept-language': lang } : {});

let member: { token: string; id: number };
let meeting: number;
before(async () => {
  const made = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    { title: 'Harbor Light', day: 'wednesday', minutes: 19 * 60 + 30, latitude: LAT, longitude: LON },
    undefined,
    { 'x-admin-key': ADMIN_KEY },
  );
  meeting = made.json.id;
  // The first of the two registrations the limit allows; the form-errors case uses the second.
  member = await api.register('Pat Habla', 'habla@example.org');
  await api.post('/meetings/api/EventUserAttending', { event_id: meeting, user_id: member.id }, member.token);
});

const checkIn = (lang: string | null, position: Record<string, unknown>) =>
  callIn(
    lang,
    'POST',
    '/meetings/api/MeetingsCheckins',
    {
      event_id: meeting,
      user_id: member.id,
      fecha: `${zonedStamp(now, 'America/New_York').slice(0, 19)}.000Z`,
      checkin_Checkout: 'checkin',
      ...position,
    },
    member.token,
  );

test('a refused check-in is told in the app’s language, its changing parts in that language’s forms', async () => {
  const far = { latitude: LAT + 5000 / METRES_PER_DEGREE, longitude: LON, accuracy: 9 };
  const cases: [string, Date, Record<string, unknown>, string | null, string][] = [
    // Before the opening: the clock on the 24-hour form.
    [
      'not started',
      new Date('2026-12-23T15:00:00.000Z'),
      far,
      'es-ES,es;q=0.9',
      'Esta reunión todavía no ha empezado: la llegada se puede marcar desde las 19:15.',
    ],
    [
      'not started, English',
      new Date('2026-12-23T15:00:00.000Z'),
      far,
      null,
      'This meeting has not started yet: check-in opens at 07:15 PM.',
    ],
    // Another day: the weekday as the days it falls on.
    [
      'another day',
      new Date('2026-12-24T15:00:00.000Z'),
      far,
      'pt-BR',
      'Você só pode marcar a chegada no dia desta reunião (às quartas-feiras).',
    ],
    [
      'another day, French',
      new Date('2026-12-24T15:00:00.000Z'),
      far,
      'fr',
      'Vous ne pouvez noter votre arrivée que le jour de cette réunion (le mercredi).',
    ],
    // Too far: the distance with the language's grouping of digits.
    [
      'too far',
      new Date('2026-12-24T00:40:00.000Z'),
      far,
      'es',
      'Estás a 5000 m de esta reunión; tienes que estar a 80 m o menos para marcar la llegada.',
    ],
    [
      'too far, English',
      new Date('2026-12-24T00:40:00.000Z'),
      far,
      'en-US',
      'You are 5,000 m from this meeting; you must be within 80 m to check in.',
    ],
    [
      'no position, a language we do not have',
      new Date('2026-12-24T00:40:00.000Z'),
      {},
      'de-DE',
      'Your phone sent no position. Allow Kalvoren to use your location, then check in again.',
    ],
  ];
  for (const [label, at, position, lang, want] of cases) {
    now = at;
    const r = await checkIn(lang, position);
    assert.equal(r.status, 200, label);
    assert.deepEqual(r.json, { ok: false, msg: want }, label);
  }
});

test('form errors, 4xx refusals and a reached limit come back in the language asked for', async () => {
  // The registration's field errors (`error` holds a field → messages map).
  const reg = await callIn('fr-CA', 'POST', '/account/api/register', { name: '', email: 'x', password: 'a' });
  assert.equal(reg.status, 422);
  assert.deepEqual(reg.json.error.name, ['Le nom est obligatoire.']);
  assert.deepEqual(reg.json.error.email, ['L’adresse e-mail doit être valide.']);
  assert.match(reg.json.error.password[0], /^Le mot de passe doit comporter au moins \d+ caractères\.$/);

  // A limit reached, with its wait in the language's plural.
  const limited = await callIn('es', 'POST', '/account/api/register', { name: 'x' });
  assert.equal(limited.status, 429);
  assert.equal(limited.json.error, 'Demasiados intentos. Vuelve a intentarlo en 1 hora.');

  // A 404 of the meetings API, a 401 of the account API, the profile's `errors`.
  const missing = await callIn('pt', 'GET', '/meetings/api/Events/999999');
  assert.deepEqual([missing.status, missing.json], [404, { ok: false, msg: 'Essa reunião não existe.' }]);
  const unsigned = await callIn('es', 'GET', '/account/api/v1/me', undefined, 'not-a-real-token-at-all');
  assert.equal(unsigned.status, 401);
  assert.equal(unsigned.json.error, 'No has iniciado sesión. Vuelve a iniciarla.');
  const wrong = await callIn(
    'es',
    'PUT',
    '/account/api/v1/me',
    { data: { password: 'new-secret-pass', c_password: 'new-secret-pass', current_password: 'nope-nope' } },
    member.token,
  );
  assert.equal(wrong.status, 422);
  assert.deepEqual(wrong.json.errors.current_password, ['La contraseña actual no es correcta.']);

  // English, asked for or not, is the routes' own text; a text for API callers stays English everywhere.
  const english = await callIn('en', 'GET', '/meetings/api/Events/999999');
  assert.deepEqual(english.json, { ok: false, msg: 'No such meeting.' });
  const caller = await callIn(
    'es',
    'POST',
    '/meetings/api/MeetingsCheckins',
    { event_id: meeting },
    member.token,
  );
  assert.equal(caller.status, 400);
  assert.match(caller.json.msg, /must be/);
});

test('the table: every translation keeps its placeholders, and every member-facing literal of the routes is in it', () => {
  const names = (s: string) =>
    [...s.matchAll(/\{(\w+)\}/g)]
      .map((m) => m[1])
      .sort()
      .join(',');
  for (const [english, tr] of Object.entries(ANSWER_TEXTS)) {
    for (const lang of ['es', 'fr', 'pt'] as const) {
      assert.ok(tr[lang] && tr[lang] !== english, `${english} [${lang}] translated`);
      assert.equal(names(tr[lang]), names(english), `${english} [${lang}] placeholders`);
    }
  }
  // The refusals a member can meet, as the routes write them (plain literals; texts with changing parts
  // are checked through the routes above).
  const src = join(import.meta.dirname, '../src');
  const files = ['routes', 'proof', 'http', 'data'].flatMap((d) =>
    readdirSync(join(src, d))
      .filter((f) => f.endsWith('.ts'))
      .map((f) => readFileSync(join(src, d, f), 'utf8')),
  );
  const refusal =
    /(?:\bbad\(|\bfail\(\d+, |accountRefusal\(\d+, |\bmsg: |\berror: |errors(?:\.\w+|\[\w+\]) = \[|errors: \{ \w+: \[|refuse\('\w+', )'((?:[^'\\]|\\.)+)'/g;
  const literals = new Set(
    files.flatMap((text) => [...text.matchAll(refusal)].map((m) => m[1].replace(/\\'/g, "'"))),
  );
  // Texts naming wire fields, headers and formats: for whoever writes an API call, not for members.
  const forCallers = (s: string) =>
    /^[a-z]/.test(s) ||
    /_|X-Admin-Key|JSON|application\/json|"data"|address is|origin|tile address|No such (route|service|request|picture)\.|Not valid|search by miles|before approving/.test(
      s,
    );
  const missing = [...literals].filter((s) => /^[A-Z]/.test(s) && !forCallers(s) && !(s in ANSWER_TEXTS));
  assert.deepEqual(missing, []);
});

test('a text the table does not hold goes out as written; a placeholder part that does not fit is kept', () => {
  assert.equal(answerText('es', 'Something new.'), 'Something new.');
  assert.equal(
    answerText('fr', 'Too many attempts. Try again in 1 minute.'),
    'Trop de tentatives. Réessayez dans 1 minute.',
  );
  assert.equal(
    answerText('pt', 'Too many attempts. Try again in 2 hours.'),
    'Tentativas demais. Tente de novo em 2 horas.',
  );
  assert.equal(
    answerText('es', 'You are just over 80 m from this meeting; you must be within 80 m to check out.'),
    'Estás a poco más de 80 m de esta reunión; tienes que estar a 80 m o menos para marcar la salida.',
  );
  assert.equal(
    answerText(
      'es',
      'You are still checked in to "Daily Reflections". Check out of it before checking in here.',
    ),
    'Todavía tienes la llegada marcada en "Daily Reflections". Marca allí la salida antes de marcar aquí la llegada.',
  );
});
