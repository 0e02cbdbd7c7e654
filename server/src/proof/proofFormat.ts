// The signed attendance proof as a file: what the server signs, and the check anyone can run on it
// with nothing but the public keys. Only node:crypto, so the command-line check needs no server.
import { createHash, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { minutesIn, vt, type VerifyLang } from './verifyTexts.ts';

export const PROOF_FORMAT = 'kalvoren-attendance-proof';
/** Files are written in version 2; files of version 1 (one key, names read when the link was made) still check. */
export const PROOF_VERSION = 2;

/** An Ed25519 public key as a JWK, with our own members: its thumbprint, when it was made and retired. */
export interface PublicJwk {
  kty: 'OKP';
  crv: 'Ed25519';
  x: string;
  kid?: string;
  alg?: 'EdDSA';
  use?: 'sig';
  created_at?: string;
  /** When the server stopped signing with it; null while it is the current key. */
  retired_at?: string | null;
}

export interface KeySet {
  keys: PublicJwk[];
}

/** One signed text: the exact UTF-8 bytes signed, and the signature in base64url. */
export interface Signed {
  payload: string;
  signature: string;
}

/** What the server measured of one check-in or check-out, to the metre. */
export interface PositionCheck {
  distance_m: number;
  accuracy_m: number;
  /** Only where the phone said whether the position was mocked. */
  mocked?: boolean;
}

/** A value as it stood at check-out, kept only as SHA-256 of salt, ":" and the value; null: none was set. */
export type Commitment = string | null;

/** What the server signs when a check-out completes. */
export interface AttendanceRecord {
  type: 'attendance';
  /** 2 for records that state the stay, the positions and the member's commitments; absent before. */
  version?: 2;
  record_id: string;
  meeting: {
    title: string;
    address: string;
    date: string;
    start: string;
    /** The listed end ("HH:mm"); null when the meeting list gives none. */
    end?: string | null;
    time_zone: string;
  };
  /** The server's receipt times, written in the meeting's zone with their offset. */
  checked_in: string;
  checked_out: string;
  /** Whole minutes between the two receipt times. */
  stay_minutes?: number;
  /** Minutes from the listed start to the check-in: negative when the member arrived before it. */
  arrived_after_start_minutes?: number;
  /** Minutes from the check-out to the listed end: negative when the member left after it; null without an end. */
  left_before_end_minutes?: number | null;
  /** 'position': the server checked a position at both ends; 'online': none asked for; null: not recorded. */
  presence?: 'position' | 'online' | null;
  checkin_position?: PositionCheck | null;
  checkout_position?: PositionCheck | null;
  member?: { first_name: Commitment; case_number: Commitment };
  signed_at: string;
  key_id: string;
}

/** A value and the salt that opens its commitment. */
export interface Opening {
  value: string;
  salt: string;
}

/** What the member chose to show, signed when the link is made. */
export interface Disclosure {
  type: 'disclosure';
  version?: 2;
  records: string[];
  /** Version 2: what the member chose to show, and per record (same order) the values that open its commitments. */
  shown?: { first_name: boolean; case_number: boolean };
  openings?: { first_name?: Opening; case_number?: Opening }[];
  /** Version 1 only: values read when the link was made; no record vouches for them, so none is shown. */
  first_name?: string;
  case_number?: string;
  range?: { from: string; to: string };
  /** When the link stops working; null or absent: until the member stops sharing. */
  expires_at?: string | null;
  issued_at: string;
  key_id: string;
}

export interface ProofBundle {
  format: typeof PROOF_FORMAT;
  version: number;
  /** Every key a part of the file names. */
  keys: PublicJwk[];
  key_url?: string;
  disclosure: Signed;
  records: Signed[];
}

/**
 * What a record shows of the member: the value, null when the record says none was set at check-out,
 * undefined when the member did not choose to show it or the record predates the commitments.
 */
export interface Shown {
  first_name?: string | null;
  case_number?: string | null;
}

export type Checked =
  | {
      ok: true;
      /** Whether every signature checked against a key the caller gave, not only the file's own. */
      confirmed: boolean;
      keyIds: string[];
      disclosure: Disclosure;
      records: AttendanceRecord[];
      shown: Shown[];
      /** A link of the first version carried a name or case number that no record vouches for. */
      droppedUnsigned: boolean;
    }
  | { ok: false; reason: string };

/** RFC 7638 thumbprint: the same text for the same key wherever it is computed. */
export function thumbprint(jwk: Pick<PublicJwk, 'crv' | 'kty' | 'x'>): string {
  const canonical = JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x });
  return createHash('sha256').update(canonical, 'utf8').digest('base64url');
}

