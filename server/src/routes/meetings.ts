import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../http/context.ts';
import { currentUser } from '../http/auth.ts';
import { attendanceRefusal } from '../proof/attendanceRules.ts';
import { HttpError } from '../http/http.ts';
import { fields, params, type TypeBoxTypeProvider } from '../http/schemas.ts';
import { isObj, toFlag, toInt, toNumber, type Obj } from '../lib/values.ts';
import { clean, cleanLine } from '../lib/text.ts';
import { isLatitude, isLongitude } from '../lib/geo.ts';
import {
  activeZones,
  adMarkers,
  bannerLinks,
  countries,
  createMeeting,
  getMeeting,
  meetingJson,
  meetingsVersion,
  type Criteria,
  type MeetingRow,
} from '../data/meetingsData.ts';
import { DEFAULTS } from '../settings.ts';
import { WEEKDAYS, clock24, dayIndex, isTimeZone, parseClock, stampWallMs, wallClock } from '../lib/time.ts';
import { importFeed } from '../feeds/importer.ts';
import { recordAttempt } from '../feeds/feeds.ts';
import { signAttendance, zonedStamp } from '../proof/proof.ts';
import { checkPresence, closedRefusal, readPosition, type PresenceFacts } from '../proof/presence.ts';
import { fillZones, todayByZone } from '../data/zones.ts';
import {
  readChangeRequest,
  readNewRequest,
  saveChangeRequest,
  saveNewRequest,
  changeRequestsOf,
  newRequestsOf,
  requestsPage,
  reviewRequest,
  type RequestTable,
} from '../data/requestsData.ts';
import * as attendance from '../data/attendanceData.ts';
import type { AttendanceRow } from '../data/attendanceData.ts';
import { organizations, recoveryOf, setCaseNumber, setSoberSince } from '../data/accountData.ts';

// A regional list of a few thousand meetings is a few megabytes of JSON.
const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;

const bad = (msg: string, status = 400) => new HttpError(status, { ok: false, msg });

function bodyOf(req: FastifyRequest): Obj {
  if (!isObj(req.body)) throw bad('The request body must be a JSON object.');
  return req.body;
}

function idParam(v: unknown, what: string): number {
  const id = toInt(v);
  if (id === null || id <= 0) throw bad(`${what} must be a positive whole number.`);
  return id;
}

/** An empty text, 0 or "0" is "no constraint", even with its flag on. */
function isEmptyCriterion(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    v === '' ||
    v === 0 ||
    v === '0' ||
    (typeof v === 'string' && v.trim() === '')
  );
}

function textCriterion(b: Obj, flag: string, field: string): string | undefined {
  if (!toFlag(b[flag]) || isEmptyCriterion(b[field])) return undefined;
  const v = b[field];
  if (typeof v !== 'string' && typeof v !== 'number') throw bad(`${field} must be text.`);
  const t = clean(String(v));
  if (t.length > 200) throw bad(`${field} may have at most 200 characters.`);
  return t;
}

function idCriterion(b: Obj, flag: string, field: string): number | undefined {
  if (!toFlag(b[flag]) || isEmptyCriterion(b[field])) return undefined;
  const n = toInt(b[field]);
  if (n === null || n < 0) throw bad(`${field} must be a numeric id.`);
  return n;
}

function clockCriterion(v: unknown, field: string): number | undefined {
  if (isEmptyCriterion(v)) return undefined;
  const t = typeof v === 'string' ? parseClock(v) : null;
  if (t === null) throw bad(`${field} must be a time such as 19:30 or 19:30 PM.`);
  return t;
}

