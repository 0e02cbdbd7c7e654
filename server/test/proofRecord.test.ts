// What a signed record states, what its link may show, and how it checks across keys and offline.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { client, makeServer, ADMIN_KEY, type Api } from './helpers.ts';
import {
  PROOF_FORMAT,
  checkProof,
  commitment,
  signText,
  thumbprint,
  type AttendanceRecord,
  type Disclosure,
} from '../src/proof/proofFormat.ts';
import { rotateKey, zonedStamp } from '../src/proof/proof.ts';
import { languageOf } from '../src/proof/verifyTexts.ts';
import { publicUrlOf } from '../src/settings.ts';

/**
 * Given to the server as its public address; the printed card is later expected to name links that
 * start with it.
 */
const PUBLIC = 'https://verify.kalvoren.test';
const PLACE = { latitude: 40.7128, longitude: -74.006 };
// About 36 m north of the place, whichever Earth radius a distance is computed with.
const NEARBY = {
  latitude: PLACE.latitude + (35.8 / 6_371_000) * (180 / Math.PI),
  longitude: PLACE.longitude,
};

/**
 * One directory for the whole run holds the database, the key file, the PDFs and the files for the
 * command-line check, so a single removal at the end clears them.
 */
const dir = mkdtempSync(join(tmpdir(), 'kalvoren-record-'));
const dbPath = join(dir, 'kalvoren.sqlite');
/**
 * The place where the server keeps its key beside the database. The tests need the path to rotate
 * the key and to sign a record in the old format with the server's own private key.
 */
const keyFile = join(dir, 'kalvoren-attendance-key.json');
let now = new Date('2026-12-23T15:00:00.000Z');
/**
 * `app` and `api` are reassigned when the server restarts. Helpers read them at the time of the
 * call and so follow the restart; a copy kept in a constant would still point at the closed
 * server.
 */
let app: FastifyInstance;
let api: Api;
let raw: DatabaseSync;

/**
 * Called once at the beginning and again after the key change. It opens the same database path
 * each time, so members, records and links outlive the restart.
 */
