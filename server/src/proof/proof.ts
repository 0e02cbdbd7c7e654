// The server's attendance key and the records it signs with it.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type { Ctx } from '../http/context.ts';
import { recordIdOfAttendance, saveRecord, signingFacts, type SigningRow } from '../data/proofData.ts';
import { isPostgresUrl } from '../data/db.ts';
import { clock24, wallClock } from '../lib/time.ts';
import {
  commitment,
  signText,
  thumbprint,
  type AttendanceRecord,
  type Opening,
  type PositionCheck,
  type PublicJwk,
} from './proofFormat.ts';

export interface AttendanceKey {
  privateKey: KeyObject;
  jwk: PublicJwk;
  id: string;
  createdAt: string;
  /** The current key and every retired one, so records signed before a new key still check. */
  set: PublicJwk[];
}

/** A retired key as the key file keeps it: only its public half. */
interface RetiredKey {
  x: string;
  created_at: string;
  retired_at: string;
}

interface KeyFile {
  created_at: string;
  private_key: string;
  retired?: RetiredKey[];
}

/**
 * Where the key is kept: the file a setting names, else beside the database; none for a database in memory.
 * On PostgreSQL every process signs with the same key set, so the setting must name the file they share:
 * the key stays out of the database, so whoever may write to the database cannot add a key of their own.
 */
export function keyFileOf(options: Ctx['options']): string | null {
  if (options.attendanceKeyFile) return options.attendanceKeyFile;
  if (isPostgresUrl(options.dbPath))
    throw new Error(
      'KALVOREN_ATTENDANCE_KEY must name the attendance key file every server process on this database shares.',
    );
  if (options.dbPath === ':memory:') return null;
  const base = basename(options.dbPath, extname(options.dbPath));
  return join(dirname(options.dbPath), `${base}-attendance-key.json`);
}

function publicJwk(x: string, createdAt: string, retiredAt: string | null): PublicJwk {
  const bare = { kty: 'OKP' as const, crv: 'Ed25519' as const, x };
  return {
    ...bare,
    kid: thumbprint(bare),
    alg: 'EdDSA',
    use: 'sig',
    created_at: createdAt,
    retired_at: retiredAt,
  };
}

function keyFrom(privateKey: KeyObject, createdAt: string, retired: RetiredKey[] = []): AttendanceKey {
  const pub = createPublicKey(privateKey).export({ format: 'jwk' });
  const jwk = publicJwk(String(pub.x), createdAt, null);
  const id = jwk.kid as string;
  return {
    privateKey,
    id,
    createdAt,
    jwk,
    set: [jwk, ...retired.map((r) => publicJwk(r.x, r.created_at, r.retired_at))],
  };
}

function readKeyFile(file: string): KeyFile {
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeyFile>;
  const retired = stored.retired ?? [];
  if (
    typeof stored.private_key !== 'string' ||
    typeof stored.created_at !== 'string' ||
    !Array.isArray(retired) ||
    !retired.every(
      (r) => typeof r?.x === 'string' && typeof r.created_at === 'string' && typeof r.retired_at === 'string',
    )
  ) {
    throw new Error(
      `The attendance key file ${file} is not readable; restore it or move it away to make a new key.`,
    );
  }
  return { created_at: stored.created_at, private_key: stored.private_key, retired };
}

function newPair(now: Date): { createdAt: string; privateKey: KeyObject; pem: string } {
  const { privateKey } = generateKeyPairSync('ed25519');
  return {
    createdAt: now.toISOString(),
    privateKey,
    pem: String(privateKey.export({ format: 'pem', type: 'pkcs8' })),
  };
}

const keyFileText = (k: KeyFile) => JSON.stringify(k, null, 2) + '\n';

