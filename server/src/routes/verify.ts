// Proof of attendance for a third party: the member's links (made and revoked with their account
// token), the public keys, and the page, file and printable card a link opens.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from '../http/context.ts';
import { currentUser } from '../http/auth.ts';
import type { UserRow } from '../data/accountData.ts';
import { attendanceOwner } from '../data/attendanceData.ts';
import * as proofs from '../data/proofData.ts';
import type { LinkRow, RecordRow } from '../data/proofData.ts';
import { HttpError } from '../http/http.ts';
import { fields, params, type TypeBoxTypeProvider } from '../http/schemas.ts';
import { isObj, toInt } from '../lib/values.ts';
import { attendanceKey, type Openings } from '../proof/proof.ts';
import {
  PROOF_FORMAT,
  PROOF_VERSION,
  checkProof,
  signText,
  type AttendanceRecord,
  type Checked,
  type Disclosure,
  type Fact,
  type Opening,
  type ProofBundle,
} from '../proof/proofFormat.ts';
import { proofCard } from '../proof/proofPdf.ts';
import {
  linkEndText,
  meaning,
  rangeText,
  recordFacts,
  sameShown,
  shownLines,
  zoneNote,
} from '../proof/proofView.ts';
import { fill, languageOf, vt, type VerifyLang } from '../proof/verifyTexts.ts';

const bad = (msg: string, status = 400) => new HttpError(status, { ok: false, msg });

/** 256 random bits in base64url: 43 characters. */
const CODE = /^[A-Za-z0-9_-]{43}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The ends a member can give a link, in days; none: until they stop sharing. */
const LINK_DAYS = [30, 90, 365];

const hashOf = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return Number.isFinite(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Links and key addresses start with the configured public address, never the request's Host header. */
function publicBase(ctx: Ctx): string {
  return (ctx.options.publicUrl || 'http://127.0.0.1:4000').replace(/\/+$/, '');
}

function linkJson(l: LinkRow, count: number) {
  return {
    id: l.id,
    created_at: l.created_at,
    expires_at: l.expires_at,
    first_name: l.show_first_name === 1,
    case_number: l.show_case_number === 1,
    from: l.range_from,
    to: l.range_to,
    count,
  };
}

function openingsOf(r: RecordRow): Openings | null {
  if (!r.openings) return null;
  try {
    return JSON.parse(r.openings) as Openings;
  } catch {
    return null;
  }
}

// ---- the verification page ----

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const head = (lang: VerifyLang) => `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer">`;
// Long words (codes, fingerprints, addresses) wrap anywhere: nothing may scroll sideways on a small phone.
const STYLE = `<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:1.5rem auto;padding:0 1rem;line-height:1.45;color:#222;overflow-wrap:anywhere}
h1{margin:.2rem 0 .6rem}h2{font-size:1.05rem;margin:.2rem 0 .4rem}.ok{color:#1b5e20}.no{color:#b71c1c}
section{border:1px solid #ddd;border-radius:8px;padding:.6rem 1rem;margin:.8rem 0}.meaning{background:#f4f8f4;border-color:#c8dcc8}
.meaning ul{margin:.2rem 0;padding-left:1.2rem}.meaning li{margin:.2rem 0}
dl{display:grid;grid-template-columns:minmax(6.5rem,auto) 1fr;gap:.2rem .8rem;margin:.4rem 0}dt{color:#555}dd{margin:0;min-width:0}
@media (max-width:400px){dl{grid-template-columns:1fr;gap:0}dd{margin-bottom:.35rem}}
.key{font-family:ui-monospace,monospace;font-size:.9rem}small{color:#555}a{color:#1a237e}
.print{display:inline-block;margin:.4rem 0;padding:.5rem .9rem;border:1px solid #1a237e;border-radius:6px;text-decoration:none}
details{margin:1rem 0}summary{cursor:pointer;color:#555}</style></head><body>`;

/** Text between tags: quotes need no escaping there, so the English page keeps them as typed. */
const escText = (s: string) =>
  s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);

/** The same page for an unknown, stopped or ended code: nothing tells them apart. */
export const notValidPage = (lang: VerifyLang) =>
  `${head(lang)}<title>${escText(vt(lang, 'notValidTitle'))}</title>${STYLE}<h1 class="no" data-testid="verify.status">${escText(vt(lang, 'notValid'))}</h1>
<p>${escText(vt(lang, 'notValidText'))}</p></body></html>`;
const NOT_VALID_PAGES = new Map<VerifyLang, string>();
const notValidOf = (lang: VerifyLang) => {
  let page = NOT_VALID_PAGES.get(lang);
  if (!page) NOT_VALID_PAGES.set(lang, (page = notValidPage(lang)));
  return page;
};
export const NOT_VALID_PAGE = notValidPage('en');