function start() {
  app = makeServer({ dbPath, now: () => now, publicUrl: PUBLIC });
  api = client(app);
  return app.ready();
}
before(async () => {
  await start();
  // Opened once the server is ready, when the tables exist. This connection sets columns directly
  // and stays open through the restart.
  raw = new DatabaseSync(dbPath);
});
// Both users of the database are closed before the directory goes.
after(async () => {
  raw.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The time stays where it is put, so a link made after `attend` is made at the moment of that
 * check-out. The expected end dates of links depend on this.
 */
const at = (iso: string) => {
  now = new Date(iso);
};
/**
 * The first 19 characters are the date and time to the second, such as 2026-12-23T10:03:00. The
 * zone is fixed because the meetings here are all in New York.
 */
const fecha = () => `${zonedStamp(now, 'America/New_York').slice(0, 19)}.000Z`;

/** A Wednesday meeting in New York, 10:00 to 11:00 unless told; `online` makes it an online one. */
async function meeting(title: string, opts: { online?: boolean; end?: number | null } = {}): Promise<number> {
  const r = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    {
      title,
      day: 'wednesday',
      minutes: 600,
      ...PLACE,
      ...(opts.online
        ? { zoom_link: 'https://meet.example/j/42' }
        : { address: '12 Hope St', city: 'New York', province: 'NY', country: 'United States' }),
    },
    undefined,
    { 'x-admin-key': ADMIN_KEY },
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  // Sets the end time and the kind of meeting straight in the table. An omitted `end` becomes 660,
  // that is 11:00, while an explicit null is kept as "no listed end"; `??` would turn that null
  // into 660 as well.
  raw
    .prepare('UPDATE meetings SET end_minutes = ?, attendance = ? WHERE id = ?')
    .run(opts.end === undefined ? 660 : opts.end, opts.online ? 'online' : 'in_person', r.json.id);
  return r.json.id;
}

let members = 0;
/**
 * The case number is a parameter that may be null, because several tests depend on what was set at
 * the time of check-out.
 */
async function member(name: string, caseNumber: string | null) {
  members += 1;
  const u = await api.register(name, `record-${members}@example.org`);
  await api.put('/meetings/api/Users/ActualizarCaseNumber', { id: u.id, case_number: caseNumber }, u.token);
  return u;
}
/**
 * Taken from what `member` returns, so the type follows the client's register call without being
 * written out again.
 */
type Member = Awaited<ReturnType<typeof member>>;

/**
 * Announces, checks in and out at the given New York wall times of a day; returns the attendance id.
 * The phone's position goes with each check as a phone sends it. The server's own position check
 * fills the measured columns; where it has not, they are written here as it would write them.
 */
async function attend(
  u: Member,
  m: number,
  opts: { day?: string; in?: string; out?: string; online?: boolean } = {},
) {
  // `in` and `out` are put into the stamp as UTC times. The default 15:03 is 10:03 in New York in
  // winter and 15:48 is 10:48, so a new case has to be written five hours ahead of the wall time
  // it means.
  const day = opts.day ?? '2026-12-23';
  // An online check sends no position at all. The others send a point beside the meeting, with an
  // accuracy of 12.4 and the phone's statement that the position is not mocked.
  const where = opts.online ? {} : { ...NEARBY, accuracy: 12.4, mocked: false };
  at(`${day}T${opts.in ?? '15:03'}:00.000Z`);
  const a = await api.post('/meetings/api/EventUserAttending', { event_id: m, user_id: u.id }, u.token);
  assert.equal(a.json.ok, true, JSON.stringify(a.json));
  const checkin = await api.post(
    '/meetings/api/MeetingsCheckins',
    { event_id: m, user_id: u.id, fecha: fecha(), checkin_Checkout: 'checkin', ...where },
    u.token,
  );
  assert.equal(checkin.json.ok, true, JSON.stringify(checkin.json));
  // In column order: distance, accuracy, mocked, presence. For an online meeting the three
  // measurements are null and only `presence` is filled.
  const measured = opts.online ? [null, null, null, 'online'] : [35.8, 12.4, 0, 'position'];
  // Has to run before the check-out, when the record is made from these columns. COALESCE keeps
  // what the server has measured for the check-in, while the check-out columns are simply set.
  raw
    .prepare(
      `UPDATE attendance SET checkin_distance_m = COALESCE(checkin_distance_m, ?), checkin_accuracy_m = COALESCE(checkin_accuracy_m, ?),
       checkin_mocked = COALESCE(checkin_mocked, ?), presence = COALESCE(presence, ?),
       checkout_distance_m = ?, checkout_accuracy_m = ?, checkout_mocked = ? WHERE id = ?`,
    )
    .run(...measured, ...measured.slice(0, 3), a.json.id);
  // The default gives a stay from 15:03 to 15:48, 45 minutes, the figure most of the expected
  // texts are built on.
  at(`${day}T${opts.out ?? '15:48'}:00.000Z`);
  const checkout = await api.post(
    '/meetings/api/MeetingsCheckins',
    { event_id: m, user_id: u.id, fecha: fecha(), checkin_Checkout: 'checkout', ...where },
    u.token,
  );
  assert.equal(checkout.json.ok, true, JSON.stringify(checkout.json));
  return a.json.id as number;
}

const share = (u: Member, body: Record<string, unknown>) =>
  api.post('/meetings/api/AttendanceProofs', body, u.token);
const view = (path: string) => app.inject({ method: 'GET', url: path });
/**
 * Turns the card into plain text with the `pdftotext` program, which must be installed; if it
 * cannot start, its status is null and the assertion fails. Runs of white space become one space,
 * so a sentence wrapped over two lines in the PDF is still found whole.
 */
const pdfText = (pdf: Buffer) => {
  const file = join(dir, `card-${Date.now()}.pdf`);
  writeFileSync(file, pdf);
  const r = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
  return r.stdout.replace(/\s+/g, ' ');
};
/** The text of a page's element by its test id. */
const byId = (html: string, id: string) =>
  html
    .match(new RegExp(`data-testid="${id.replace(/\./g, '\\.')}">([^<]*)<`))?.[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

// Compares three views of one record, the signed JSON, the page and the PDF card, so a fact worded
// correctly in one and left out of another is noticed.
test('a record states the listed time, the stay against it and each position; an online one says presence was not checked', async () => {
  const u = await member('Dana Whitfield', 'CR-100');
  const inPerson = await attend(u, await meeting('Hope at Ten'));
  const online = await attend(u, await meeting('Online Hope', { online: true }), {
    day: '2026-12-30',
    in: '14:58',
    out: '16:05',
    online: true,
  });
  // Each case holds an attendance, the texts expected by test id, and the signed numbers behind
  // them. In person: 10:03 to 10:48 is 45 minutes, 3 after the start and 12 before 11:00, and 35.8
  // and 12.4 metres round to 36 and 12. Online: 9:58 to 11:05 is 67 minutes, and the signs turn
  // round, -2 for arriving early and -5 for leaving after the end.
  const cases: [number, Record<string, string>, Partial<AttendanceRecord>][] = [
    [
      inPerson,
      {
        place: '12 Hope St, New York, NY, United States',
        listed: '10:00 AM to 11:00 AM',
        checkin: '10:03 AM',
        checkout: '10:48 AM',
        stay: '45 minutes: arrived 3 minutes after the start, left 12 minutes before the listed end',
        positionIn: "36 m from the meeting's place, accuracy 12 m; not mocked",
        positionOut: "36 m from the meeting's place, accuracy 12 m; not mocked",
      },
      {
        stay_minutes: 45,
        arrived_after_start_minutes: 3,
        left_before_end_minutes: 12,
        presence: 'position',
        checkin_position: { distance_m: 36, accuracy_m: 12, mocked: false },
      },
    ],
    [
      online,
      {
        place: 'Online',
        checkin: '9:58 AM',
        checkout: '11:05 AM',
        stay: '67 minutes: arrived 2 minutes before the start, left 5 minutes after the listed end',
        position: 'online: presence not checked',
      },
      { stay_minutes: 67, arrived_after_start_minutes: -2, left_before_end_minutes: -5, presence: 'online' },
    ],
  ];
  for (const [attendanceId, facts, signed] of cases) {
    const made = await share(u, { attendance_id: attendanceId, first_name: true, case_number: true });
    assert.equal(made.status, 200, JSON.stringify(made.json));
    const bundle = (await api.get(`/verify/${made.json.code}.json`)).json;
    const record = JSON.parse(bundle.records[0].payload);
    // Laying the expected facts over the record must change nothing, which tests a subset of its
    // fields without listing the rest. A nested object such as `checkin_position` is replaced
    // whole, so it has to match in full.
    assert.deepEqual({ ...record, ...signed }, record, 'signed facts');
    // The record states a distance, not where the meeting or the phone was. The text search would
    // also find a latitude nested deeper or stored under another name.
    assert.equal(
      'latitude' in record || JSON.stringify(record).includes('40.71'),
      false,
      'never the coordinates',
    );
    const page = await view(`/verify/${made.json.code}`);
    assert.equal(page.statusCode, 200);
    for (const [id, text] of Object.entries(facts))
      assert.equal(byId(page.body, `verify.record.0.${id}`), text, id);
    assert.match(page.body, /What "Verified" means/);
    assert.match(
      page.body,
      /It does not check who the person is: the first name and case number are as the member entered them/,
    );
    assert.match(page.body, /<details[^>]*><summary>Technical details<\/summary>[\s\S]*verify\.fingerprint/);

    const pdf = await view(`/verify/${made.json.code}.pdf`);
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // The card must contain the same texts as the page, looked for as plain substrings because the
    // PDF has no test ids.
    const text = pdfText(pdf.rawPayload);
    for (const fact of [
      ...Object.values(facts),
      'Verified',
      'It does not check who the person is',
      'CR-100',
      'Dana',
    ])
      assert.ok(text.includes(fact), `the card says "${fact}": ${text}`);
    assert.ok(text.includes(`${PUBLIC}/verify/`), 'the card names the link');
    assert.doesNotMatch(text, /Whitfield/);
  }
});

// One link is opened with different Accept-Language headers. The expected texts cover weekday and
// month names, the 12 or 24 hour clock and whole sentences, since each of these changes with the
// language.
test("the page and the card speak the reader's browser language, not the member's", async () => {
  const u = await member('Dana Whitfield', 'CR-100');
  const id = await attend(u, await meeting('Hope at Ten'), { day: '2027-01-20' });
  // Made at the check-out, 15:48 UTC on January 20, so thirty days later is February 19 at 15:48
  // UTC, the end that each language has to state.
  const made = await share(u, {
    attendance_id: id,
    first_name: true,
    case_number: true,
    expires_in_days: 30,
  });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  // Expected both without a header and for '*', neither of which names a language.
  const english = {
    lang: 'en',
    status: 'Verified',
    date: 'Wednesday, January 20, 2027',
    checkin: '10:03 AM',
    listed: '10:00 AM to 11:00 AM',
    stay: '45 minutes: arrived 3 minutes after the start, left 12 minutes before the listed end',
    ends: 'The member shared this link until February 19, 2027, 15:48 UTC.',
    card: ['Proof of attendance', 'Checked in', 'What "Verified" means', 'Case number'],
  };
  // Expected for a Spanish reader and also for 'de, es;q=0.5': there are no German texts, so the
  // next language in the header is used although its weight is lower.
  const spanish = {
    lang: 'es',
    status: 'Verificado',
    date: 'miércoles, 20 de enero de 2027',
    checkin: '10:03',
    listed: 'de 10:00 a 11:00',
    stay: '45 minutos: llegó 3 minutos después del inicio, salió 12 minutos antes de la hora de fin publicada',
    ends: 'La persona compartió este enlace hasta el 19 de febrero de 2027, 15:48 UTC.',
    card: ['Comprobante de asistencia', 'Llegada', 'Qué significa «Verificado»', 'Número de caso'],
  };
  const cases: [string | undefined, typeof english][] = [
    [undefined, english],
    ['es-ES,es;q=0.9', spanish],
    [
      'fr',
      {
        lang: 'fr',
        status: 'Vérifié',
        date: 'mercredi 20 janvier 2027',
        checkin: '10:03',
        listed: 'de 10:00 à 11:00',
        stay: "45 minutes : arrivée 3 minutes après le début, départ 12 minutes avant l'heure de fin annoncée",
        ends: "La personne a partagé ce lien jusqu'au 19 février 2027, 15:48 UTC.",
        card: ['Attestation de présence', 'Arrivée', 'Ce que veut dire « Vérifié »', 'Numéro de dossier'],
      },
    ],
    [
      'pt-BR',
      {
        lang: 'pt',
        status: 'Verificado',
        date: 'quarta-feira, 20 de janeiro de 2027',
        checkin: '10:03',
        listed: 'das 10:00 às 11:00',
        stay: '45 minutos: chegou 3 minutos depois do início, saiu 12 minutos antes do horário de término divulgado',
        ends: 'A pessoa compartilhou este link até 19 de fevereiro de 2027, 15:48 UTC.',
        card: ['Comprovante de presença', 'Entrada', 'O que significa "Verificado"', 'Número do processo'],
      },
    ],
    ['de, es;q=0.5', spanish],
    ['*', english],
  ];
  for (const [accept, want] of cases) {
    const headers = accept === undefined ? {} : { 'accept-language': accept };
    const page = await app.inject({ method: 'GET', url: `/verify/${made.json.code}`, headers });
    const card = await app.inject({ method: 'GET', url: `/verify/${made.json.code}.pdf`, headers });
    // One address gives different answers depending on this header. Vary tells a cache so; without
    // it a stored Spanish page could be served to an English reader.
    for (const r of [page, card]) assert.match(String(r.headers.vary), /Accept-Language/, String(accept));
    assert.match(page.body, new RegExp(`<html lang="${want.lang}">`), String(accept));
    for (const key of ['status', 'date', 'checkin', 'listed', 'stay', 'ends'] as const) {
      // The status and the end date belong to the link as a whole, while the other texts sit under
      // the first record, so the test ids are built in two ways.
      const testId = key === 'status' || key === 'ends' ? `verify.${key}` : `verify.record.0.${key}`;
      assert.equal(byId(page.body, testId), want[key], `${accept} ${key}`);
    }
    const text = pdfText(card.rawPayload);
    for (const fact of [want.status, want.date, want.stay, want.ends, ...want.card])
      assert.ok(text.includes(fact), `${accept}: the card says "${fact}": ${text}`);
  }
  // Weights decide, then order; a weight of 0 refuses a language; regions and case do not matter.
  for (const [header, lang] of [
    ['es;q=0, fr;q=0.2, pt;q=0.8', 'pt'],
    ['FR-ca', 'fr'],
    ['de-DE, en;q=0.1, es;q=0.1', 'en'],
    ['es;q=0', 'en'],
    ['q=1;;,', 'en'],
  ] as const)
    assert.equal(languageOf(header), lang, header);

  // A Spanish reader's page carries none of the English page's own sentences.
  const es = (
    await app.inject({
      method: 'GET',
      url: `/verify/${made.json.code}`,
      headers: { 'accept-language': 'es' },
    })
  ).body;
  // Taken from different parts of the page, so a section left untranslated is found even when the
  // main facts are in Spanish.
  for (const english of [
    'Shown by the member',
    'Technical details',
    'Printable card',
    'Checked in',
    'not mocked',
  ])
    assert.equal(es.includes(english), false, english);

  // Not valid reads the same for an unknown, a stopped and an ended code within one language.
  await api.del(`/meetings/api/AttendanceProofs/${made.json.id}`, u.token);
  const spanishHeaders = { 'accept-language': 'es-ES' };
  // Opens the revoked code and a well-formed one that was not issued. The language may change the
  // wording of a refusal, but within one language the two bodies must be equal.
  const [gone, unknown] = await Promise.all(
    [made.json.code, 'Q'.repeat(43)].map((c) =>
      app.inject({ method: 'GET', url: `/verify/${c}`, headers: spanishHeaders }),
    ),
  );
  assert.equal(gone.statusCode, 404);
  assert.equal(gone.body, unknown.body);
  assert.match(gone.body, /<html lang="es">[\s\S]*data-testid="verify.status">No es válido</);
  assert.match(String(gone.headers.vary), /Accept-Language/);
});

// The name and the case number are fixed when the member checks out. A link chooses whether to
// show them and cannot bring in what the profile says later.
test('a case number set after check-out never shows for the earlier record', async () => {
  const u = await member('Riley Swap', 'CR-OWN-1');
  const first = await attend(u, await meeting('Before the Swap'));
  // The member now types another person's case number and a new name.
  await api.put('/meetings/api/Users/ActualizarCaseNumber', { id: u.id, case_number: 'CR-OTHER-2' }, u.token);
  // The name is changed directly in the table, after the record was signed, and the link is made
  // only after that.
  raw.prepare('UPDATE users SET name = ? WHERE id = ?').run('Morgan Else', u.id);
  const made = await share(u, { attendance_id: first, first_name: true, case_number: true });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  // The JSON is searched as well as the page, because the newer number must not travel in the file
  // even if the page leaves it out.
  for (const path of [`/verify/${made.json.code}`, `/verify/${made.json.code}.json`]) {
    const body = (await view(path)).body;
    assert.ok(body.includes('CR-OWN-1'), path);
    assert.ok(body.includes('Riley'), path);
    assert.equal(body.includes('CR-OTHER-2') || body.includes('Morgan'), false, path);
  }
  assert.equal(
    pdfText((await view(`/verify/${made.json.code}.pdf`)).rawPayload).includes('CR-OTHER-2'),
    false,
  );
  // The next attendance carries the new values; a range shows each record's own.
  const second = await attend(u, await meeting('After the Swap'), { day: '2026-12-30' });
  // Covers December 23 and 30, one record from before the change and one from after it. Each shows
  // its own number, so the value cannot be held once for the whole link.
  const both = await share(u, { from: '2026-12-01', to: '2026-12-31', case_number: true });
  const page = (await view(`/verify/${both.json.code}`)).body;
  assert.equal(byId(page, 'verify.record.0.caseNumber'), 'CR-OWN-1');
  assert.equal(byId(page, 'verify.record.1.caseNumber'), 'CR-OTHER-2');
  assert.ok(second > first);

  // Set only after check-out: the record carries none, so a link cannot show one.
  const late = await member('Sky Late', null);
  // The case number is still null at this check-out, so the record is signed without one. Setting
  // it on the next line comes too late for this record.
  const id = await attend(late, await meeting('No Case Yet'), { day: '2027-01-06' });
  await api.put(
    '/meetings/api/Users/ActualizarCaseNumber',
    { id: late.id, case_number: 'CR-LATE' },
    late.token,
  );
  // Asking for the number is refused with a message instead of giving a link that silently leaves
  // it out, although the profile holds one by now.
  const refused = await share(late, { attendance_id: id, case_number: true });
  assert.deepEqual(
    [refused.status, refused.json.msg],
    [422, 'This record has no case number: none was set when you checked out.'],
  );
});

// Needs no server: it builds proof files by hand with its own key. Every part is correctly signed,
// so a refusal must come from comparing the disclosure with the record.
test('a file that opens a value other than the one signed, or that carries values of an older link, shows none of them', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const jwk = {
    kty: 'OKP' as const,
    crv: 'Ed25519' as const,
    x: String(publicKey.export({ format: 'jwk' }).x),
  };
  const kid = thumbprint(jwk);
  const salt = 'c2FsdHNhbHRzYWx0c2FsdA';
  // The record holds a commitment made from the salt and 'CR-REAL', not the number itself. Its
  // first name is null, so there is nothing that an opened first name could match.
  const record = {
    type: 'attendance',
    version: 2,
    record_id: 'r-1',
    member: { first_name: null, case_number: commitment(salt, 'CR-REAL') },
    signed_at: '2026-12-23T16:00:00.000Z',
    key_id: kid,
  };
  // Signs the disclosure anew on every call, after `d` has been spread over the defaults, so a
  // changed field does not break the signature. Version 1 files carry a single `key`, version 2
  // files a list of `keys`.
  const bundleOf = (d: Partial<Disclosure>, version = 2) => {
    const disclosure = JSON.stringify({
      type: 'disclosure',
      records: ['r-1'],
      issued_at: '2026-12-24T00:00:00Z',
      key_id: kid,
      ...d,
    });
    const signed = (t: string) => ({ payload: t, signature: signText(t, privateKey) });
    return {
      format: PROOF_FORMAT,
      version,
      ...(version === 1 ? { key: jwk } : { keys: [jwk] }),
      disclosure: signed(disclosure),
      records: [signed(JSON.stringify(record))],
    };
  };
  const shown = { first_name: false, case_number: true };
  // The genuine opening has to pass first. It shows that the hand-made file is sound, so each
  // refusal below comes from the one thing its case changes.
  const good = checkProof(
    bundleOf({ version: 2, shown, openings: [{ case_number: { value: 'CR-REAL', salt } }] }),
    jwk,
  );
  assert.ok(good.ok && good.shown[0].case_number === 'CR-REAL');
  // Covers a false value, a wrong salt, a value placed outside the openings, a value opened though
  // `shown` says no, and a first name for a record that holds none.
  const refusals: [string, Partial<Disclosure>, RegExp][] = [
    [
      'another value',
      { version: 2, shown, openings: [{ case_number: { value: 'CR-FAKE', salt } }] },
      /not the one it was signed with/,
    ],
    [
      'another salt',
      { version: 2, shown, openings: [{ case_number: { value: 'CR-REAL', salt: 'x' } }] },
      /not the one/,
    ],
    [
      'a value beside the openings',
      { version: 2, shown, openings: [{}], case_number: 'CR-FAKE' },
      /no record vouches/,
    ],
    [
      'a value never chosen',
      {
        version: 2,
        shown: { first_name: false, case_number: false },
        openings: [{ case_number: { value: 'CR-REAL', salt } }],
      },
      /did not choose/,
    ],
    [
      'a first name the record has none of',
      {
        version: 2,
        shown: { first_name: true, case_number: false },
        openings: [{ first_name: { value: 'Dana', salt } }],
      },
      /not the one/,
    ],
  ];
  for (const [label, d, reason] of refusals) {
    const r = checkProof(bundleOf(d), jwk);
    assert.equal(r.ok, false, label);
    // The reason is matched too, so a case refused on other grounds, such as a malformed file,
    // does not count as a pass.
    assert.match((r as { reason: string }).reason, reason, label);
  }
  // A link made before the commitments named the case number as read that day: it still checks, shown without it.
  const old = checkProof(bundleOf({ case_number: 'CR-THEN', first_name: 'Dana' }, 1), jwk);
  assert.ok(old.ok);
  // The signatures hold, so the file is accepted, but its name and number are backed by no record:
  // `shown` has one empty object for the single record, and the flag says that values were
  // dropped.
  assert.deepEqual([old.shown, old.droppedUnsigned], [[{}], true]);
});

// Prepares three links to one attendance: one with an end, one without, and one revoked. Moving
// the clock past the end must change the first alone.
test('a link with an end date answers like a revoked one once it has ended', async () => {
  const u = await member('Ends Soon', 'CR-END');
  const id = await attend(u, await meeting('Ending Link'), { day: '2027-01-13' });
  const made = await share(u, { attendance_id: id, case_number: true, expires_in_days: 30 });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  // Thirty days after the check-out at 15:48 UTC on January 13. The end is an exact moment and is
  // not rounded to the end of the day.
  assert.equal(made.json.expires_at, '2027-02-12T15:48:00.000Z');
  const kept = await share(u, { attendance_id: id, expires_in_days: null });
  const revoked = await share(u, { attendance_id: id });
  await api.del(`/meetings/api/AttendanceProofs/${revoked.json.id}`, u.token);
  const listed = async () =>
    (await api.get(`/meetings/api/AttendanceProofs?attendance_id=${id}`, u.token)).json.links.map(
      (l: { id: number }) => l.id,
    );
  // The newest link comes first, and the revoked one is already gone although it was made last.
  assert.deepEqual(await listed(), [kept.json.id, made.json.id]);
  const open = await view(`/verify/${made.json.code}`);
  const ends = 'The member shared this link until February 12, 2027, 15:48 UTC.';
  assert.equal(open.statusCode, 200);
  assert.equal(byId(open.body, 'verify.ends'), ends);
  const card = pdfText((await view(`/verify/${made.json.code}.pdf`)).rawPayload);
  assert.ok(card.includes(ends), card);
  // No element with this test id is on the page of a link without an end, so `byId` finds nothing
  // and returns undefined.
  assert.equal(byId((await view(`/verify/${kept.json.code}`)).body, 'verify.ends'), undefined);

  // One second after the end, so the link stops by the server's clock alone, without a request to
  // revoke it.
  at('2027-02-12T15:48:01.000Z');
  assert.deepEqual(await listed(), [kept.json.id], 'an ended link is no longer listed as open');
  assert.equal(
    (await view(`/verify/${kept.json.code}`)).statusCode,
    200,
    'a link without an end still works',
  );
  // Reduces an answer to what must be equal. The Date header is dropped because it may differ
  // between two requests that are otherwise alike.
  const strip = (r: Awaited<ReturnType<typeof view>>) => [
    r.statusCode,
    r.body,
    Object.fromEntries(Object.entries(r.headers).filter(([k]) => k !== 'date')),
  ];
  // Page, JSON and PDF are compared separately, since a difference in one format would be enough
  // to tell an ended link from an unknown code.
  for (const suffix of ['', '.json', '.pdf']) {
    const [ended, gone, unknown] = await Promise.all(
      [made.json.code, revoked.json.code, 'Q'.repeat(43)].map((c) => view(`/verify/${c}${suffix}`)),
    );
    assert.equal(ended.statusCode, 404, suffix);
    assert.deepEqual(strip(ended), strip(unknown), `ended${suffix}`);
    assert.deepEqual(strip(gone), strip(unknown), `revoked${suffix}`);
  }
  // Days must be among the values the server accepts, so 45 is refused although it is a positive
  // number, and '30' is refused because it is a string.
  for (const bad of [45, 0, '30', -30])
    assert.equal((await share(u, { attendance_id: id, expires_in_days: bad })).status, 400, String(bad));
});

test('after a new key, older records still verify against the key set, on the page, offline and with openssl', async (t) => {
  const u = await member('Kai Keys', 'CR-KEY');
  // Signed with the first key on January 20, a day before that key is retired. The subtests depend
  // on this order of dates.
  const early = await attend(u, await meeting('Old Key Group'), { day: '2027-01-20' });
  const before = await share(u, { attendance_id: early, case_number: true });
  const oldKey = (await api.get('/.well-known/attendance-key')).json;
  // The server is stopped before the key file is rewritten and started afterwards, so it comes up
  // with the new key. `oldKey` is read first, because this address then returns the new one.
  await app.close();
  rotateKey(keyFile, new Date('2027-01-21T00:00:00.000Z'));
  await start();

  const current = (await api.get('/.well-known/attendance-key')).json;
  const set = (await api.get('/.well-known/attendance-keys')).json;
  // Filled by the second subtest and read by the two after it. The subtests are therefore awaited
  // in order, and skipping the second would leave the others without a bundle.
  let bundle: {
    keys: { kid: string }[];
    disclosure: { payload: string; signature: string };
    records: { payload: string; signature: string }[];
  };

  await t.test(
    'the key set lists the new key and the retired one; a link made before still verifies',
    async () => {
      assert.notEqual(current.kid, oldKey.kid);
      assert.deepEqual(
        set.keys.map((k: { kid: string; retired_at: string | null }) => [k.kid, k.retired_at]),
        [
          [current.kid, null],
          [oldKey.kid, '2027-01-21T00:00:00.000Z'],
        ],
      );
      // This link was made and signed before the change, so it reads "Verified" only if the server
      // still checks with the retired key.
      assert.equal(byId((await view(`/verify/${before.json.code}`)).body, 'verify.status'), 'Verified');
    },
  );

  await t.test('a link across the change carries both keys', async () => {
    const late = await attend(u, await meeting('New Key Group'), { day: '2027-01-27' });
    // January holds one attendance from each side of the change. The link itself is made under the
    // new key, so its disclosure and second record are signed with that one and its first record
    // with the old one.
    const both = await share(u, { from: '2027-01-01', to: '2027-01-31', case_number: true });
    assert.equal(both.json.count, 2);
    bundle = (await api.get(`/verify/${both.json.code}.json`)).json;
    // Both lists are sorted, so the test asks which keys are included and not in what order.
    assert.deepEqual(bundle.keys.map((k: { kid: string }) => k.kid).sort(), [current.kid, oldKey.kid].sort());
    assert.ok(late > early);
  });

  await t.test('offline: the three outcomes of the verify command and their exit codes', () => {
    // Writes a value as JSON and returns the path, so a case can name its file right inside the
    // argument list.
    const file = (name: string, value: unknown) => {
      writeFileSync(join(dir, name), JSON.stringify(value));
      return join(dir, name);
    };
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    const strangerJwk = { kty: 'OKP', crv: 'Ed25519', x: String(publicKey.export({ format: 'jwk' }).x) };
    // An attacker re-signs a doctored file with their own key and ships that key inside it.
    const forged: Omit<typeof bundle, 'keys'> & { keys: object[] } = structuredClone(bundle);
    for (const part of [forged.disclosure, ...forged.records]) {
      // The key id is replaced by the stranger's, so the file agrees with itself, and the title is
      // changed where it occurs. Signed again below, it passes a check that uses nothing but its
      // own keys.
      const text = part.payload
        .replace(/"key_id":"[^"]+"/, `"key_id":"${thumbprint(strangerJwk as never)}"`)
        .replace('New Key Group', 'Forged Group');
      part.payload = text;
      part.signature = signText(text, privateKey);
    }
    forged.keys = [strangerJwk];
    // Entry 1 of the set is the retired key, as the first subtest shows. Its retirement is moved
    // to January 1, before it signed the record of January 20, so that signature counts as too
    // late.
    const earlyRetired = structuredClone(set);
    earlyRetired.keys[1].retired_at = '2027-01-01T00:00:00.000Z';
    // Without a key from outside, the genuine and the forged file both end with 2: a file cannot
    // vouch for itself. With the key set, the genuine one gives 0 and the forged one 1. The
    // current key alone is not enough, because the first record was signed with the retired one.
    const runs: [string, string[], number, RegExp][] = [
      [
        'own key only',
        [file('p.json', bundle)],
        2,
        /^UNCONFIRMED: the signatures check against the file's own key/,
      ],
      ['a forged file with its own key', [file('f.json', forged)], 2, /UNCONFIRMED/],
      [
        'the key set',
        [file('p.json', bundle), '--keys', file('set.json', set)],
        0,
        /^VALID: every signature checks against the given key[\s\S]*Old Key Group[\s\S]*New Key Group/,
      ],
      [
        'the current key alone',
        [file('p.json', bundle), '--key', file('k.json', current)],
        1,
        /^NOT VALID: record 1 is signed by another key than the given ones/,
      ],
      [
        'a forged file, given the key set',
        [file('f.json', forged), '--keys', file('set.json', set)],
        1,
        /^NOT VALID: the shown details is signed by another key/,
      ],
      [
        'a key retired before it signed',
        [file('p.json', bundle), '--keys', file('early.json', earlyRetired)],
        1,
        /^NOT VALID: record 1 is dated after its key was retired/,
      ],
    ];
    for (const [label, args, status, out] of runs) {
      const r = spawnSync(process.execPath, ['server/src/cli/verifyCli.ts', ...args], { encoding: 'utf8' });
      assert.equal(r.status, status, `${label}: ${r.stdout}${r.stderr}`);
      assert.match(r.stdout, out, label);
    }
  });

  await t.test('any Ed25519 tool checks a record with the published key, from the raw signed bytes', () => {
    // The second record, from January 27, was signed after the change and so belongs to `current`,
    // the key written to the PEM file below.
    const record = bundle.records[1];
    // Written as it is, with no line break added, because the signature covers exactly these
    // bytes. The signature is decoded from base64url first, since openssl reads it as raw bytes.
    writeFileSync(join(dir, 'payload.txt'), record.payload);
    writeFileSync(join(dir, 'signature.bin'), Buffer.from(record.signature, 'base64url'));
    writeFileSync(
      join(dir, 'public.pem'),
      createPublicKey({ key: current, format: 'jwk' }).export({ type: 'spki', format: 'pem' }),
    );
    // `-rawin` hands openssl the message itself, as Ed25519 signs the message and not a digest
    // made beforehand. `-pubin` says that the key file holds a public key.
    const openssl = (payload: string) =>
      spawnSync(
        'openssl',
        [
          'pkeyutl',
          '-verify',
          '-pubin',
          '-inkey',
          join(dir, 'public.pem'),
          '-rawin',
          '-in',
          payload,
          '-sigfile',
          join(dir, 'signature.bin'),
        ],
        { encoding: 'utf8' },
      );
    assert.equal(openssl(join(dir, 'payload.txt')).status, 0, 'openssl verifies the real signature');
    // One letter is added to the title while the signature and the key stay the same. This shows
    // that the success above depends on the content.
    writeFileSync(join(dir, 'changed.txt'), record.payload.replace('New Key Group', 'New Key Groups'));
    assert.notEqual(openssl(join(dir, 'changed.txt')).status, 0, 'and refuses a changed record');
  });
});

test('links start with the public address setting, else the listening address, never a request', () => {
  const cases: [string | undefined, string, number, string][] = [
    [undefined, '127.0.0.1', 4000, 'http://127.0.0.1:4000'],
    [undefined, '0.0.0.0', 8080, 'http://localhost:8080'],
    [undefined, '::1', 4000, 'http://[::1]:4000'],
    ['https://proof.example.org/', '127.0.0.1', 4000, 'https://proof.example.org'],
  ];
  for (const [setting, host, port, url] of cases) assert.equal(publicUrlOf(setting, host, port), url);
  // An address without a scheme and one that is not for the web are refused with an error naming
  // the setting, so a mistake stops here and does not end up in links.
  for (const bad of ['proof.example.org', 'ftp://proof.example.org'])
    assert.throws(() => publicUrlOf(bad, '127.0.0.1', 4000), /KALVOREN_PUBLIC_URL/);
});

// Stores a record and a link in the earlier format, both validly signed, and reads them through
// the current routes. Changes to the format have to keep this passing, since a signed payload
// cannot be converted without breaking its signature.
test('a record and a link stored before records stated the stay still read "Verified" and show what they state', async () => {
  const u = await member('Old Timer', 'CR-OLD');
  const id = await attend(u, await meeting('Old Format Group'), { day: '2027-02-03' });
  // Rewrite the stored record and a link as the server wrote them before: no stay, positions or
  // commitments, and a case number read when the link was made.
  const { createPrivateKey } = await import('node:crypto');
  const { readFileSync } = await import('node:fs');
  // Signs with the server's own private key from its key file. A new key would make the old rows
  // fail for a reason that has nothing to do with their format.
  const privateKey = createPrivateKey(JSON.parse(readFileSync(keyFile, 'utf8')).private_key);
  const kid = (await api.get('/.well-known/attendance-key')).json.kid;
  // The record's public id is kept in the rewritten payload, because the disclosure refers to its
  // records by that id.
  const row = raw.prepare('SELECT id, record_id FROM attendance_records WHERE attendance_id = ?').get(id) as {
    id: number;
    record_id: string;
  };
  const old = JSON.stringify({
    type: 'attendance',
    record_id: row.record_id,
    meeting: {
      title: 'Old Format Group',
      address: '12 Hope St, New York',
      date: '2027-02-03',
      start: '10:00',
      time_zone: 'America/New_York',
    },
    checked_in: '2027-02-03T10:03:00-05:00',
    checked_out: '2027-02-03T10:48:00-05:00',
    signed_at: '2027-02-03T15:48:00.000Z',
    key_id: kid,
  });
  // Payload and signature are replaced together so that they match. The openings become NULL,
  // since this payload has no commitments for them to open.
  raw
    .prepare('UPDATE attendance_records SET payload = ?, signature = ?, openings = NULL WHERE id = ?')
    .run(old, signText(old, privateKey), row.id);
  // The link is made through the server, which gives it a working code; after that its disclosure
  // is replaced by one in the old format.
  const made = await share(u, { attendance_id: id });
  const disclosure = JSON.stringify({
    type: 'disclosure',
    records: [row.record_id],
    case_number: 'CR-TYPED-LATER',
    issued_at: '2027-02-04T00:00:00.000Z',
    key_id: kid,
  });
  raw
    .prepare('UPDATE proof_links SET disclosure = ?, signature = ? WHERE id = ?')
    .run(disclosure, signText(disclosure, privateKey), made.json.id);

  const page = (await view(`/verify/${made.json.code}`)).body;
  assert.equal(byId(page, 'verify.status'), 'Verified');
  // The old payload has a start and no end, so the page gives the start by itself instead of a
  // listed span.
  assert.equal(byId(page, 'verify.record.0.start'), '10:00 AM');
  assert.equal(byId(page, 'verify.record.0.checkout'), '10:48 AM');
  assert.equal(byId(page, 'verify.record.0.position'), 'not recorded on this record');
  // The stay is left out although both times are known: the page shows what the record states and
  // does not work out the rest.
  assert.equal(byId(page, 'verify.record.0.stay'), undefined);
  // The number stands in a validly signed disclosure, yet no record vouches for it. The page drops
  // it and says why in a sentence.
  assert.equal(page.includes('CR-TYPED-LATER'), false);
  assert.match(page, /made before names and case numbers were signed with the record/);
  assert.equal((await view(`/verify/${made.json.code}.pdf`)).statusCode, 200);
  // A new link to the old record cannot show a case number: the record holds none.
  const refused = await share(u, { attendance_id: id, case_number: true });
  // The wording differs from the refusal for a member who had set no number at check-out, because
  // here it is the record's format that has no room for one.
  assert.deepEqual(
    [refused.status, refused.json.msg],
    [422, 'This record was signed before a case number was kept with it, so it cannot show one.'],
  );
});
