// Proof of attendance for a third party: the member's links (made and revoked with their account
// token), the public key, and the page and file a link opens.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth.ts';
import type { UserRow } from '../accountData.ts';
import { HttpError, isObj, toInt, type Obj } from '../http.ts';
import { attendanceKey } from '../proof.ts';
import {
  PROOF_FORMAT,
  PROOF_VERSION,
  checkProof,
  signText,
  type AttendanceRecord,
  type Checked,
  type Disclosure,
  type ProofBundle,
} from '../proofFormat.ts';

const bad = (msg: string, status = 400) => new HttpError(status, { ok: false, msg });

/** 256 random bits in base64url: 43 characters. */
const CODE = /^[A-Za-z0-9_-]{43}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const hashOf = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return Number.isFinite(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

interface RecordRow {
  id: number;
  attendance_id: number;
  user_id: number;
  record_id: string;
  payload: string;
  signature: string;
}

interface LinkRow {
  id: number;
  user_id: number;
  disclosure: string;
  signature: string;
  show_first_name: number;
  show_case_number: number;
  range_from: string | null;
  range_to: string | null;
  created_at: string;
  revoked_at: string | null;
}

function publicBase(ctx: Ctx, req: FastifyRequest): string {
  return (ctx.options.publicUrl || `${req.protocol}://${req.host}`).replace(/\/+$/, '');
}

function linkJson(l: LinkRow, count: number) {
  return {
    id: l.id,
    created_at: l.created_at,
    first_name: l.show_first_name === 1,
    case_number: l.show_case_number === 1,
    from: l.range_from,
    to: l.range_to,
    count,
  };
}

// ---- the verification page ----

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Wednesday, December 23, 2026" from the record's own date digits. */
function dateText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${DAYS[weekday]}, ${MONTHS[m - 1]} ${d}, ${y}`;
}

/** "10:12 AM" from "HH:mm" or the clock digits of a zoned stamp. */
function clockText(hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const stampClock = (stamp: string) => clockText(stamp.slice(11, 16));
const stampOffset = (stamp: string) => (stamp.length > 19 ? `UTC${stamp.slice(19)}` : '');

const HEAD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer">`;
const STYLE = `<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:1.5rem auto;padding:0 1rem;line-height:1.45;color:#222}
h1{margin:.2rem 0 1rem}.ok{color:#1b5e20}.no{color:#b71c1c}section{border:1px solid #ddd;border-radius:8px;padding:.6rem 1rem;margin:.8rem 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:.2rem .8rem;margin:.4rem 0}dt{color:#555}dd{margin:0}
.key{font-family:ui-monospace,monospace;word-break:break-all;font-size:.9rem}small{color:#555}</style></head><body>`;

export const NOT_VALID_PAGE = `${HEAD}<title>Not valid · Kalvoren</title>${STYLE}<h1 class="no" data-testid="verify.status">Not valid</h1>
<p>This link does not show a valid attendance record.</p></body></html>`;

function validPage(disclosure: Disclosure, records: AttendanceRecord[], keyId: string, code: string): string {
  const shown: string[] = [];
  if (disclosure.first_name !== undefined)
    shown.push(`<dt>First name</dt><dd data-testid="verify.firstName">${esc(disclosure.first_name)}</dd>`);
  if (disclosure.case_number !== undefined)
    shown.push(`<dt>Case number</dt><dd data-testid="verify.caseNumber">${esc(disclosure.case_number)}</dd>`);
  const person = shown.length
    ? `<section data-testid="verify.member"><strong>Shown by the member</strong><dl>${shown.join('')}</dl></section>`
    : '';
  const range = disclosure.range
    ? `<p data-testid="verify.range">All meetings attended from ${esc(dateText(disclosure.range.from))} to ${esc(dateText(disclosure.range.to))}: ${records.length}.</p>`
    : '';
  const items = records
    .map(
      (
        r,
        i,
      ) => `<section data-testid="verify.record.${i}"><strong data-testid="verify.record.${i}.title">${esc(r.meeting.title)}</strong><dl>
<dt>Place</dt><dd data-testid="verify.record.${i}.place">${esc(r.meeting.address)}</dd>
<dt>Date</dt><dd data-testid="verify.record.${i}.date">${esc(dateText(r.meeting.date))}</dd>
<dt>Starts</dt><dd data-testid="verify.record.${i}.start">${esc(clockText(r.meeting.start))}</dd>
<dt>Checked in</dt><dd data-testid="verify.record.${i}.checkin">${esc(stampClock(r.checked_in))}</dd>
<dt>Checked out</dt><dd data-testid="verify.record.${i}.checkout">${esc(stampClock(r.checked_out))}</dd>
</dl><small>Times in ${esc(r.meeting.time_zone)} (${esc(stampOffset(r.checked_in))}), as the server received them. Record ${esc(r.record_id)}</small></section>`,
    )
    .join('\n');
  return `${HEAD}<title>Verified · Kalvoren</title>${STYLE}<h1 class="ok" data-testid="verify.status">Verified</h1>
<p>Kalvoren's server signed ${records.length === 1 ? 'this attendance record' : 'these attendance records'} when the member checked out.</p>
${person}${range}${items}
<p><small>Signed with the key whose fingerprint (SHA-256 thumbprint) is</small><br><span class="key" data-testid="verify.fingerprint">${esc(keyId)}</span></p>
<p><small>The key: <a href="/.well-known/attendance-key">/.well-known/attendance-key</a>. The signed file, to check offline:
<a href="/verify/${esc(code)}.json">${esc(code)}.json</a></small></p></body></html>`;
}

/** No index, no referrer, nothing from another site, nothing kept by a cache. */
function privateHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('X-Robots-Tag', 'noindex, nofollow')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
    );
}