const dl = (lines: Fact[], prefix: string) =>
  `<dl>${lines
    .map(([label, value, id]) => `<dt>${esc(label)}</dt><dd data-testid="${prefix}.${id}">${esc(value)}</dd>`)
    .join('')}</dl>`;

function validPage(checked: Checked & { ok: true }, code: string, lang: VerifyLang): string {
  const { disclosure, records, shown, keyIds } = checked;
  const t = (key: Parameters<typeof vt>[1]) => escText(vt(lang, key));
  const same = sameShown(shown);
  const person =
    same && shownLines(shown[0] ?? {}).length
      ? `<section data-testid="verify.member"><h2>${t('shownHead')}</h2>${dl(shownLines(shown[0], lang), 'verify')}<small>${t('shownNote')}</small></section>`
      : '';
  const dropped = checked.droppedUnsigned ? `<p><small>${t('dropped')}</small></p>` : '';
  const range = rangeText(disclosure, records.length, lang);
  const ends = linkEndText(disclosure, lang);
  const means = meaning(lang);
  const items = records
    .map((r, i) => {
      const lines = [...recordFacts(r, lang), ...(same ? [] : shownLines(shown[i], lang))];
      return `<section data-testid="verify.record.${i}"><h2 data-testid="verify.record.${i}.title">${esc(r.meeting.title)}</h2>${dl(lines, `verify.record.${i}`)}<small>${esc(zoneNote(r, lang))}</small></section>`;
    })
    .join('\n');
  const ids = records
    .map((r) => `<li>${esc(r.meeting.title)}: <span class="key">${esc(r.record_id)}</span></li>`)
    .join('');
  // The links go in after the sentence is escaped, so a translation cannot carry markup.
  const keysAndFile = fill(t('keysAndFile'), {
    keys: '<a href="/.well-known/attendance-keys">attendance-keys</a>',
    file: `<a href="/verify/${esc(code)}.json" data-testid="verify.json">${esc(code)}.json</a>`,
  });
  return `${head(lang)}<title>${t('verifiedTitle')}</title>${STYLE}<h1 class="ok" data-testid="verify.status">${t('verified')}</h1>
<section class="meaning" data-testid="verify.meaning"><h2>${t('meaningHead')}</h2><ul>${means.is.map((x) => `<li>${esc(x)}</li>`).join('')}</ul>
<p data-testid="verify.notChecked"><strong>${esc(means.isNot)}</strong></p></section>
${person}${dropped}${range ? `<p data-testid="verify.range">${esc(range)}</p>` : ''}${items}
${ends ? `<p data-testid="verify.ends">${esc(ends)}</p>` : ''}
<p><a class="print" href="/verify/${esc(code)}.pdf" data-testid="verify.pdf">${t('printable')}</a></p>
<details data-testid="verify.details"><summary>${t('technical')}</summary>
<p><small>${t('signedWith')}</small><br><span class="key" data-testid="verify.fingerprint">${esc(keyIds.join(' '))}</span></p>
<p><small>${keysAndFile}</small></p>
<p><small>${t('records')}</small></p><ul>${ids}</ul></details></body></html>`;
}

