// Proofs of attendance: the signed record of each attended meeting and the links a member shares them by.
import type { Db } from './db.ts';

export interface RecordRow {
  id: number;
  attendance_id: number;
  user_id: number;
  record_id: string;
  payload: string;
  signature: string;
  key_id: string;
  openings: string | null;
}

export interface LinkRow {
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
  expires_at: string | null;
}

/** What a record states of an attendance: its times and position facts, the meeting's and the member's. */
export interface SigningRow {
  id: number;
  user_id: number;
  checkin_received_at: string | null;
  checkout_received_at: string | null;
  checkin_distance_m: number | null;
  checkin_accuracy_m: number | null;
  checkin_mocked: number | null;
  checkout_distance_m: number | null;
  checkout_accuracy_m: number | null;
  checkout_mocked: number | null;
  presence: 'position' | 'online' | null;
  title: string;
  address: string;
  city: string;
  province: string;
  postal: string;
  country: string;
  zoom_link: string;
  attendance: string | null;
  minutes: number;
  end_minutes: number | null;
  timezone: string | null;
  member_name: string;
  member_case: string | null;
}

// ---- the signed records

export const recordOfAttendance = (db: Db, attendanceId: number) =>
  db.get<RecordRow>('SELECT * FROM attendance_records WHERE attendance_id = ?', attendanceId);

export const recordIdOfAttendance = async (db: Db, attendanceId: number) =>
  (
    await db.get<{ record_id: string }>(
      'SELECT record_id FROM attendance_records WHERE attendance_id = ?',
      attendanceId,
    )
  )?.record_id;

/** The row id of an attendance's record, which links name. */
export const recordRowIdOfAttendance = async (db: Db, attendanceId: number) =>
  (await db.get<{ id: number }>('SELECT id FROM attendance_records WHERE attendance_id = ?', attendanceId))
    ?.id;

export const signingFacts = (db: Db, attendanceId: number) =>
  db.get<SigningRow>(
    `SELECT a.id, a.user_id, a.checkin_received_at, a.checkout_received_at, a.checkin_distance_m, a.checkin_accuracy_m,
     a.checkin_mocked, a.checkout_distance_m, a.checkout_accuracy_m, a.checkout_mocked, a.presence,
     m.title, m.address, m.city, m.province, m.postal, m.country, m.zoom_link, m.attendance, m.minutes, m.end_minutes,
     m.timezone, u.name AS member_name, u.case_number AS member_case
     FROM attendance a JOIN meetings m ON m.id = a.meeting_id JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
    attendanceId,
  );

export interface NewRecord {
  attendanceId: number;
  userId: number;
  recordId: string;
  meetingDate: string;
  payload: string;
  signature: string;
  keyId: string;
  signedAt: string;
  openings: string;
}

export async function saveRecord(db: Db, r: NewRecord): Promise<void> {
  await db.run(
    `INSERT INTO attendance_records (attendance_id, user_id, record_id, meeting_date, payload, signature, key_id, created_at, openings)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    r.attendanceId,
    r.userId,
    r.recordId,
    r.meetingDate,
    r.payload,
    r.signature,
    r.keyId,
    r.signedAt,
    r.openings,
  );
}

/** The member's records of meetings between two dates (both included), by date. */
export const recordsBetween = (db: Db, user: number, from: string, to: string) =>
  db.all<RecordRow>(
    'SELECT * FROM attendance_records WHERE user_id = ? AND meeting_date BETWEEN ? AND ? ORDER BY meeting_date, id',
    user,
    from,
    to,
  );

// ---- the links

/**
 * The link a code's hash opens while it is neither revoked nor ended at `now`. Unknown, revoked and ended
 * codes take this one path and find no row: revoking removes the hash, and an ended link is left out here.
 */
export const openLinkByHash = (db: Db, codeHash: string, now: Date) =>
  db.get<LinkRow>(
    'SELECT * FROM proof_links WHERE code_hash = ? AND revoked_at IS NULL AND (expires_at IS NULL OR expires_at > ?)',
    codeHash,
    now.toISOString(),
  );

/** The records a link shows, in its order. */
export const recordsOfLink = (db: Db, linkId: number) =>
  db.all<RecordRow>(
    `SELECT r.* FROM proof_link_records lr JOIN attendance_records r ON r.id = lr.record_id WHERE lr.link_id = ? ORDER BY lr.position`,
    linkId,
  );

export interface NewLink {
  userId: number;
  codeHash: string;
  disclosure: string;
  signature: string;
  showFirstName: boolean;
  showCaseNumber: boolean;
  rangeFrom: string | null;
  rangeTo: string | null;
  createdAt: string;
  expiresAt: string | null;
  recordIds: number[];
}

/** A link and its records, in one transaction; the link's id. */
export function createLink(db: Db, l: NewLink): Promise<number> {
  return db.tx(async () => {
    const linkId = await db.insert(
      `INSERT INTO proof_links (user_id, code_hash, disclosure, signature, show_first_name, show_case_number, range_from, range_to, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      l.userId,
      l.codeHash,
      l.disclosure,
      l.signature,
      l.showFirstName ? 1 : 0,
      l.showCaseNumber ? 1 : 0,
      l.rangeFrom,
      l.rangeTo,
      l.createdAt,
      l.expiresAt,
    );
    for (const [i, recordId] of l.recordIds.entries())
      await db.run(
        'INSERT INTO proof_link_records (link_id, record_id, position) VALUES (?, ?, ?)',
        linkId,
        recordId,
        i,
      );
    return linkId;
  });
}

/**
 * The member's links still open at `now`, newest first, each with its number of records; with `recordId`,
 * only those that show that record.
 */
export const openLinksOf = (db: Db, user: number, now: Date, recordId: number | null) =>
  db.all<LinkRow & { n: number }>(
    `SELECT l.*, (SELECT COUNT(*) FROM proof_link_records x WHERE x.link_id = l.id) AS n FROM proof_links l
         WHERE l.user_id = ? AND l.revoked_at IS NULL AND (l.expires_at IS NULL OR l.expires_at > ?)
         ${recordId !== null ? 'AND EXISTS (SELECT 1 FROM proof_link_records lr WHERE lr.link_id = l.id AND lr.record_id = ?)' : ''}
         ORDER BY l.id DESC`,
    ...(recordId !== null ? [user, now.toISOString(), recordId] : [user, now.toISOString()]),
  );

export const linkById = (db: Db, id: number) => db.get<LinkRow>('SELECT * FROM proof_links WHERE id = ?', id);

/** Stops a link for good: its hash is removed, so no code opens it again. */
export async function revokeLink(db: Db, id: number, now: Date): Promise<void> {
  await db.run('UPDATE proof_links SET revoked_at = ?, code_hash = NULL WHERE id = ?', now.toISOString(), id);
}