export function verifyRoutes(ctx: Ctx) {
  const { db } = ctx;
  // The pair is made when the server starts, not at its first check-out.
  attendanceKey(ctx);

  const member = (req: FastifyRequest): UserRow => {
    const user = currentUser(ctx, req);
    if (!user) throw bad('Please sign in again.', 401);
    return user;
  };

  /** The member's own attendance: 404 when there is none, 403 when it is another member's. */
  const ownAttendance = (user: UserRow, attendanceId: number): void => {
    const a = db.get<{ user_id: number }>('SELECT user_id FROM attendance WHERE id = ?', attendanceId);
    if (!a) throw bad('No such attendance.', 404);
    if (a.user_id !== user.id) throw bad('This attendance is not yours.', 403);
  };

  /** The signed record of the member's attendance; refusals name the reason. */
  const recordOf = (user: UserRow, attendanceId: number): RecordRow => {
    ownAttendance(user, attendanceId);
    const r = db.get<RecordRow>('SELECT * FROM attendance_records WHERE attendance_id = ?', attendanceId);
    if (!r) throw bad('Only a meeting you checked in to and out of can be shared.', 409);
    return r;
  };

  /** The proof a code opens, checked afresh against the server's key; null for anything not valid. */
  const proofOf = (
    code: string,
    req: FastifyRequest,
  ): { bundle: ProofBundle; checked: Checked & { ok: true } } | null => {
    // Unknown and revoked codes take this one path: revoking removes the hash, so neither finds a row.
    const link = db.get<LinkRow>('SELECT * FROM proof_links WHERE code_hash = ?', hashOf(code));
    if (!link || link.revoked_at) return null;
    const records = db.all<RecordRow>(
      `SELECT r.* FROM proof_link_records lr JOIN attendance_records r ON r.id = lr.record_id WHERE lr.link_id = ? ORDER BY lr.position`,
      link.id,
    );
    const key = attendanceKey(ctx);
    const bundle: ProofBundle = {
      format: PROOF_FORMAT,
      version: PROOF_VERSION,
      key: key.jwk,
      key_url: `${publicBase(ctx, req)}/.well-known/attendance-key`,
      disclosure: { payload: link.disclosure, signature: link.signature },
      records: records.map((r) => ({ payload: r.payload, signature: r.signature })),
    };
    // A record changed in the database, or signed by an earlier key, is not shown as verified.
    const checked = checkProof(bundle, key.jwk);
    return checked.ok ? { bundle, checked } : null;
  };

  return async function (app: FastifyInstance) {
    app.get('/.well-known/attendance-key', async (_req, reply) => {
      reply.header('Cache-Control', 'public, max-age=3600').header('Access-Control-Allow-Origin', '*');
      return attendanceKey(ctx).jwk;
    });

    app.get('/verify/:code', async (req, reply) => {
      const raw = String((req.params as Obj).code ?? '');
      const json = raw.endsWith('.json');
      const code = json ? raw.slice(0, -5) : raw;
      const proof = CODE.test(code) ? proofOf(code, req) : null;
      privateHeaders(reply);
      if (json) {
        if (!proof) return reply.code(404).type('application/json').send({ valid: false, msg: 'Not valid' });
        return reply.type('application/json').send(proof.bundle);
      }
      if (!proof) return reply.code(404).type('text/html; charset=utf-8').send(NOT_VALID_PAGE);
      const { disclosure, records, keyId } = proof.checked;
      return reply.type('text/html; charset=utf-8').send(validPage(disclosure, records, keyId, code));
    });

    /** Makes a link: for one attendance, or for every attended meeting of a date range. */
    app.post('/meetings/api/AttendanceProofs', async (req) => {
      const user = member(req);
      if (!isObj(req.body)) throw bad('The request body must be a JSON object.');
      const b = req.body;
      const showName = b.first_name === true;
      const showCase = b.case_number === true;
      let records: RecordRow[];
      let range: { from: string; to: string } | undefined;
      if (b.attendance_id !== undefined && b.attendance_id !== null) {
        const id = toInt(b.attendance_id);
        if (id === null || id <= 0) throw bad('attendance_id must be a positive whole number.');
        records = [recordOf(user, id)];
      } else {
        if (!isDay(b.from) || !isDay(b.to))
          throw bad('Give attendance_id, or from and to as dates such as 2026-12-01.');
        if (b.from > b.to) throw bad('from must not be after to.');
        range = { from: b.from, to: b.to };
        records = db.all<RecordRow>(
          'SELECT * FROM attendance_records WHERE user_id = ? AND meeting_date BETWEEN ? AND ? ORDER BY meeting_date, id',
          user.id,
          range.from,
          range.to,
        );
        if (!records.length) throw bad('You have no attended meetings with a check-out in those dates.', 404);
      }
      const caseNumber = (
        db.get<{ case_number: string | null }>('SELECT case_number FROM users WHERE id = ?', user.id)
          ?.case_number ?? ''
      ).trim();
      if (showCase && !caseNumber) throw bad('Add your case number in Settings first.', 422);
      const name = firstName(user.name);

      const key = attendanceKey(ctx);
      const now = ctx.now().toISOString();
      const disclosure: Disclosure = {
        type: 'disclosure',
        records: records.map((r) => (JSON.parse(r.payload) as AttendanceRecord).record_id),
        ...(showName ? { first_name: name } : {}),
        ...(showCase ? { case_number: caseNumber } : {}),
        ...(range ? { range } : {}),
        issued_at: now,
        key_id: key.id,
      };
      const payload = JSON.stringify(disclosure);
      const code = randomBytes(32).toString('base64url');
      const id = db.tx(() => {
        const linkId = db.run(
          `INSERT INTO proof_links (user_id, code_hash, disclosure, signature, show_first_name, show_case_number, range_from, range_to, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          user.id,
          hashOf(code),
          payload,
          signText(payload, key.privateKey),
          showName ? 1 : 0,
          showCase ? 1 : 0,
          range?.from ?? null,
          range?.to ?? null,
          now,
        ).id;
        records.forEach((r, i) =>
          db.run(
            'INSERT INTO proof_link_records (link_id, record_id, position) VALUES (?, ?, ?)',
            linkId,
            r.id,
            i,
          ),
        );
        return linkId;
      });
      req.log.info({ user: user.id, link: id, records: records.length }, 'proof link made');
      return { ok: true, id, code, url: `${publicBase(ctx, req)}/verify/${code}`, count: records.length };
    });

    /** The member's links still open, optionally those that show one attendance. */
    app.get('/meetings/api/AttendanceProofs', async (req) => {
      const user = member(req);
      const q = req.query as Obj;
      const filter = q.attendance_id === undefined ? null : toInt(q.attendance_id);
      if (q.attendance_id !== undefined && (filter === null || filter <= 0))
        throw bad('attendance_id must be a positive whole number.');
      if (filter !== null) ownAttendance(user, filter);
      // An attendance without a signed record simply has no links (no record has id 0).
      const recordId =
        filter === null
          ? null
          : (db.get<{ id: number }>('SELECT id FROM attendance_records WHERE attendance_id = ?', filter)
              ?.id ?? 0);
      const links = db.all<LinkRow & { n: number }>(
        `SELECT l.*, (SELECT COUNT(*) FROM proof_link_records x WHERE x.link_id = l.id) AS n FROM proof_links l
         WHERE l.user_id = ? AND l.revoked_at IS NULL ${recordId !== null ? 'AND EXISTS (SELECT 1 FROM proof_link_records lr WHERE lr.link_id = l.id AND lr.record_id = ?)' : ''}
         ORDER BY l.id DESC`,
        ...(recordId !== null ? [user.id, recordId] : [user.id]),
      );
      return { ok: true, links: links.map((l) => linkJson(l, Number(l.n))) };
    });

    /** Stop sharing: the code stops working at once and for good. */
    app.delete('/meetings/api/AttendanceProofs/:id', async (req) => {
      const user = member(req);
      const id = toInt((req.params as Obj).id);
      if (id === null || id <= 0) throw bad('id must be a positive whole number.');
      const link = db.get<LinkRow>('SELECT * FROM proof_links WHERE id = ?', id);
      if (!link) throw bad('No such link.', 404);
      if (link.user_id !== user.id) throw bad('This link is not yours.', 403);
      if (!link.revoked_at)
        db.run(
          'UPDATE proof_links SET revoked_at = ?, code_hash = NULL WHERE id = ?',
          ctx.now().toISOString(),
          id,
        );
      return { ok: true, msg: 'The link no longer works.' };
    });
  };
}