/** The page and the card follow the reader's Accept-Language: caches must keep one answer per language. */
function varyOnLanguage(reply: FastifyReply): void {
  const current = reply.getHeader('Vary');
  const list = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === 'accept-language')) list.push('Accept-Language');
  reply.header('Vary', list.join(', '));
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

  const member = async (req: FastifyRequest): Promise<UserRow> => {
    const user = await currentUser(ctx, req);
    if (!user) throw bad('Please sign in again.', 401);
    return user;
  };

  /** The member's own attendance: 404 when there is none, 403 when it is another member's. */
  const ownAttendance = async (user: UserRow, attendanceId: number): Promise<void> => {
    const owner = await attendanceOwner(db, attendanceId);
    if (owner === undefined) throw bad('No such attendance.', 404);
    if (owner !== user.id) throw bad('This attendance is not yours.', 403);
  };

  /** The signed record of the member's attendance; refusals name the reason. */
  const recordOf = async (user: UserRow, attendanceId: number): Promise<RecordRow> => {
    await ownAttendance(user, attendanceId);
    const r = await proofs.recordOfAttendance(db, attendanceId);
    if (!r) throw bad('Only a meeting you checked in to and out of can be shared.', 409);
    return r;
  };

  /** The proof a code opens, checked afresh against the server's keys; null for anything not valid. */
  const proofOf = async (
    code: string,
  ): Promise<{ bundle: ProofBundle; checked: Checked & { ok: true } } | null> => {
    const link = await proofs.openLinkByHash(db, hashOf(code), ctx.now());
    if (!link) return null;
    const records = await proofs.recordsOfLink(db, link.id);
    const key = attendanceKey(ctx);
    const disclosureKey = (JSON.parse(link.disclosure) as { key_id?: string }).key_id;
    const named = new Set([disclosureKey, ...records.map((r) => r.key_id)]);
    const bundle: ProofBundle = {
      format: PROOF_FORMAT,
      version: PROOF_VERSION,
      keys: key.set.filter((k) => named.has(k.kid)),
      key_url: `${publicBase(ctx)}/.well-known/attendance-keys`,
      disclosure: { payload: link.disclosure, signature: link.signature },
      records: records.map((r) => ({ payload: r.payload, signature: r.signature })),
    };
    // A record changed in the database, or signed by a key the server never had, is not shown as verified.
    const checked = checkProof(bundle, { keys: key.set });
    return checked.ok ? { bundle, checked } : null;
  };

  return async function (server: FastifyInstance) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    /** The current key alone, as before key sets. */
    app.get('/.well-known/attendance-key', async (_req, reply) => {
      reply.header('Cache-Control', 'public, max-age=3600').header('Access-Control-Allow-Origin', '*');
      return attendanceKey(ctx).jwk;
    });

    /** Every key the server has signed with: the current one and the retired ones, with their dates. */
    app.get('/.well-known/attendance-keys', async (_req, reply) => {
      reply.header('Cache-Control', 'public, max-age=3600').header('Access-Control-Allow-Origin', '*');
      return { keys: attendanceKey(ctx).set };
    });

    app.get('/verify/:code', { schema: { params: params('code') } }, async (req, reply) => {
      const raw = req.params.code;
      const kind = raw.endsWith('.json') ? 'json' : raw.endsWith('.pdf') ? 'pdf' : 'html';
      const code = kind === 'html' ? raw : raw.slice(0, raw.lastIndexOf('.'));
      const proof = CODE.test(code) ? await proofOf(code) : null;
      privateHeaders(reply);
      if (kind === 'json') {
        if (!proof) return reply.code(404).type('application/json').send({ valid: false, msg: 'Not valid' });
        return reply.type('application/json').send(proof.bundle);
      }
      const lang = languageOf(req.headers['accept-language']);
      varyOnLanguage(reply);
      if (!proof) return reply.code(404).type('text/html; charset=utf-8').send(notValidOf(lang));
      if (kind === 'pdf') {
        const { disclosure, records, shown, keyIds } = proof.checked;
        const pdf = await proofCard({
          url: `${publicBase(ctx)}/verify/${code}`,
          keyIds,
          disclosure,
          records,
          shown,
          lang,
        });
        return reply
          .type('application/pdf')
          .header('Content-Disposition', 'inline; filename="proof-of-attendance.pdf"')
          .send(Buffer.from(pdf));
      }
      return reply.type('text/html; charset=utf-8').send(validPage(proof.checked, code, lang));
    });

    /** Makes a link: for one attendance, or for every attended meeting of a date range. */
    app.post('/meetings/api/AttendanceProofs', async (req) => {
      const user = await member(req);
      if (!isObj(req.body)) throw bad('The request body must be a JSON object.');
      const b = req.body;
      const showName = b.first_name === true;
      const showCase = b.case_number === true;
      const given = b.expires_in_days ?? null;
      const days = typeof given === 'number' && LINK_DAYS.includes(given) ? given : null;
      if (given !== null && days === null)
        throw bad('expires_in_days must be 30, 90 or 365, or null for no end.');
      let records: RecordRow[];
      let range: { from: string; to: string } | undefined;
      if (b.attendance_id !== undefined && b.attendance_id !== null) {
        const id = toInt(b.attendance_id);
        if (id === null || id <= 0) throw bad('attendance_id must be a positive whole number.');
        records = [await recordOf(user, id)];
      } else {
        if (!isDay(b.from) || !isDay(b.to))
          throw bad('Give attendance_id, or from and to as dates such as 2026-12-01.');
        if (b.from > b.to) throw bad('from must not be after to.');
        range = { from: b.from, to: b.to };
        records = await proofs.recordsBetween(db, user.id, range.from, range.to);
        if (!records.length) throw bad('You have no attended meetings with a check-out in those dates.', 404);
      }
      // Only what each record committed to at check-out can be shown: never today's name or case number.
      const kept = records.map(openingsOf);
      const missing = (field: keyof Openings, what: string) => {
        if (kept.some((o) => o?.[field])) return;
        if (records.length > 1) throw bad(`None of these records has a ${what}.`, 422);
        throw bad(
          kept[0]
            ? `This record has no ${what}: none was set when you checked out.`
            : `This record was signed before a ${what} was kept with it, so it cannot show one.`,
          422,
        );
      };
      if (showCase) missing('case_number', 'case number');
      if (showName) missing('first_name', 'first name');
      const pick = (o: Opening | null | undefined) => (o ? { value: o.value, salt: o.salt } : undefined);

      const key = attendanceKey(ctx);
      const nowDate = ctx.now();
      const now = nowDate.toISOString();
      const expiresAt = days === null ? null : new Date(nowDate.getTime() + days * 86_400_000).toISOString();
      const disclosure: Disclosure = {
        type: 'disclosure',
        version: 2,
        records: records.map((r) => (JSON.parse(r.payload) as AttendanceRecord).record_id),
        shown: { first_name: showName, case_number: showCase },
        openings: kept.map((o) => ({
          ...(showName && o?.first_name ? { first_name: pick(o.first_name) } : {}),
          ...(showCase && o?.case_number ? { case_number: pick(o.case_number) } : {}),
        })),
        ...(range ? { range } : {}),
        expires_at: expiresAt,
        issued_at: now,
        key_id: key.id,
      };
      const payload = JSON.stringify(disclosure);
      const code = randomBytes(32).toString('base64url');
      const id = await proofs.createLink(db, {
        userId: user.id,
        codeHash: hashOf(code),
        disclosure: payload,
        signature: signText(payload, key.privateKey),
        showFirstName: showName,
        showCaseNumber: showCase,
        rangeFrom: range?.from ?? null,
        rangeTo: range?.to ?? null,
        createdAt: now,
        expiresAt,
        recordIds: records.map((r) => r.id),
      });
      req.log.info({ user: user.id, link: id, records: records.length }, 'proof link made');
      return {
        ok: true,
        id,
        code,
        url: `${publicBase(ctx)}/verify/${code}`,
        count: records.length,
        expires_at: expiresAt,
      };
    });

    /** The member's links still open (neither stopped nor ended), optionally those that show one attendance. */
    const linksOf = { schema: { querystring: fields('attendance_id') } };
    app.get('/meetings/api/AttendanceProofs', linksOf, async (req) => {
      const user = await member(req);
      const q = req.query;
      const filter = q.attendance_id === undefined ? null : toInt(q.attendance_id);
      if (q.attendance_id !== undefined && (filter === null || filter <= 0))
        throw bad('attendance_id must be a positive whole number.');
      if (filter !== null) await ownAttendance(user, filter);
      // An attendance without a signed record simply has no links (no record has id 0).
      const recordId = filter === null ? null : ((await proofs.recordRowIdOfAttendance(db, filter)) ?? 0);
      const links = await proofs.openLinksOf(db, user.id, ctx.now(), recordId);
      return { ok: true, links: links.map((l) => linkJson(l, Number(l.n))) };
    });

    /** Stop sharing: the code stops working at once and for good. */
    app.delete('/meetings/api/AttendanceProofs/:id', { schema: { params: params('id') } }, async (req) => {
      const user = await member(req);
      const id = toInt(req.params.id);
      if (id === null || id <= 0) throw bad('id must be a positive whole number.');
      const link = await proofs.linkById(db, id);
      if (!link) throw bad('No such link.', 404);
      if (link.user_id !== user.id) throw bad('This link is not yours.', 403);
      if (!link.revoked_at) await proofs.revokeLink(db, id, ctx.now());
      return { ok: true, msg: 'The link no longer works.' };
    });
  };
}
