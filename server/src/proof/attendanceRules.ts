import { WEEKDAYS, clock12, wallClock, type WallClock } from '../lib/time.ts';

/** Check-in opens this long before the start and stays open until the day ends. */
export const EARLY_MS = 15 * 60_000;

export type CheckKind = 'checkin' | 'checkout';

export interface RuleMeeting {
  day: number;
  minutes: number;
}

export interface RuleAttendance {
  checkin_at: string | null;
  checkin_received_at: string | null;
}

/** The calendar day, in the meeting's zone, of the attendance's check-in; null when there is none. */
function checkinDate(a: RuleAttendance, zone: string): string | null {
  if (!a.checkin_at) return null;
  const received = a.checkin_received_at ? Date.parse(a.checkin_received_at) : NaN;
  // Older records have no receipt time; their stamp's digits are the wall clock of the day.
  return Number.isFinite(received) ? wallClock(new Date(received), zone).date : a.checkin_at.slice(0, 10);
}

/**
 * Why the server refuses this check-in or check-out, or null when it counts. Every test uses the time the
 * server received it, on the meeting's clock; the phone's own stamp decides nothing (a phone set to
 * another zone, or simply wrong, is not a reason to refuse someone who is there).
 */
export function attendanceRefusal(
  kind: CheckKind,
  meeting: RuleMeeting,
  a: RuleAttendance,
  now: WallClock,
  zone: string,
  receivedMs?: number,
): string | null {
  const verb = kind === 'checkin' ? 'check in' : 'check out';
  if (now.weekday !== meeting.day)
    return `You can ${verb} only on the day of this meeting (${WEEKDAYS[meeting.day]}s).`;
  const checkedInToday = checkinDate(a, zone) === now.date;
  // A check-out after today's check-in has passed the opening already: on the night the clocks go back
  // the wall clock can read earlier than it did at the check-in.
  const opens = meeting.minutes * 60_000 - EARLY_MS;
  if (now.msOfDay <= opens && !(kind === 'checkout' && checkedInToday))
    return `This meeting has not started yet: check-in opens at ${clock12(Math.max(0, opens / 60_000))}.`;
  if (kind === 'checkin') return checkedInToday ? 'You have already checked in to this meeting.' : null;
  if (!checkedInToday) return 'You must check in today before you can check out.';
  // A stay runs between the server's own receipt instants: on the night the clocks go back the wall
  // clock repeats an hour, so a real check-out can read earlier than its check-in.
  const checkinReceived = a.checkin_received_at ? Date.parse(a.checkin_received_at) : NaN;
  if (receivedMs !== undefined && Number.isFinite(checkinReceived) && receivedMs < checkinReceived)
    return 'The check-out time is before your check-in.';
  return null;
}