/** The commitment to a value: base64url of SHA-256 over the salt, ":" and the value, in UTF-8. */
export function commitment(salt: string, value: string): string {
  return createHash('sha256').update(`${salt}:${value}`, 'utf8').digest('base64url');
}

export function signText(text: string, privateKey: KeyObject): string {
  return sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64url');
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isSigned = (v: unknown): v is Signed =>
  isObj(v) && typeof v.payload === 'string' && typeof v.signature === 'string';
const B64URL = /^[A-Za-z0-9_-]+$/;

function publicKeyOf(jwk: unknown): KeyObject | null {
  if (
    !isObj(jwk) ||
    jwk.kty !== 'OKP' ||
    jwk.crv !== 'Ed25519' ||
    typeof jwk.x !== 'string' ||
    !B64URL.test(jwk.x)
  )
    return null;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: jwk.x }, format: 'jwk' });
  } catch {
    return null;
  }
}

interface UsableKey {
  key: KeyObject;
  retiredAt: number | null;
}

/** The usable keys of a list by their computed thumbprint (a `kid` member is never trusted); null if one is broken. */
function keyMap(list: unknown[]): Map<string, UsableKey> | null {
  const out = new Map<string, UsableKey>();
  for (const jwk of list) {
    const key = publicKeyOf(jwk);
    if (!key) return null;
    const retired = (jwk as PublicJwk).retired_at;
    const retiredAt = typeof retired === 'string' ? Date.parse(retired) : null;
    out.set(thumbprint(jwk as PublicJwk), {
      key,
      retiredAt: retiredAt !== null && Number.isFinite(retiredAt) ? retiredAt : null,
    });
  }
  return out;
}

/** A single JWK (`--key`) or a key set (`--keys`, or the server's own) as a list. */
function trustedList(trusted: unknown): unknown[] | null {
  if (isObj(trusted) && Array.isArray(trusted.keys)) return trusted.keys.length ? trusted.keys : null;
  return isObj(trusted) ? [trusted] : null;
}

function signatureHolds(s: Signed, key: KeyObject): boolean {
  if (!B64URL.test(s.signature)) return false;
  const sig = Buffer.from(s.signature, 'base64url');
  // Ed25519 signatures are 64 bytes; anything else would only be padded or cut by a lenient decoder.
  if (sig.length !== 64 || sig.toString('base64url') !== s.signature) return false;
  try {
    return verify(null, Buffer.from(s.payload, 'utf8'), key, sig);
  } catch {
    return false;
  }
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) ? v : null;
  } catch {
    return null;
  }
}

const isOpening = (v: unknown): v is Opening =>
  isObj(v) && typeof v.value === 'string' && typeof v.salt === 'string';