/** Reads the filtered search body: each "chk" flag turns its criterion on. */
export function readFilters(b: Obj): Criteria {
  const c: Criteria = {
    title: textCriterion(b, 'chkTitle', 'title'),
    description: textCriterion(b, 'chkDescription', 'description'),
    country: textCriterion(b, 'chkCountry', 'country'),
    state: textCriterion(b, 'chkState', 'state'),
    city: textCriterion(b, 'chkCity', 'city'),
    postal: textCriterion(b, 'chkPostal', 'postal'),
    organizationId: idCriterion(b, 'chkOrganization', 'organization'),
    organizationShort: textCriterion(b, 'chkOrganizationString', 'stringOrganization'),
    categoryId: idCriterion(b, 'chkCategory', 'categoryId'),
  };
  if (toFlag(b.chkDay) && !isEmptyCriterion(b.day)) {
    const d = typeof b.day === 'string' ? dayIndex(b.day) : -1;
    if (d < 0) throw bad('day must be a weekday name such as "monday".');
    c.day = d;
  }
  if (toFlag(b.chkRangoHoras)) {
    c.fromMinutes = clockCriterion(b.horaDesde, 'horaDesde');
    c.toMinutes = clockCriterion(b.horaHasta, 'horaHasta');
  }
  const absent = (v: unknown) => v === undefined || v === null || v === '';
  const miles = isEmptyCriterion(b.miles) ? 0 : toNumber(b.miles);
  if (miles === null || miles < 0) throw bad('miles must be a number of miles.');
  if (!absent(b.latitude) || !absent(b.longitude)) {
    const lat = toNumber(b.latitude);
    const lon = toNumber(b.longitude);
    if (!isLatitude(lat) || !isLongitude(lon)) throw bad('latitude and longitude must be a position.');
    c.center = { lat, lon };
  } else if (miles > 0) throw bad('A search by miles needs latitude and longitude.');
  if (miles > 0) c.miles = Math.min(miles, 500);
  return c;
}

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A time the server received, written on the meeting's clock with its offset; else the phone's stamp. */
function shownStamp(received: string | null, phone: string | null, zone: string): string | null {
  const t = received ? Date.parse(received) : NaN;
  return Number.isFinite(t) ? zonedStamp(new Date(t), zone) : phone;
}

export const SIGN_IN_AGAIN = 'Please sign in again to continue.';
export const NOT_YOURS = 'That belongs to another member.';

