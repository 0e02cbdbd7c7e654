// A member's attendance of a meeting: saying they will attend, checking in and out, their history.
import type { Db } from './db.ts';
import { MEETING_COLUMNS, type MeetingRow } from './meetingsData.ts';

export interface AttendanceRow {
  id: number;
  user_id: number;
  meeting_id: number;
  checkin_at: string | null;
  checkout_at: string | null;
  checkin_received_at: string | null;
  checkout_received_at: string | null;
}

/** What the server saw of the phone's position at a check, as stored with it. */
export interface CheckFacts {
  distance_m: number | null;
  accuracy_m: number | null;
  mocked: number | null;
  presence: string;
}

export const attendanceById = (db: Db, id: number) =>
  db.get<AttendanceRow>('SELECT * FROM attendance WHERE id = ?', id);

/** Whose attendance an id is, or undefined when there is none. */
export const attendanceOwner = async (db: Db, id: number) =>
  (await db.get<{ user_id: number }>('SELECT user_id FROM attendance WHERE id = ?', id))?.user_id;

export type AttendedRow = MeetingRow & {
  attendance_id: number;
  checkin_at: string | null;
  checkout_at: string | null;
  checkin_received_at: string | null;
  checkout_received_at: string | null;
};

/** The member's meetings: those still to attend (`attended` false) or those checked out of, newest first. */
export function attendedMeetings(db: Db, user: number, attended: boolean): Promise<AttendedRow[]> {
  return db.all<AttendedRow>(
    `SELECT ${MEETING_COLUMNS}, a.id AS attendance_id, a.checkin_at, a.checkout_at, a.checkin_received_at,
         a.checkout_received_at FROM attendance a
         JOIN meetings m ON m.id = a.meeting_id LEFT JOIN organizations o ON o.id = m.organization_id
         LEFT JOIN categories c ON c.id = m.category_id WHERE a.user_id = ? AND ${
           !attended
             ? 'a.checkout_at IS NULL ORDER BY m.day, m.minutes, a.id'
             : 'a.checkin_at IS NOT NULL AND a.checkout_at IS NOT NULL ORDER BY a.checkout_at DESC, a.id DESC'
         }`,
    user,
  );
}

/** Adds the member to a meeting, unless they already attend it; the attendance id, or null. */
export function attend(
  db: Db,
  a: { user: number; meeting: number; day: string; time: string; at: Date },
): Promise<number | null> {
  return db.tx(async () => {
    if (
      await db.get(
        'SELECT 1 FROM attendance WHERE user_id = ? AND meeting_id = ? AND checkout_at IS NULL',
        a.user,
        a.meeting,
      )
    ) {
      return null;
    }
    return db.insert(
      'INSERT INTO attendance (user_id, meeting_id, day, time, created_at) VALUES (?, ?, ?, ?, ?)',
      a.user,
      a.meeting,
      a.day,
      a.time,
      a.at.toISOString(),
    );
  });
}

export async function deleteAttendance(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM attendance WHERE id = ?', id);
}

export async function setAttendanceStatus(db: Db, id: number, status: number): Promise<void> {
  await db.run('UPDATE attendance SET status = ? WHERE id = ?', status, id);
}

/** The member's latest attendance of a meeting still waiting for its check-out. */
export const openAttendance = (db: Db, user: number, meeting: number) =>
  db.get<AttendanceRow>(
    'SELECT * FROM attendance WHERE user_id = ? AND meeting_id = ? AND checkout_at IS NULL ORDER BY id DESC LIMIT 1',
    user,
    meeting,
  );

/** The member's check-outs of one meeting. */
export const checkoutsOf = (db: Db, user: number, meeting: number) =>
  db.all<{ checkout_at: string; checkout_received_at: string | null }>(
    'SELECT checkout_at, checkout_received_at FROM attendance WHERE user_id = ? AND meeting_id = ? AND checkout_at IS NOT NULL',
    user,
    meeting,
  );

/** The member's check-ins, other than `attendanceId`, that still await their check-out. */
export const openCheckinsBesides = (db: Db, user: number, attendanceId: number) =>
  db.all<{
    checkin_at: string;
    checkin_received_at: string | null;
    title: string;
    timezone: string | null;
  }>(
    `SELECT a.checkin_at, a.checkin_received_at, m.title, m.timezone FROM attendance a
         JOIN meetings m ON m.id = a.meeting_id
         WHERE a.user_id = ? AND a.id <> ? AND a.checkin_at IS NOT NULL AND a.checkout_at IS NULL`,
    user,
    attendanceId,
  );

/** A check-in: the phone's stamp, the time received and the position facts. */
export async function saveCheckin(
  db: Db,
  id: number,
  fecha: string,
  received: Date,
  f: CheckFacts,
): Promise<void> {
  await db.run(
    `UPDATE attendance SET checkin_at = ?, checkin_received_at = ?, checkin_distance_m = ?,
             checkin_accuracy_m = ?, checkin_mocked = ?, presence = ? WHERE id = ?`,
    fecha,
    received.toISOString(),
    f.distance_m,
    f.accuracy_m,
    f.mocked,
    f.presence,
    id,
  );
}

/** A check-out, which makes the attendance attended. */
export async function saveCheckout(
  db: Db,
  id: number,
  fecha: string,
  received: Date,
  f: CheckFacts,
): Promise<void> {
  await db.run(
    `UPDATE attendance SET checkout_at = ?, checkout_received_at = ?, checkout_distance_m = ?,
         checkout_accuracy_m = ?, checkout_mocked = ?, presence = ?, status = 1 WHERE id = ?`,
    fecha,
    received.toISOString(),
    f.distance_m,
    f.accuracy_m,
    f.mocked,
    f.presence,
    id,
  );
}
