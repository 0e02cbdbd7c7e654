// The signed attendance proof as a file: what the server signs, and the check anyone can run on it
// with nothing but the public key. Only node:crypto, so the command-line check needs no server.
import { createHash, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

export const PROOF_FORMAT = 'kalvoren-attendance-proof';
export const PROOF_VERSION = 1;

/** An Ed25519 public key as a JWK, with our own members: its thumbprint and when it was made. */
export interface PublicJwk {
  kty: 'OKP';
  crv: 'Ed25519';
  x: string;
  kid?: string;
  alg?: 'EdDSA';
  use?: 'sig';
  created_at?: string;
}

/** One signed text: the exact UTF-8 bytes signed, and the signature in base64url. */
export interface Signed {
  payload: string;
  signature: string;
}

/** What the server signs when a check-out completes. Nothing about the member. */
export interface AttendanceRecord {
  type: 'attendance';
  record_id: string;
  meeting: { title: string; address: string; date: string; start: string; time_zone: string };
  /** The server's receipt times, written in the meeting's zone with their offset. */
  checked_in: string;
  checked_out: string;
  signed_at: string;
  key_id: string;
}

/** What the member chose to show, signed when the link is made. */
export interface Disclosure {
  type: 'disclosure';
  records: string[];
  first_name?: string;
  case_number?: string;
  range?: { from: string; to: string };
  issued_at: string;
  key_id: string;
}

export interface ProofBundle {
  format: typeof PROOF_FORMAT;
  version: number;
  key: PublicJwk;
  key_url?: string;
  disclosure: Signed;
  records: Signed[];
}

export type Checked =
  | { ok: true; keyId: string; disclosure: Disclosure; records: AttendanceRecord[] }
  | { ok: false; reason: string };

/** RFC 7638 thumbprint: the same text for the same key wherever it is computed. */
export function thumbprint(jwk: Pick<PublicJwk, 'crv' | 'kty' | 'x'>): string {
  const canonical = JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x });
  return createHash('sha256').update(canonical, 'utf8').digest('base64url');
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

/**
 * Checks every signature of a proof and that its parts belong together. With `trusted` (the key as
 * published), the proof must also be signed by that very key; without it, the caller must compare
 * the returned key id with the published one.
 */
export function checkProof(bundle: unknown, trusted?: unknown): Checked {
  if (!isObj(bundle) || bundle.format !== PROOF_FORMAT)
    return { ok: false, reason: 'not an attendance proof' };
  if (bundle.version !== PROOF_VERSION)
    return { ok: false, reason: `unknown version ${String(bundle.version)}` };
  const key = publicKeyOf(bundle.key);
  if (!key) return { ok: false, reason: 'the proof carries no Ed25519 public key' };
  const keyId = thumbprint(bundle.key as PublicJwk);
  if (trusted !== undefined) {
    if (!publicKeyOf(trusted)) return { ok: false, reason: 'the trusted key is not an Ed25519 JWK' };
    if (thumbprint(trusted as PublicJwk) !== keyId)
      return { ok: false, reason: 'signed by another key than the trusted one' };
  }
  if (!isSigned(bundle.disclosure) || !Array.isArray(bundle.records) || bundle.records.length === 0) {
    return { ok: false, reason: 'the proof is incomplete' };
  }
  const parts = [bundle.disclosure, ...bundle.records] as unknown[];
  if (!parts.every(isSigned)) return { ok: false, reason: 'the proof is incomplete' };
  const signed = parts as Signed[];
  const bad = signed.findIndex((s) => !signatureHolds(s, key));
  if (bad === 0) return { ok: false, reason: 'the signature of the shown details does not match' };
  if (bad > 0) return { ok: false, reason: `the signature of record ${bad} does not match` };

  const disclosure = parse(signed[0].payload) as Disclosure | null;
  const records = signed.slice(1).map((s) => parse(s.payload) as AttendanceRecord | null);
  if (!disclosure || disclosure.type !== 'disclosure' || !Array.isArray(disclosure.records)) {
    return { ok: false, reason: 'the shown details are not readable' };
  }
  if (records.some((r) => !r || r.type !== 'attendance' || typeof r.record_id !== 'string')) {
    return { ok: false, reason: 'a record is not readable' };
  }
  const all = records as AttendanceRecord[];
  if ([disclosure.key_id, ...all.map((r) => r.key_id)].some((k) => k !== keyId)) {
    return { ok: false, reason: 'a part names another key' };
  }
  // The shown details name exactly the records beside them: none added, none left out.
  const ids = all.map((r) => r.record_id);
  if (ids.length !== disclosure.records.length || ids.some((id, i) => disclosure.records[i] !== id)) {
    return { ok: false, reason: 'the records are not the ones the shown details name' };
  }
  return { ok: true, keyId, disclosure, records: all };
}