export function meetingsRoutes(ctx: Ctx) {
  const { db } = ctx;
  let bannerTurn = 0;

  /** The signed-in member, by the account API's token: every route that names a member needs it. */
  const signedIn = async (req: FastifyRequest): Promise<number> => {
    const user = await currentUser(ctx, req);
    if (!user) throw bad(SIGN_IN_AGAIN, 401);
    return user.id;
  };
  /** A member named in a path, a query or a body must be the one signed in. */
  const sameMember = async (req: FastifyRequest, v: unknown, what: string): Promise<number> => {
    const me = await signedIn(req);
    if (idParam(v, what) !== me) throw bad(NOT_YOURS, 403);
    return me;
  };
  /** A write may name nobody (0, a visitor's form); any other member named must be the one signed in. */
  const memberOrVisitor = async (req: FastifyRequest, v: unknown): Promise<number> => {
    if (v === undefined || v === null || toInt(v) === 0) return 0;
    return await sameMember(req, v, 'user_id');
  };
  /** An attendance entry in a path, which only its own member may touch. */
  const ownAttendance = async (req: FastifyRequest, v: unknown): Promise<AttendanceRow> => {
    const me = await signedIn(req);
    const a = await attendance.attendanceById(db, idParam(v, 'id'));
    if (!a) throw bad('No such attendance.', 404);
    if (a.user_id !== me) throw bad(NOT_YOURS, 403);
    return a;
  };
  const settingZone =
    ctx.options.timezone && isTimeZone(ctx.options.timezone) ? ctx.options.timezone : DEFAULTS.timezone;
  const zoneOf = (m: Pick<MeetingRow, 'timezone'>) =>
    m.timezone && isTimeZone(m.timezone) ? m.timezone : settingZone;
  // The zones of the meetings searched, read again only after meetings change; today is asked of each.
  let zonesRead = -1;
  let zones: string[] = [];
  let todayKept: { at: string; c: Pick<Criteria, 'day' | 'zoneDays'> } | null = null;
  const todayCriteria = async (now: Date): Promise<Pick<Criteria, 'day' | 'zoneDays'>> => {
    const version = await meetingsVersion(db);
    if (version !== zonesRead) {
      zones = await activeZones(db, settingZone);
      zonesRead = version;
      todayKept = null;
    }
    // Zones change day only on a whole minute.
    const at = `${version} ${Math.floor(now.getTime() / 60_000)}`;
    if (todayKept?.at === at) return todayKept.c;
    const groups = todayByZone(zones, now);
    const c =
      groups.length <= 1
        ? { day: groups[0]?.day ?? wallClock(now, settingZone).weekday }
        : { zoneDays: groups.map((g) => (g.zones.includes(settingZone) ? { ...g, withUnzoned: true } : g)) };
    todayKept = { at, c };
    return c;
  };
  const requireMeeting = async (v: unknown): Promise<MeetingRow> => {
    const m = await getMeeting(db, idParam(v, 'event_id'));
    if (!m) throw bad('No such meeting.', 404);
    return m;
  };

  return async function (server: FastifyInstance) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const byLocation = { schema: { querystring: fields('lat', 'lon', 'miles', 'filtroDay') } };
    app.get('/Events/ListarByLocation', byLocation, async (req, reply) => {
      const q = req.query;
      const lat = toNumber(q.lat);
      const lon = toNumber(q.lon);
      if (!isLatitude(lat) || !isLongitude(lon)) throw bad('lat and lon must be a position.');
      const miles = q.miles === undefined || q.miles === '' ? 50 : toNumber(q.miles);
      if (miles === null || miles <= 0) throw bad('miles must be a positive number.');
      const c: Criteria = { center: { lat, lon }, miles: Math.min(miles, 500) };
      // "Today" is each meeting's own: its weekday today where it takes place.
      if (q.filtroDay !== 'false') Object.assign(c, await todayCriteria(ctx.now()));
      return ctx.answers.send(req, reply, `today ${JSON.stringify(c)}`, { criteria: c });
    });

    app.post('/Events/ListarEventsConFiltros', async (req, reply) => {
      const c = readFilters(bodyOf(req));
      return ctx.answers.send(req, reply, `filters ${JSON.stringify(c)}`, { criteria: c });
    });

    app.get('/Events/ListarComboboxCountryApp', async () =>
      (await countries(db)).map((c) => ({ label: c.name, value: c.code })),
    );

    app.get('/Organizations/ListarComboboxApp', async () =>
      (await organizations(db)).map((o) => ({ label: o.name, value: o.id, short_name: o.short_name })),
    );

    app.get('/Events/GetEventsByUser', { schema: { querystring: fields('user', 'status') } }, async (req) => {
      const q = req.query;
      const user = await sameMember(req, q.user, 'user');
      const status = toInt(q.status);
      if (status !== 0 && status !== 1) throw bad('status must be 0 (upcoming) or 1 (attended).');
      const rows = await attendance.attendedMeetings(db, user, status === 1);
      return rows.map((r) => ({
        ...meetingJson(r),
        id_event_userAttending: r.attendance_id,
        // The times the server received, on the meeting's clock; the phone's own only where none was kept.
        fechaCheckin: shownStamp(r.checkin_received_at, r.checkin_at, zoneOf(r)) ?? '',
        ...(status === 1
          ? { fechaCheckout: shownStamp(r.checkout_received_at, r.checkout_at, zoneOf(r)) }
          : {}),
      }));
    });

    app.get('/Events/:id', { schema: { params: params('id') } }, async (req) => {
      const m = await getMeeting(db, idParam(req.params.id, 'id'));
      if (!m) throw bad('No such meeting.', 404);
      return meetingJson(m);
    });

    app.post('/EventUserAttending', async (req) => {
      await signedIn(req);
      const b = bodyOf(req);
      const user = await sameMember(req, b.user_id, 'user_id');
      const meeting = await requireMeeting(b.event_id);
      const closed = closedRefusal(meeting);
      if (closed) return { ok: false, msg: closed };
      if (b.day !== undefined && b.day !== null && typeof b.day !== 'string')
        throw bad('day must be a weekday name.');
      if (
        b.time !== undefined &&
        b.time !== null &&
        (typeof b.time !== 'string' || parseClock(b.time) === null)
      ) {
        throw bad('time must be a time such as 19:30.');
      }
      const id = await attendance.attend(db, {
        user,
        meeting: meeting.id,
        day: WEEKDAYS[meeting.day],
        time: clock24(meeting.minutes),
        at: ctx.now(),
      });
      if (id === null) return { ok: false, msg: 'You are already attending this meeting.' };
      req.log.info({ user, meeting: meeting.id }, 'attending');
      return { ok: true, msg: 'You will attend this meeting.', id };
    });

    app.delete('/EventUserAttending/:id', { schema: { params: params('id') } }, async (req) =>
      db.tx(async () => {
        const a = await ownAttendance(req, req.params.id);
        if (a.checkout_at) return { ok: false, msg: 'An attended meeting stays in your history.' };
        await attendance.deleteAttendance(db, a.id);
        return { ok: true, msg: 'Erased' };
      }),
    );

    const setStatus = { schema: { params: params('id', 'status') } };
    app.patch('/EventUserAttending/setStatus/:id/:status', setStatus, async (req) => {
      const p = req.params;
      const a = await ownAttendance(req, p.id);
      const status = toInt(p.status);
      if (status === null || status < 0 || status > 2) throw bad('status must be 0, 1 or 2.');
      // Attended is what a check-out makes; nobody can set it by hand.
      if (status === 1 && !a.checkout_at)
        return { ok: false, msg: 'A meeting counts as attended only after a check-in and a check-out.' };
      await attendance.setAttendanceStatus(db, a.id, status);
      return { ok: true, msg: 'Status saved.' };
    });

    app.post('/MeetingsCheckins', async (req) => {
      await signedIn(req);
      const b = bodyOf(req);
      const user = await sameMember(req, b.user_id, 'user_id');
      const kind = b.checkin_Checkout;
      if (kind !== 'checkin' && kind !== 'checkout')
        throw bad('checkin_Checkout must be "checkin" or "checkout".');
      if (typeof b.fecha !== 'string' || stampWallMs(b.fecha) === null)
        throw bad('fecha must be a date-time such as 2026-05-04T19:40:00.000Z.');
      const fecha = b.fecha;
      const position = readPosition(b);
      const meeting = await requireMeeting(b.event_id);
      const zone = zoneOf(meeting);
      return db.tx(async () => {
        // A member already inside may still leave a meeting that closed meanwhile.
        const closed = kind === 'checkin' ? closedRefusal(meeting) : null;
        if (closed) return { ok: false, msg: closed };
        const a = await attendance.openAttendance(db, user, meeting.id);
        if (!a)
          return {
            ok: false,
            msg: 'You are not attending this meeting. Choose "I Will Attend This Meeting" first.',
          };
        const received = ctx.now();
        const today = wallClock(received, zone);
        const presence = checkPresence(kind, meeting, position);
        const refusal =
          attendanceRefusal(kind, meeting, a, today, zone, received.getTime()) ??
          (kind === 'checkin' ? await oneAtATime(user, meeting, a.id, today.date, zone, received) : null) ??
          ('refusal' in presence ? presence.refusal : null);
        if (refusal || 'refusal' in presence) {
          req.log.info({ user, meeting: meeting.id, kind }, 'attendance refused');
          return { ok: false, msg: refusal };
        }
        const f = presence.facts;
        if (kind === 'checkin') {
          // A check-in of an earlier week that never got its check-out is replaced by today's.
          await attendance.saveCheckin(db, a.id, fecha, received, f);
          return { ok: true, msg: 'You have checked in.' };
        }
        return await checkOut(req, a, fecha, received, f);
      });
    });

    /** The calendar day in `zone` of a check made at `received` (older records: the stamp's own digits). */
    const dayIn = (zone: string, received: string | null, stamp: string | null): string | null => {
      const ms = received ? Date.parse(received) : NaN;
      if (Number.isFinite(ms)) return wallClock(new Date(ms), zone).date;
      return stamp ? stamp.slice(0, 10) : null;
    };

    /**
     * A member is at one meeting at a time, and at each meeting once a day: a check-in is refused while
     * another meeting's check-in of its own day awaits its check-out, and after today's check-out here.
     */
    async function oneAtATime(
      user: number,
      meeting: MeetingRow,
      attendanceId: number,
      date: string,
      zone: string,
      received: Date,
    ): Promise<string | null> {
      const done = await attendance.checkoutsOf(db, user, meeting.id);
      if (done.some((r) => dayIn(zone, r.checkout_received_at, r.checkout_at) === date))
        return 'You have already checked in and out of this meeting today.';
      const open = await attendance.openCheckinsBesides(db, user, attendanceId);
      for (const o of open) {
        // A check-in can be checked out only on its own day; an older one left open blocks nothing.
        const z = zoneOf(o);
        if (dayIn(z, o.checkin_received_at, o.checkin_at) === wallClock(received, z).date)
          return `You are still checked in to "${o.title}". Check out of it before checking in here.`;
      }
      return null;
    }

    /** The one place an attendance becomes attended. */
    async function checkOut(
      req: FastifyRequest,
      a: AttendanceRow,
      fecha: string,
      received: Date,
      f: PresenceFacts,
    ) {
      await attendance.saveCheckout(db, a.id, fecha, received, f);
      await signAttendance(ctx, a.id);
      req.log.info({ user: a.user_id, meeting: a.meeting_id }, 'attended');
      return { ok: true, msg: 'You have checked out.' };
    }

    app.post('/EventsNewRequest', async (req) => {
      const body = bodyOf(req);
      await memberOrVisitor(req, body.user_id);
      const read = await readNewRequest(ctx, body);
      if ('error' in read) throw bad(read.error, read.status);
      return { ok: true, msg: 'Your request has been sent.', id: await saveNewRequest(ctx, read.value) };
    });

    const byUser = { schema: { querystring: fields('user') } };
    app.get('/EventsNewRequest/GetByUser', byUser, async (req) => {
      const q = req.query;
      if (toInt(q.user) === 0) return [];
      const user = await sameMember(req, q.user, 'user');
      return await newRequestsOf(db, user);
    });

    app.post('/EventChangeRequests', async (req) => {
      const body = bodyOf(req);
      await memberOrVisitor(req, body.user_id);
      const read = readChangeRequest(body);
      if ('error' in read) throw bad(read.error, read.status);
      const id = await saveChangeRequest(ctx, read.value);
      if (id === null) throw bad('No such meeting.', 404);
      return { ok: true, msg: 'Your request has been sent.', id };
    });

    app.get('/EventChangeRequests/GetByUser', byUser, async (req) => {
      const q = req.query;
      if (toInt(q.user) === 0) return [];
      const user = await sameMember(req, q.user, 'user');
      return await changeRequestsOf(db, user);
    });

    app.get('/Banners/ShowBannerPaidOnApp', async () => {
      const banners = await bannerLinks(db);
      if (!banners.length) throw bad('No banners.', 404);
      const b = banners[bannerTurn++ % banners.length];
      return { id: b.id, image_path: b.image_path, url: b.url };
    });

    app.get('/Banners/GetMarkersBanner', async () => await adMarkers(db));

    app.get('/Users/:id', { schema: { params: params('id') } }, async (req) => {
      const id = await sameMember(req, req.params.id, 'id');
      const u = await recoveryOf(db, id);
      if (!u) throw bad('No such user.', 404);
      return { id: u.id, sober_since: u.sober_since ?? '', case_number: u.case_number ?? '' };
    });

    app.put('/Users/ActualizarSoberSince', async (req) => {
      await signedIn(req);
      const b = bodyOf(req);
      const id = await sameMember(req, b.id, 'id');
      const v = b.sober_since;
      if (v !== null && (typeof v !== 'string' || v.length > 40 || !Number.isFinite(Date.parse(v)))) {
        throw bad('sober_since must be a date such as 2023-05-01T04:00:00.000Z.');
      }
      await setSoberSince(db, id, v);
      return { ok: true, msg: 'Recovery date saved.' };
    });

    app.put('/Users/ActualizarCaseNumber', async (req) => {
      await signedIn(req);
      const b = bodyOf(req);
      const id = await sameMember(req, b.id, 'id');
      const v = b.case_number;
      if (v !== null && typeof v !== 'string' && typeof v !== 'number')
        throw bad('case_number must be text.');
      const text = v === null ? null : cleanLine(String(v));
      if (text && text.length > 100) throw bad('case_number may have at most 100 characters.');
      await setCaseNumber(db, id, text || null);
      return { ok: true, msg: 'Case number saved.' };
    });

    // Reviewers' desk: list requests and decide on them.
    const requireAdmin = (req: FastifyRequest) => {
      if (!keyMatches(req.headers['x-admin-key'], ctx.options.adminKey))
        throw bad('A valid X-Admin-Key header is required.', 403);
    };
    const table = (kind: unknown): RequestTable => {
      if (kind === 'new') return 'new_requests';
      if (kind === 'change') return 'change_requests';
      throw bad('kind must be "new" or "change".', 404);
    };

    // The server's own clock, so journeys can set the browser's clock to the same instant.
    app.get('/admin/clock', async (req) => {
      requireAdmin(req);
      return { now: ctx.now().toISOString() };
    });

    // A meeting made on purpose by a test or a reviewer (a day and start the seed may not have).
    app.post('/admin/meetings', async (req) => {
      requireAdmin(req);
      const b = bodyOf(req);
      const title = typeof b.title === 'string' ? cleanLine(b.title) : '';
      const day = typeof b.day === 'string' ? dayIndex(b.day) : (toInt(b.day) ?? -1);
      const minutes = toInt(b.minutes);
      const lat = toNumber(b.latitude);
      const lon = toNumber(b.longitude);
      if (!title || title.length > 200) throw bad('title is required (at most 200 characters).');
      if (!(day >= 0 && day <= 6)) throw bad('day must be a weekday name or 0-6.');
      if (minutes === null || minutes < 0 || minutes > 1439) throw bad('minutes must be 0-1439.');
      if (lat === null || !isLatitude(lat) || lon === null || !isLongitude(lon)) {
        throw bad('latitude and longitude are required.');
      }
      const text = (k: string) => (typeof b[k] === 'string' ? clean(b[k] as string).slice(0, 500) : '');
      const zone = typeof b.timezone === 'string' && b.timezone ? b.timezone : null;
      if (zone !== null && !isTimeZone(zone)) throw bad('timezone must be an IANA time zone.');
      const id = await createMeeting(db, {
        title,
        description: text('description'),
        address: text('address'),
        city: text('city'),
        province: text('province'),
        country: text('country'),
        latitude: lat,
        longitude: lon,
        day,
        minutes,
        zoom_link: text('zoom_link'),
        timezone: zone,
      });
      // Without a zone of its own it takes its place's.
      if (zone === null) await fillZones(db, settingZone);
      ctx.placesChanged();
      return { ok: true, id };
    });

    // A published meeting list imported as the import command does, for reviewers and journeys.
    app.post('/admin/import', { bodyLimit: IMPORT_BODY_LIMIT }, async (req) => {
      requireAdmin(req);
      const b = bodyOf(req);
      const format =
        b.format === undefined || b.format === 'meeting-guide'
          ? 'meeting-guide'
          : b.format === 'bmlt'
            ? 'bmlt'
            : null;
      if (!format) throw bad('format must be "meeting-guide" or "bmlt".');
      const name = (k: string) => (typeof b[k] === 'string' && b[k] ? (b[k] as string) : undefined);
      if (typeof b.source !== 'string' || !/^[\w.-]{1,60}$/.test(b.source))
        throw bad('source must name the list (letters, digits, ".", "-", "_").');
      try {
        const report = await importFeed(db, b.feed, {
          format,
          source: b.source,
          organization: name('organization'),
          timezone: name('timezone'),
        });
        await recordAttempt(db, b.source, ctx.now(), { format, report });
        await fillZones(db, settingZone);
        ctx.placesChanged();
        return { ok: true, ...report };
      } catch (err) {
        await recordAttempt(db, b.source, ctx.now(), { format, error: (err as Error).message });
        throw bad((err as Error).message, 422);
      }
    });

    // Newest first, a page at a time: `before` is the last id of the page read, the Link header the next page.
    const requestsPageSchema = { schema: { params: params('kind'), querystring: fields('limit', 'before') } };
    app.get('/admin/requests/:kind', requestsPageSchema, async (req, reply) => {
      requireAdmin(req);
      const q = req.query;
      const t = table(req.params.kind);
      const limit = q.limit === undefined ? 500 : toInt(q.limit);
      const before = q.before === undefined ? null : toInt(q.before);
      if (limit === null || limit < 1 || limit > 500) throw bad('limit must be 1-500.');
      if (q.before !== undefined && (before === null || before < 1))
        throw bad('before must be a request id.');
      const rows = await requestsPage(db, t, before, limit);
      const page = rows.slice(0, limit);
      if (rows.length > limit) {
        const next = `/meetings/api/admin/requests/${req.params.kind}?before=${page[limit - 1].id}&limit=${limit}`;
        reply.header('Link', `<${next}>; rel="next"`);
      }
      return page;
    });

    app.put('/admin/requests/:kind/:id/status', { schema: { params: params('kind', 'id') } }, async (req) => {
      requireAdmin(req);
      const p = req.params;
      const t = table(p.kind);
      const id = idParam(p.id, 'id');
      const status = toInt(bodyOf(req).status);
      if (status !== 0 && status !== 1 && status !== 2)
        throw bad('status must be 0 (pending), 1 (approved) or 2 (rejected).');
      const reviewed = await reviewRequest(db, t, id, status, settingZone);
      if (reviewed === 'missing') throw bad('No such request.', 404);
      if (reviewed === 'undated')
        throw bad('The request names no day or time; set them before approving.', 422);
      const result = { ok: true, msg: 'Status saved.', meeting_id: reviewed.meeting_id };
      if (result.meeting_id) ctx.placesChanged();
      req.log.info({ kind: p.kind, id, status }, 'request reviewed');
      return result;
    });
  };
}