/** What each record shows, after checking every opening against the record's own commitment. */
function openRecords(
  disclosure: Disclosure,
  records: AttendanceRecord[],
): { shown: Shown[]; dropped: boolean } | { reason: string } {
  if (disclosure.version !== 2) {
    return {
      shown: records.map(() => ({})),
      dropped: disclosure.first_name !== undefined || disclosure.case_number !== undefined,
    };
  }
  const chosen = disclosure.shown;
  const openings = disclosure.openings;
  if (!isObj(chosen) || !Array.isArray(openings) || openings.length !== records.length) {
    return { reason: 'the shown details are not readable' };
  }
  if (disclosure.first_name !== undefined || disclosure.case_number !== undefined) {
    return { reason: 'the shown details carry values no record vouches for' };
  }
  const shown: Shown[] = [];
  for (let i = 0; i < records.length; i++) {
    const opening: unknown = openings[i];
    if (!isObj(opening)) return { reason: 'the shown details are not readable' };
    const member = records[i].member;
    const out: Shown = {};
    for (const field of ['first_name', 'case_number'] as const) {
      const given = opening[field];
      if (!chosen[field]) {
        if (given !== undefined)
          return { reason: 'the shown details open a value the member did not choose' };
        continue;
      }
      const committed = member?.[field];
      if (given === undefined) {
        // Nothing to open: the record says none was set, or it predates the commitments.
        if (typeof committed === 'string')
          return { reason: `record ${i + 1} lacks the value it committed to` };
        out[field] = committed === null ? null : undefined;
        continue;
      }
      if (
        !isOpening(given) ||
        typeof committed !== 'string' ||
        commitment(given.salt, given.value) !== committed
      )
        return { reason: `a value shown for record ${i + 1} is not the one it was signed with` };
      out[field] = given.value;
    }
    shown.push(out);
  }
  return { shown, dropped: false };
}

const stampOf = (part: Record<string, unknown>, field: string) =>
  typeof part[field] === 'string' ? Date.parse(part[field]) : NaN;

/**
 * Checks every signature of a proof and that its parts belong together. With `trusted` (a published
 * key or key set), every part must be signed by one of those keys, and a retired key only counts for
 * what it signed before it was retired; without it, the file's own keys are used and the result is
 * not `confirmed`: the caller must compare the key ids with the published ones.
 */
export function checkProof(bundle: unknown, trusted?: unknown): Checked {
  if (!isObj(bundle) || bundle.format !== PROOF_FORMAT)
    return { ok: false, reason: 'not an attendance proof' };
  if (bundle.version !== 1 && bundle.version !== PROOF_VERSION)
    return { ok: false, reason: `unknown version ${String(bundle.version)}` };
  const fileList = bundle.version === 1 ? [bundle.key] : bundle.keys;
  const fileKeys = Array.isArray(fileList) && fileList.length ? keyMap(fileList) : null;
  if (!fileKeys) return { ok: false, reason: 'the proof carries no Ed25519 public key' };
  let given: Map<string, UsableKey> | null = null;
  if (trusted !== undefined) {
    const list = trustedList(trusted);
    given = list ? keyMap(list) : null;
    if (!given) return { ok: false, reason: 'the given key is not an Ed25519 JWK or key set' };
  }
  if (!isSigned(bundle.disclosure) || !Array.isArray(bundle.records) || bundle.records.length === 0) {
    return { ok: false, reason: 'the proof is incomplete' };
  }
  const parts = [bundle.disclosure, ...bundle.records] as unknown[];
  if (!parts.every(isSigned)) return { ok: false, reason: 'the proof is incomplete' };
  const signed = parts as Signed[];
  const texts = signed.map((s) => parse(s.payload));
  const label = (i: number) => (i === 0 ? 'the shown details' : `record ${i}`);
  const used = new Set<string>();
  for (let i = 0; i < signed.length; i++) {
    const kid = texts[i]?.key_id;
    const own = typeof kid === 'string' ? fileKeys.get(kid) : undefined;
    if (!own || typeof kid !== 'string')
      return { ok: false, reason: `the file carries no key for ${label(i)}` };
    let key = own;
    if (given) {
      const g = given.get(kid);
      if (!g) return { ok: false, reason: `${label(i)} is signed by another key than the given ones` };
      const when = stampOf(texts[i]!, i === 0 ? 'issued_at' : 'signed_at');
      if (g.retiredAt !== null && !(when <= g.retiredAt))
        return { ok: false, reason: `${label(i)} is dated after its key was retired` };
      key = g;
    }
    if (!signatureHolds(signed[i], key.key))
      return { ok: false, reason: `the signature of ${label(i)} does not match` };
    used.add(kid);
  }

  const disclosure = texts[0] as Disclosure | null;
  const records = texts.slice(1) as (AttendanceRecord | null)[];
  if (!disclosure || disclosure.type !== 'disclosure' || !Array.isArray(disclosure.records)) {
    return { ok: false, reason: 'the shown details are not readable' };
  }
  if (records.some((r) => !r || r.type !== 'attendance' || typeof r.record_id !== 'string')) {
    return { ok: false, reason: 'a record is not readable' };
  }
  const all = records as AttendanceRecord[];
  // The shown details name exactly the records beside them: none added, none left out.
  const ids = all.map((r) => r.record_id);
  if (ids.length !== disclosure.records.length || ids.some((id, i) => disclosure.records[i] !== id)) {
    return { ok: false, reason: 'the records are not the ones the shown details name' };
  }
  const opened = openRecords(disclosure, all);
  if ('reason' in opened) return { ok: false, reason: opened.reason };
  return {
    ok: true,
    confirmed: given !== null,
    keyIds: [...used],
    disclosure,
    records: all,
    shown: opened.shown,
    droppedUnsigned: opened.dropped,
  };
}

