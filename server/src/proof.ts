// The server's attendance key and the records it signs with it.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type { Ctx } from './context.ts';
import { clock24 } from './time.ts';
import { signText, thumbprint, type AttendanceRecord, type PublicJwk } from './proofFormat.ts';

export interface AttendanceKey {
  privateKey: KeyObject;
  jwk: PublicJwk;
  id: string;
  createdAt: string;
}

/** Where the key is kept: the file a setting names, else beside the database; none for a database in memory. */
export function keyFileOf(options: Ctx['options']): string | null {
  if (options.attendanceKeyFile) return options.attendanceKeyFile;
  if (options.dbPath === ':memory:') return null;
  const base = basename(options.dbPath, extname(options.dbPath));
  return join(dirname(options.dbPath), `${base}-attendance-key.json`);
}

function keyFrom(privateKey: KeyObject, createdAt: string): AttendanceKey {
  const pub = createPublicKey(privateKey).export({ format: 'jwk' });
  const bare = { kty: 'OKP' as const, crv: 'Ed25519' as const, x: String(pub.x) };
  const id = thumbprint(bare);
  return {
    privateKey,
    id,
    createdAt,
    jwk: { ...bare, kid: id, alg: 'EdDSA', use: 'sig', created_at: createdAt },
  };
}

/** Reads the key file, or makes the pair and writes it (readable by the server's user alone). */
export function loadOrMakeKey(file: string | null, now: Date): AttendanceKey {
  if (file && existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { private_key?: unknown; created_at?: unknown };
    if (typeof stored.private_key !== 'string' || typeof stored.created_at !== 'string') {
      throw new Error(
        `The attendance key file ${file} is not readable; restore it or move it away to make a new key.`,
      );
    }
    return keyFrom(createPrivateKey(stored.private_key), stored.created_at);
  }
  const createdAt = now.toISOString();
  const { privateKey } = generateKeyPairSync('ed25519');
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    const text = JSON.stringify(
      { created_at: createdAt, private_key: privateKey.export({ format: 'pem', type: 'pkcs8' }) },
      null,
      2,
    );
    // "wx": two servers starting on one folder never overwrite each other's key.
    writeFileSync(file, text + '\n', { mode: 0o600, flag: 'wx' });
  }
  return keyFrom(privateKey, createdAt);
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

interface SigningRow {
  id: number;
  user_id: number;
  checkin_received_at: string | null;
  checkout_received_at: string | null;
  title: string;
  address: string;
  city: string;
  province: string;
  postal: string;
  country: string;
  zoom_link: string;
  minutes: number;
  timezone: string | null;
}

/** The place as a reader would write it; an online meeting without an address is "Online". */
export function placeText(
  m: Pick<SigningRow, 'address' | 'city' | 'province' | 'postal' | 'country' | 'zoom_link'>,
): string {
  if (m.zoom_link && !m.address.trim()) return 'Online';
  const region = [m.province, m.postal].filter((s) => s.trim()).join(' ');
  return [m.address, m.city, region, m.country].filter((s) => s.trim()).join(', ');
}

/**
 * Writes and signs the record of a completed attendance. Called once its check-out is stored; an
 * attendance signed before keeps its record. Returns the record id, or null when the server has no
 * receipt times for it (nothing it saw itself to sign).
 */
export function signAttendance(ctx: Ctx, attendanceId: number): string | null {
  const { db } = ctx;
  const done = db.get<{ record_id: string }>(
    'SELECT record_id FROM attendance_records WHERE attendance_id = ?',
    attendanceId,
  );
  if (done) return done.record_id;
  const row = db.get<SigningRow>(
    `SELECT a.id, a.user_id, a.checkin_received_at, a.checkout_received_at, m.title, m.address, m.city, m.province, m.postal,
     m.country, m.zoom_link, m.minutes, m.timezone FROM attendance a JOIN meetings m ON m.id = a.meeting_id WHERE a.id = ?`,
    attendanceId,
  );
  if (!row || !row.checkin_received_at || !row.checkout_received_at) return null;
  const key = attendanceKey(ctx);
  const zone = row.timezone || ctx.options.timezone || 'America/New_York';
  const checkedIn = zonedStamp(new Date(row.checkin_received_at), zone);
  const record: AttendanceRecord = {
    type: 'attendance',
    record_id: randomUUID(),
    meeting: {
      title: row.title,
      address: placeText(row),
      date: checkedIn.slice(0, 10),
      start: clock24(row.minutes),
      time_zone: zone,
    },
    checked_in: checkedIn,
    checked_out: zonedStamp(new Date(row.checkout_received_at), zone),
    signed_at: ctx.now().toISOString(),
    key_id: key.id,
  };
  const payload = JSON.stringify(record);
  db.run(
    `INSERT INTO attendance_records (attendance_id, user_id, record_id, meeting_date, payload, signature, key_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    row.id,
    row.user_id,
    record.record_id,
    record.meeting.date,
    payload,
    signText(payload, key.privateKey),
    key.id,
    record.signed_at,
  );
  return record.record_id;
}
