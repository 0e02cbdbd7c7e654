import { useCallback, useEffect, useState } from 'react';

import { NxEventsService } from '../backend/NxEventsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import type { Meeting } from '../backend/records';
import { areaTexts } from '../i18n';
import { attendingEn } from '../i18n/attending.en';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';

const t = areaTexts(attendingEn);

/** A row: the meeting as read, the entry as received (for the report) and its tick. */
export type AttendingEntry = { meeting: Meeting; entry: unknown; chosen: boolean };

/**
 * The member's upcoming (status 0) or attended (status 1) meetings with their ticks, loaded with the
 * screen, again on "myFocus" and on `reload`. A failed load keeps the rows shown.
 */
export function useMemberMeetings(userId: number | string, status: 0 | 1, routeUserName: string) {
  const alive = useAlive();
  const [rows, setRows] = useState<AttendingEntry[]>([]);
  const [spinner, setSpinner] = useState<string | null>(null);
  const [userName, setUserName] = useState('');
  // Whether a load has answered: an empty list means no meetings only then.
  const [loaded, setLoaded] = useState(false);

  const reload = useCallback(() => {
    setUserName(routeUserName);
    setSpinner(t('attending.loading'));
    NxEventsService.GetEventsUser(userId, status)
      .then((list) => {
        if (!alive()) return;
        setSpinner(null);
        setLoaded(true);
        setRows(list.map(({ meeting, entry }) => ({ meeting, entry, chosen: false })));
      })
      .catch((e: unknown) => {
        if (alive()) setSpinner(null);
        NxUtilsService.LogError(e);
      });
  }, [alive, status, userId, routeUserName]);

  useEffect(() => {
    // The first load starts with the screen: its overlay shows at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
    return AppEvents.on('myFocus', reload);
  }, [reload]);

  const toggleChosen = useCallback((index: number) => {
    setRows((all) => all.map((r, i) => (i === index ? { ...r, chosen: !r.chosen } : r)));
  }, []);

  return { rows, spinner, loaded, userName, reload, toggleChosen };
}
