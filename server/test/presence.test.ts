/*
 * Checks how the server decides whether a check-in or check-out at a meeting counts, and what it
 * stores of it. A test makes a meeting through the admin route, registers a member, announces
 * attendance, then sends checks with a chosen position and time. The server takes its time from
 * the shared variable now, which tests move forward and back; it keeps its value from one test to
 * the next, so a test sets it before the checks that depend on it. A second connection to the same
 * database file reads the stored rows and changes meetings directly.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { client, makeServer, ADMIN_KEY, type Api } from './helpers.ts';
import { zonedStamp } from '../src/proof/proof.ts';

// A file database, so the tests read what was kept of each check and can close a meeting as a feed sync does.
const dir = mkdtempSync(join(tmpdir(), 'kalvoren-presence-'));
const dbPath = join(dir, 'test.sqlite');
/**
 * A Wednesday, 10:00 in New York, five minutes before the default meeting starts. The server gets
 * a function and not the date itself, so assigning a new value here changes its clock from the
 * next call on.
 */
let now = new Date('2026-12-23T15:00:00.000Z');
const app = makeServer({ dbPath, now: () => now });
const api: Api = client(app);
let raw: DatabaseSync;
// The second connection is opened after the server is ready, so the statements prepared later find
// its tables in place.
before(async () => {
  await app.ready();
  raw = new DatabaseSync(dbPath);
});
// Both users of the database file are closed before its folder is deleted, since some platforms
// refuse to remove a file that is still open.
after(async () => {
  raw.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const admin = { 'x-admin-key': ADMIN_KEY };
const LAT = 40.7128;
const LON = -74.006;
// Metres per degree of latitude on the sphere both the app and the server measure on.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
/**
 * Moving along a meridian keeps the conversion simple, as a degree of latitude has the same length
 * everywhere on a sphere, about 111,195 m. So 79 m adds roughly 0.00071 degrees. East or west
 * would also need the cosine of the latitude.
 */
const north = (metres: number) => LAT + metres / METRES_PER_DEGREE;

/** The New York wall-clock digits of the server's now, as the phone stamps them. */
const stamp = (zone = 'America/New_York'): string => `${zonedStamp(now, zone).slice(0, 19)}.000Z`;

/**
 * The defaults describe a Wednesday meeting at 10:05, given as 605 minutes after midnight. Because
 * extra is spread last, a test can replace any of them or add fields such as zoom_link and
 * timezone.
 */
async function makeMeeting(extra: Record<string, unknown> = {}): Promise<number> {
  const r = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    {
      title: 'Harbor Light',
      day: 'wednesday',
      minutes: 10 * 60 + 5,
      latitude: LAT,
      longitude: LON,
      ...extra,
    },
    undefined,
    admin,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json.id;
}

/**
 * Everyone is called Pat Present, so this counter is what keeps the addresses apart: presence-1,
 * presence-2 and so on.
 */
let members = 0;
async function member() {
  members += 1;
  return api.register('Pat Present', `presence-${members}@example.org`);
}
type Member = Awaited<ReturnType<typeof member>>;

/**
 * Announces the member for the meeting. Every successful check-in in these tests comes after such
 * a call.
 */
const attend = (u: Member, meeting: number) =>
  api.post('/meetings/api/EventUserAttending', { event_id: meeting, user_id: u.id }, u.token);

/**
 * Sends one check and returns the verdict. A refusal also arrives with status 200 and differs by
 * ok and msg, so the status is asserted here and callers look at the verdict. The stamp holds
 * local digits, so a meeting outside New York time needs its zone passed.
 */
async function check(
  u: Member,
  meeting: number,
  kind: 'checkin' | 'checkout',
  position: Record<string, unknown> = {},
  zone?: string,
) {
  const r = await api.post(
    '/meetings/api/MeetingsCheckins',
    { event_id: meeting, user_id: u.id, fecha: stamp(zone), checkin_Checkout: kind, ...position },
    u.token,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json as { ok: boolean; msg: string };
}

const KEPT = `checkin_at, checkin_distance_m, checkin_accuracy_m, checkin_mocked, checkout_at,
  checkout_distance_m, checkout_accuracy_m, checkout_mocked, presence`;
/**
 * The spread turns the row into a plain object, ready for strict comparison of two snapshots, and
 * gives an empty object if there is no row.
 */
const kept = (u: Member, meeting: number) => ({
  ...raw.prepare(`SELECT ${KEPT} FROM attendance WHERE user_id = ? AND meeting_id = ?`).get(u.id, meeting),
});
/**
 * Counts the member's signed records over all meetings. A completed check-out adds one; a check-in
 * alone does not.
 */
const signed = (u: Member) =>
  (raw.prepare('SELECT count(*) AS n FROM attendance_records WHERE user_id = ?').get(u.id) as { n: number })
    .n;

const AT = { latitude: LAT, longitude: LON, accuracy: 9 };
/**
 * A case has either refused or facts. The loop below reads facts without a check once refused is
 * absent, so a case with neither would break there.
 */
type Case = {
  label: string;
  position: Record<string, unknown>;
  online?: boolean;
  /** The refusal's words; none: it counts. */
  refused?: RegExp;
  /** What is kept of the check that counts: distance, accuracy, mocked, presence. */
  facts?: [number | null, number | null, number | null, string];
};
/**
 * The cases sit close on both sides of the distance limit of 80 m: 79 m counts and 81 m does not.
 * The mocked flag has three outcomes: true is refused, false is stored as 0, and a missing flag is
 * stored as null and still counts.
 */
const cases: Case[] = [
  { label: 'no position', position: {}, refused: /sent no position/ },
  { label: '5 km away', position: { ...AT, latitude: north(5000) }, refused: /5,000 m from this meeting/ },
  {
    label: '79 m away',
    position: { ...AT, latitude: north(79), mocked: false },
    facts: [79, 9, 0, 'position'],
  },
  { label: '81 m away', position: { ...AT, latitude: north(81) }, refused: /81 m from .* within 80 m/ },
  {
    label: 'accuracy 200 m',
    position: { ...AT, accuracy: 200 },
    refused: /accurate to 200 m; it must be within 150 m\. Step outside and try again\./,
  },
  { label: 'no accuracy', position: { latitude: LAT, longitude: LON }, refused: /Step outside/ },
  { label: 'mocked', position: { ...AT, mocked: true }, refused: /simulated position/ },
  { label: 'at the door, platform without a mock flag', position: AT, facts: [0, 9, null, 'position'] },
  { label: 'online meeting, no position', position: {}, online: true, facts: [null, null, null, 'online'] },
];

for (const kind of ['checkin', 'checkout'] as const) {
  test(`${kind}: the server checks the position and keeps only its distance and accuracy`, async () => {
    // Each case gets a new meeting and a new member, so an open check-in from one case cannot
    // cause the refusal in the next.
    for (const c of cases) {
      const meeting = await makeMeeting(c.online ? { zoom_link: 'https://meet.example.org/j/1' } : {});
      const u = await member();
      assert.equal((await attend(u, meeting)).json.ok, true, c.label);
      // The clock must go back to 15:00 each time, because the previous case left it at 16:00.
      now = new Date('2026-12-23T15:00:00.000Z');
      // A check-out needs an open check-in, made here with a good position. What is refused
      // afterwards is then the check-out's own position.
      if (kind === 'checkout')
        assert.equal((await check(u, meeting, 'checkin', c.online ? {} : AT)).ok, true, c.label);
      // The snapshot is taken after any preparation, so a refused check-out must leave the earlier
      // check-in exactly as it was, and a refused check-in must leave the announced row untouched.
      const before = kept(u, meeting);
      now = new Date('2026-12-23T16:00:00.000Z');
      const r = await check(u, meeting, kind, c.position);
      if (c.refused) {
        assert.equal(r.ok, false, c.label);
        assert.match(r.msg, c.refused, c.label);
        assert.deepEqual(kept(u, meeting), before, `${c.label}: nothing written`);
        assert.equal(signed(u), 0, `${c.label}: nothing signed`);
        continue;
      }
      assert.equal(r.ok, true, `${c.label}: ${r.msg}`);
      const row = kept(u, meeting) as Record<string, unknown>;
      const [distance, accuracy, mocked, presence] = c.facts!;
      // The column names are built from kind, so the check-out run reads the check-out's own
      // values and not those of the check-in before it.
      const got = [row[`${kind}_distance_m`], row[`${kind}_accuracy_m`], row[`${kind}_mocked`], row.presence];
      // The position is a floating-point sum, so the stored distance is only near 79 and is
      // rounded first. The online case has null, which passes through unchanged.
      assert.equal(
        typeof got[0] === 'number' ? Math.round(got[0]) : got[0],
        distance,
        `${c.label}: distance to the metre`,
      );
      assert.deepEqual(got.slice(1), [accuracy, mocked, presence], c.label);
      assert.equal(signed(u), kind === 'checkout' ? 1 : 0, c.label);
    }
    // Nothing kept could place the member: no column holds a coordinate.
    const columns = raw.prepare('SELECT name FROM pragma_table_info(?)').all('attendance') as {
      name: string;
    }[];
    // This looks at column names, not values. It fails for any name containing lat or lon, even
    // one that has nothing to do with position.
    assert.ok(columns.every((c) => !/lat|lon/.test(c.name)));
  });
}

test('a hybrid meeting checks the position like an in-person one', async () => {
  const meeting = await makeMeeting({ zoom_link: 'https://meet.example.org/j/2' });
  // A meeting made with a link counts as online, as the case without a position shows, so the
  // hybrid state is written straight into the table.
  raw.prepare("UPDATE meetings SET attendance = 'hybrid' WHERE id = ?").run(meeting);
  const u = await member();
  await attend(u, meeting);
  now = new Date('2026-12-23T15:00:00.000Z');
  // The same member is refused and then accepted, so a refusal does not use up the check-in.
  assert.match((await check(u, meeting, 'checkin')).msg, /sent no position/);
  assert.equal((await check(u, meeting, 'checkin', AT)).ok, true);
});

test('one attendance at a time: a second meeting is refused by name until the first is checked out', async () => {
  const miami = await makeMeeting({ title: 'Miami Morning', latitude: 25.76, longitude: -80.19 });
  // 07:05 in Los Angeles is 10:05 in New York, so on the same day both meetings start at the same
  // moment and the member could plausibly try either.
  const la = await makeMeeting({
    title: 'Venice Beach Group',
    minutes: 7 * 60 + 5,
    latitude: 34.05,
    longitude: -118.24,
    timezone: 'America/Los_Angeles',
  });
  const u = await member();
  await attend(u, miami);
  await attend(u, la);
  // Both positions are exactly at their meetings, so distance cannot be the reason for a refusal
  // here.
  const inMiami = { latitude: 25.76, longitude: -80.19, accuracy: 8 };
  const inLa = { latitude: 34.05, longitude: -118.24, accuracy: 8 };

  // An open check-in of an earlier week is past checking out and blocks nothing.
  now = new Date('2026-12-16T15:00:00.000Z');
  assert.equal((await check(u, miami, 'checkin', inMiami)).ok, true);
  now = new Date('2026-12-23T15:00:00.000Z');
  assert.equal((await check(u, la, 'checkin', inLa, 'America/Los_Angeles')).ok, true);
  now = new Date('2026-12-23T15:01:00.000Z');
  // Sent a minute after the Los Angeles check-in. The message must name the meeting that is still
  // open, not the one being tried.
  const both = await check(u, miami, 'checkin', inMiami);
  assert.equal(both.ok, false);
  assert.match(both.msg, /still checked in to "Venice Beach Group"/);
  now = new Date('2026-12-23T15:40:00.000Z');
  assert.equal((await check(u, la, 'checkout', inLa, 'America/Los_Angeles')).ok, true);
  // The clock has not moved since the check-out, so the block ends at once.
  assert.equal((await check(u, miami, 'checkin', inMiami)).ok, true);
});

test('after a check-out the same meeting takes no second check-in that day, announced again or not', async () => {
  const meeting = await makeMeeting();
  const u = await member();
  await attend(u, meeting);
  now = new Date('2026-12-23T15:00:00.000Z');
  assert.equal((await check(u, meeting, 'checkin', AT)).ok, true);
  now = new Date('2026-12-23T15:30:00.000Z');
  assert.equal((await check(u, meeting, 'checkout', AT)).ok, true);
  // Announcing again stays possible (next week's meeting), but today's check-in is spent.
  assert.equal((await attend(u, meeting)).json.ok, true);
  now = new Date('2026-12-23T15:31:00.000Z');
  const again = await check(u, meeting, 'checkin', AT);
  assert.equal(again.ok, false);
  assert.match(again.msg, /already checked in and out of this meeting today/);
  // The refused attempt adds no record: the count stays at the one from the check-out.
  assert.equal(signed(u), 1);
  // The following Wednesday. No new announcement is made, so the one sent after the check-out is
  // what carries over.
  now = new Date('2026-12-30T15:00:00.000Z');
  assert.equal((await check(u, meeting, 'checkin', AT)).ok, true, 'next week counts again');
});

test('retired, inactive and temporarily closed meetings take no announcement and no check-in', async () => {
  const closures: [string, string, string, RegExp][] = [
    ['retired', 'retired', '', /no longer listed/],
    ['inactive', 'inactive', '', /closed for now/],
    ['temporarily closed', 'active', '["TC"]', /closed for now/],
  ];
  for (const [label, status, types, msg] of closures) {
    const meeting = await makeMeeting({ title: `Closing ${label}` });
    const u = await member();
    // This member announces while the meeting is still open, and the other tries after it has
    // closed. That tests the two refusals apart: one at announcing, one at check-in despite a
    // valid announcement.
    const early = await member();
    assert.equal((await attend(early, meeting)).json.ok, true, label);
    // Retired and inactive are set through the status, while a temporary closure keeps the status
    // active and is marked by TC in the types. The server has to look at both columns.
    raw.prepare('UPDATE meetings SET status = ?, types = ? WHERE id = ?').run(status, types, meeting);
    const announced = (await attend(u, meeting)).json;
    assert.equal(announced.ok, false, label);
    assert.match(announced.msg, msg, label);
    now = new Date('2026-12-23T15:00:00.000Z');
    const r = await check(early, meeting, 'checkin', AT);
    assert.equal(r.ok, false, label);
    assert.match(r.msg, msg, label);
  }
  // A closure that meets online meanwhile (as a feed lists it) is an online meeting and stays open.
  const moved = await makeMeeting({ title: 'Closed, meets online' });
  raw
    .prepare(`UPDATE meetings SET attendance = 'online', types = '["TC"]', zoom_link = ? WHERE id = ?`)
    .run('https://meet.example.org/j/3', moved);
  const u = await member();
  assert.equal((await attend(u, moved)).json.ok, true);
  // No position is sent, so success also shows that the meeting is treated as online.
  assert.equal((await check(u, moved, 'checkin')).ok, true);
  // A member already inside may still leave a meeting that closed meanwhile.
  const inside = await makeMeeting({ title: 'Retired while inside' });
  const v = await member();
  await attend(v, inside);
  // The clock still stands at 15:00 from the last pass of the loop above, which is what makes this
  // check-in timely.
  assert.equal((await check(v, inside, 'checkin', AT)).ok, true);
  raw.prepare("UPDATE meetings SET status = 'retired' WHERE id = ?").run(inside);
  now = new Date('2026-12-23T15:30:00.000Z');
  assert.equal((await check(v, inside, 'checkout', AT)).ok, true);
});

test('the night the clocks go back in New York, a check-out 30 minutes later counts though its digits are earlier', async () => {
  // Sunday 1 November 2026: 01:40 EDT, then 01:10 EST half an hour later.
  const meeting = await makeMeeting({ title: 'Night Owls', day: 'sunday', minutes: 60 });
  const u = await member();
  await attend(u, meeting);
  now = new Date('2026-11-01T05:40:00.000Z');
  // Confirms the premise before relying on it: 05:40 UTC less 4 hours is 01:40, and after the
  // change 06:10 UTC less 5 hours is 01:10. By the digits alone the check-out would come 30
  // minutes before the check-in.
  assert.equal(stamp(), '2026-11-01T01:40:00.000Z');
  assert.equal((await check(u, meeting, 'checkin', AT)).ok, true);
  now = new Date('2026-11-01T06:10:00.000Z');
  assert.equal(stamp(), '2026-11-01T01:10:00.000Z');
  const out = await check(u, meeting, 'checkout', AT);
  assert.deepEqual(out, { ok: true, msg: 'You have checked out.' });
  const row = raw
    .prepare('SELECT checkin_received_at, checkout_received_at FROM attendance WHERE user_id = ?')
    .get(u.id) as { checkin_received_at: string; checkout_received_at: string };
  // The order and length come from the server's own times of receipt, which give plus 30 minutes
  // where the phone's digits give minus 30.
  assert.equal(Date.parse(row.checkout_received_at) - Date.parse(row.checkin_received_at), 30 * 60_000);
  assert.equal(signed(u), 1);
});

test('a malformed position is the sender’s error, not a refusal', async () => {
  const meeting = await makeMeeting();
  const u = await member();
  await attend(u, meeting);
  now = new Date('2026-12-23T15:00:00.000Z');
  // Each entry spoils one thing: text for a latitude, a longitude left out, a latitude beyond 90,
  // a negative accuracy, an accuracy sent as text, a flag that is not a boolean. Leaving out the
  // position altogether is different; that is a refusal with status 200.
  for (const position of [
    { latitude: 'here', longitude: LON, accuracy: 5 },
    { latitude: LAT, accuracy: 5 },
    { latitude: 91, longitude: LON, accuracy: 5 },
    { ...AT, accuracy: -1 },
    { ...AT, accuracy: '5' },
    { ...AT, mocked: 'no' },
  ]) {
    // The request is posted directly because check asserts status 200 and would fail on the
    // expected 400.
    const r = await api.post(
      '/meetings/api/MeetingsCheckins',
      { event_id: meeting, user_id: u.id, fecha: stamp(), checkin_Checkout: 'checkin', ...position },
      u.token,
    );
    assert.equal(r.status, 400, JSON.stringify(position));
    assert.equal(r.json.ok, false);
  }
  // The row exists from the announcement, so a null time shows that none of the six attempts was
  // recorded as a check-in.
  assert.equal((kept(u, meeting) as { checkin_at: string | null }).checkin_at, null);
});