// ---- the facts in words, shared by the page, the card and the command-line check ----

/** A fact as the reader sees it: its label, its text, and the name the page's tests know it by. */
export type Fact = [label: string, text: string, id: string];

/** "45 minutes", or "under a minute"; null for a record that predates the stay. */
export function stayText(r: AttendanceRecord, lang: VerifyLang = 'en'): string | null {
  if (typeof r.stay_minutes !== 'number') return null;
  return r.stay_minutes < 1 ? vt(lang, 'underMinute') : minutesIn(lang, r.stay_minutes);
}

/** "arrived 3 minutes after the start, left 12 minutes before the listed end": facts, no verdict. */
export function againstListedText(r: AttendanceRecord, lang: VerifyLang = 'en'): string | null {
  const a = r.arrived_after_start_minutes;
  if (typeof a !== 'number') return null;
  const arrived =
    a === 0
      ? vt(lang, 'arrivedAtStart')
      : vt(lang, a > 0 ? 'arrivedAfter' : 'arrivedBefore', { minutes: minutesIn(lang, Math.abs(a)) });
  const l = r.left_before_end_minutes;
  const left =
    typeof l !== 'number'
      ? vt(lang, 'noEnd')
      : l === 0
        ? vt(lang, 'leftAtEnd')
        : vt(lang, l > 0 ? 'leftBefore' : 'leftAfter', { minutes: minutesIn(lang, Math.abs(l)) });
  return vt(lang, 'arrivedLeft', { arrived, left });
}

/** One position check in words: "12 m from the meeting's place, accuracy 9 m". */
function positionText(p: PositionCheck | null | undefined, lang: VerifyLang): string {
  if (!p) return vt(lang, 'notRecorded');
  const mocked = p.mocked === true ? vt(lang, 'mocked') : p.mocked === false ? vt(lang, 'notMocked') : '';
  return vt(lang, 'positionText', { distance: p.distance_m, accuracy: p.accuracy_m, mocked });
}

/** The presence lines of a record: [label, text, id]; online meetings have one. */
export function presenceLines(r: AttendanceRecord, lang: VerifyLang = 'en'): Fact[] {
  if (r.presence === 'online') return [[vt(lang, 'position'), vt(lang, 'online'), 'position']];
  if (r.presence === 'position')
    return [
      [vt(lang, 'positionIn'), positionText(r.checkin_position, lang), 'positionIn'],
      [vt(lang, 'positionOut'), positionText(r.checkout_position, lang), 'positionOut'],
    ];
  return [[vt(lang, 'position'), vt(lang, 'notOnRecord'), 'position']];
}
