import type { AttendanceRequest, ChangeRequest, CheckinRequest } from './records';

/** A member's word that they will attend a meeting. */
export type Attendance = { eventId: number; userId: number; day: string; time: string };

/**
 * A check-in or check-out, stamped with the phone's wall-clock time of the press, with the fresh position
 * (none for an online meeting) and, where the platform says, whether it was mocked.
 */
export type Checkin = {
  eventId: number;
  userId: number;
  at: string;
  kind: 'checkin' | 'checkout';
  latitude?: number;
  longitude?: number;
  accuracy?: number | null;
  mocked?: boolean;
};

/** A member's report of a change to a meeting; empty texts go as they are. */
export type ChangeReport = { message: string; userId: number; eventTimeId: number; contact: string };

// Each body's fields in the order the server has always received them, with their wire names.
export const ATTENDANCE_WIRE_NAMES = {
  eventId: 'event_id',
  userId: 'user_id',
  day: 'day',
  time: 'time',
} as const satisfies Record<keyof Attendance, keyof AttendanceRequest>;

export const CHECKIN_WIRE_NAMES = {
  eventId: 'event_id',
  userId: 'user_id',
  at: 'fecha',
  kind: 'checkin_Checkout',
  latitude: 'latitude',
  longitude: 'longitude',
  accuracy: 'accuracy',
  mocked: 'mocked',
} as const satisfies Record<keyof Checkin, keyof CheckinRequest>;

export const CHANGE_REPORT_WIRE_NAMES = {
  message: 'message',
  userId: 'user_id',
  eventTimeId: 'event_time_id',
  contact: 'contact',
} as const satisfies Record<keyof ChangeReport, keyof ChangeRequest>;

/** The fields under their wire names, in the table's order; a field left out is not sent. */
function renamed<T extends object>(fields: T, names: Record<keyof T, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(names) as (keyof T)[])
    if (fields[key] !== undefined) out[names[key]] = fields[key];
  return out;
}

export const toAttendanceBody = (a: Attendance) => renamed(a, ATTENDANCE_WIRE_NAMES) as AttendanceRequest;

export const toCheckinBody = (c: Checkin) => renamed(c, CHECKIN_WIRE_NAMES) as CheckinRequest;

export const toChangeReportBody = (r: ChangeReport) => renamed(r, CHANGE_REPORT_WIRE_NAMES) as ChangeRequest;