/** Reads the key file, or makes the pair and writes it (readable by the server's user alone). */
export function loadOrMakeKey(file: string | null, now: Date): AttendanceKey {
  const stored = () => {
    const k = readKeyFile(file!);
    return keyFrom(createPrivateKey(k.private_key), k.created_at, k.retired);
  };
  if (file && existsSync(file)) return stored();
  const pair = newPair(now);
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    // Written whole beside it, then linked in place: a link never replaces a file, so of several servers
    // starting at once one key wins, and the others read that one, never half of it.
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.new`;
    writeFileSync(temp, keyFileText({ created_at: pair.createdAt, private_key: pair.pem }), {
      mode: 0o600,
      flag: 'wx',
    });
    try {
      linkSync(temp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      return stored();
    } finally {
      unlinkSync(temp);
    }
  }
  return keyFrom(pair.privateKey, pair.createdAt);
}

/**
 * Retires the key of a key file and makes a new one in its place; the retired public key stays in the
 * file, so the records it signed keep checking. The private half of the old key is dropped. Run it
 * while the server is stopped.
 */
export function rotateKey(file: string, now: Date): AttendanceKey {
  const stored = readKeyFile(file);
  const old = keyFrom(createPrivateKey(stored.private_key), stored.created_at);
  const pair = newPair(now);
  const next: KeyFile = {
    created_at: pair.createdAt,
    private_key: pair.pem,
    retired: [
      { x: old.jwk.x, created_at: stored.created_at, retired_at: now.toISOString() },
      ...(stored.retired ?? []),
    ],
  };
  const temp = `${file}.${process.pid}.new`;
  writeFileSync(temp, keyFileText(next), { mode: 0o600, flag: 'wx' });
  renameSync(temp, file);
  return keyFrom(pair.privateKey, pair.createdAt, next.retired);
}

const keys = new WeakMap<Ctx, AttendanceKey>();

/** The server's key, made on first use of a server (its start registers the routes that use it). */
export function attendanceKey(ctx: Ctx): AttendanceKey {
  let key = keys.get(ctx);
  if (!key) {
    key = loadOrMakeKey(keyFileOf(ctx.options), ctx.now());
    keys.set(ctx, key);
  }
  return key;
}

/** An instant written as the wall clock of a zone with its offset: 2026-12-23T10:12:31-05:00. */
export function zonedStamp(instant: Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'longOffset',
  }).formatToParts(instant);
  const p = (type: string) => parts.find((x) => x.type === type)?.value ?? '';
  const offset = p('timeZoneName').replace(/^GMT/, '') || '+00:00';
  return `${p('year')}-${p('month')}-${p('day')}T${p('hour')}:${p('minute')}:${p('second')}${offset}`;
}

/** The place as a reader would write it; an online meeting is "Online". */
export function placeText(
  m: Pick<SigningRow, 'address' | 'city' | 'province' | 'postal' | 'country' | 'zoom_link'> & {
    attendance?: string | null;
  },
): string {
  if (m.attendance === 'online' || (m.zoom_link && !m.address.trim())) return 'Online';
  const region = [m.province, m.postal].filter((s) => s.trim()).join(' ');
  return [m.address, m.city, region, m.country].filter((s) => s.trim()).join(', ');
}

export const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** The instant a wall clock in `zone` shows `minutes` after midnight of `day` ("yyyy-mm-dd"). */
export function instantOfWall(day: string, minutes: number, zone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d) + minutes * 60_000;
  // The zone's offset at the guess, then again at the corrected guess: right on both sides of a change.
  let t = wall;
  for (let i = 0; i < 2; i++) t = wall - (wallClock(new Date(t), zone).wallMs - t);
  return t;
}

function positionOf(
  distance: number | null,
  accuracy: number | null,
  mocked: number | null,
): PositionCheck | null {
  if (distance === null || accuracy === null) return null;
  return {
    distance_m: Math.round(distance),
    accuracy_m: Math.round(accuracy),
    ...(mocked === null ? {} : { mocked: mocked === 1 }),
  };
}

/** The values a record commits to, with their salts: kept by the server to open them in a link later. */
export interface Openings {
  first_name: Opening | null;
  case_number: Opening | null;
}

function opening(value: string | null | undefined): Opening | null {
  const v = (value ?? '').trim();
  return v ? { value: v, salt: randomBytes(16).toString('base64url') } : null;
}

const committed = (o: Opening | null) => (o ? commitment(o.salt, o.value) : null);

/**
 * Writes and signs the record of a completed attendance. Called once its check-out is stored; an
 * attendance signed before keeps its record. Returns the record id, or null when the server has no
 * receipt times for it (nothing it saw itself to sign). The member's first name and case number are
 * committed to as they stand now, so a value set later can never be shown for this attendance.
 */
export async function signAttendance(ctx: Ctx, attendanceId: number): Promise<string | null> {
  const { db } = ctx;
  const done = await recordIdOfAttendance(db, attendanceId);
  if (done !== undefined) return done;
  const row = await signingFacts(db, attendanceId);
  if (!row || !row.checkin_received_at || !row.checkout_received_at) return null;
  const key = attendanceKey(ctx);
  const zone = row.timezone || ctx.options.timezone || 'America/New_York';
  const inMs = Date.parse(row.checkin_received_at);
  const outMs = Date.parse(row.checkout_received_at);
  const checkedIn = zonedStamp(new Date(inMs), zone);
  const date = checkedIn.slice(0, 10);
  const startMs = instantOfWall(date, row.minutes, zone);
  let endMs: number | null = null;
  if (row.end_minutes !== null) {
    // A listed end at or before the start is on the next day.
    endMs = instantOfWall(date, row.end_minutes, zone);
    if (row.end_minutes <= row.minutes) endMs = instantOfWall(date, row.end_minutes + 24 * 60, zone);
  }
  const minutes = (ms: number) => Math.round(ms / 60_000);
  const openings: Openings = {
    first_name: opening(firstName(row.member_name)),
    case_number: opening(row.member_case),
  };
  const presence = row.presence ?? null;
  const record: AttendanceRecord = {
    type: 'attendance',
    version: 2,
    record_id: randomUUID(),
    meeting: {
      title: row.title,
      address: placeText(row),
      date,
      start: clock24(row.minutes),
      end: row.end_minutes === null ? null : clock24(row.end_minutes),
      time_zone: zone,
    },
    checked_in: checkedIn,
    checked_out: zonedStamp(new Date(outMs), zone),
    stay_minutes: minutes(outMs - inMs),
    arrived_after_start_minutes: minutes(inMs - startMs),
    left_before_end_minutes: endMs === null ? null : minutes(endMs - outMs),
    presence,
    ...(presence === 'position'
      ? {
          checkin_position: positionOf(row.checkin_distance_m, row.checkin_accuracy_m, row.checkin_mocked),
          checkout_position: positionOf(
            row.checkout_distance_m,
            row.checkout_accuracy_m,
            row.checkout_mocked,
          ),
        }
      : {}),
    member: { first_name: committed(openings.first_name), case_number: committed(openings.case_number) },
    signed_at: ctx.now().toISOString(),
    key_id: key.id,
  };
  const payload = JSON.stringify(record);
  await saveRecord(db, {
    attendanceId: row.id,
    userId: row.user_id,
    recordId: record.record_id,
    meetingDate: record.meeting.date,
    payload,
    signature: signText(payload, key.privateKey),
    keyId: key.id,
    signedAt: record.signed_at,
    openings: JSON.stringify(openings),
  });
  return record.record_id;
}
