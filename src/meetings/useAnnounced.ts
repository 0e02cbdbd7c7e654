import { useCallback, useEffect, useState } from 'react';

import { NxEventsService } from '../backend/NxEventsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import type { Meeting } from '../backend/records';
import { useAlive } from '../lib/useAlive';
import { readWallClock } from './formatDate';

/** What the member has said and done about one meeting: their entry, and today's check times. */
export type Announced = {
  /** The upcoming entry (withdrawal, check-in and check-out act on it); 0 once checked out. */
  attendanceId: number;
  checkedInAt: string;
  /** Set once the member checked out of it today. */
  checkedOutAt: string;
};

const sameId = (a: Meeting['id'], b: number) => String(a) === String(b);

/** True when a check time's digits fall on `now`'s day. */
function isOnDay(value: string, now: Date): boolean {
  const t = readWallClock(value);
  return !!t && t.year === now.getFullYear() && t.month === now.getMonth() + 1 && t.day === now.getDate();
}

/** The member's entry for a meeting from their two lists: upcoming first, else checked out today. */
export async function findAnnounced(
  user: number,
  meetingId: number,
  now = new Date(),
): Promise<Announced | null> {
  const upcoming = (await NxEventsService.GetEventsUser(user, 0)).find((r) =>
    sameId(r.meeting.id, meetingId),
  );
  if (upcoming) {
    const id = Number(upcoming.meeting.attendanceId);
    return {
      attendanceId: Number.isFinite(id) ? id : 0,
      checkedInAt: upcoming.meeting.checkedInAt,
      checkedOutAt: '',
    };
  }
  const attended = (await NxEventsService.GetEventsUser(user, 1)).find(
    (r) => sameId(r.meeting.id, meetingId) && isOnDay(r.meeting.checkedOutAt, now),
  );
  if (!attended) return null;
  return {
    attendanceId: 0,
    checkedInAt: attended.meeting.checkedInAt,
    checkedOutAt: attended.meeting.checkedOutAt,
  };
}

/**
 * Whether the signed-in member already announced the meeting the panel shows, read from their own
 * lists each time the panel shows a meeting for a member, and again on `refresh` (after an action).
 * A failed read counts as not announced and is logged.
 */
export function useAnnounced(user: number, meetingId: number, skip: boolean) {
  const alive = useAlive();
  const [found, setFound] = useState<{ key: string; entry: Announced | null } | null>(null);
  const key = `${user}:${meetingId}`;

  const refresh = useCallback(() => {
    if (skip || user === 0 || meetingId === 0) return;
    findAnnounced(user, meetingId)
      .then((entry) => {
        if (alive()) setFound({ key, entry });
      })
      .catch((e: unknown) => NxUtilsService.LogError(e));
  }, [alive, key, meetingId, skip, user]);

  useEffect(refresh, [refresh]);

  // An answer for another member or meeting counts for nothing.
  const entry = !skip && found?.key === key ? found.entry : null;
  return { entry, known: skip || user === 0 || found?.key === key, refresh };
}
