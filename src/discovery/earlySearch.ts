import { Platform } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { MeetingsApiClient } from '../backend/MeetingsApiClient';
import { NxEventsService } from '../backend/NxEventsService';
import { readMeetingList, type Meeting, type MeetingSearchFilters } from '../backend/records';
import { toSearchBody } from '../backend/searchBody';
import { storedToken } from '../backend/session';
import { TransportError, type FetchResult } from '../backend/transportErrors';
import type { Position } from '../platform/location';
import { readPositionAtStart } from './startPosition';

/** What the web page's own start script (web/startSearch.js) left for the app. */
type PageStart = {
  position: Promise<Position>;
  search: Promise<{ body: string; token: string | null; answer: Promise<FetchResult> }>;
  /** Set once the app draws the list itself: the page then draws no rows of its own. */
  taken?: boolean;
};

/** The id of the rows the page's script (web/startRows.js) draws before the app runs. */
export const START_ROWS_ID = 'kalvoren-start-rows';

/** Said of a search sent at start that got no answer at all: the map sends its own. */
const SEND_AGAIN = Symbol('send again');

/** The first search sent before the map was up: its body, and its answer as the map reads it. */
type Early = { body: string; token?: string | null; meetings: Promise<Meeting[] | typeof SEND_AGAIN> };

const unanswered = (e: unknown) =>
  e instanceof TransportError && (e.kind === 'network' || e.kind === 'timeout')
    ? SEND_AGAIN
    : Promise.reject(e);

let early: Promise<Early> | null = null;

function pageStart(): PageStart | null {
  const start = (globalThis as { __kalvorenStart?: PageStart }).__kalvorenStart;
  return typeof start?.search?.then === 'function' && typeof start.position?.then === 'function'
    ? start
    : null;
}

/**
 * Starts the map's first search as the app starts, before anything is drawn: the position is read
 * and the search the map would send (around it, with the settings as they start) goes out at once.
 * In a browser the page's own script has done both while this code was downloading: they are taken up.
 */
export function startEarlySearch(): void {
  const page = pageStart();
  if (page) {
    readPositionAtStart(page.position);
    early = page.search.then(({ body, token, answer }) => ({
      body,
      token,
      // An answer is read as any other; a search that got none at all is sent again by the map.
      meetings: answer.then(
        (fetched) => readMeetingList(MeetingsApiClient.read(fetched, token)),
        () => SEND_AGAIN,
      ),
    }));
  } else if (Platform.OS === 'web') {
    // The page's script did not start it (another address, the position not granted yet): as before.
    readPositionAtStart();
  } else {
    const settings = DataManager.shared().searchSettings;
    early = readPositionAtStart().then((position) => {
      const body = toSearchBody(settings, position.coords);
      return {
        body: JSON.stringify(body),
        meetings: NxEventsService.GetEventsSearch(body).catch(unanswered),
      };
    });
  }
  // Whoever takes it handles its failure; until then a failure is no error.
  early?.then(({ meetings }) => meetings).catch(() => {});
}

/**
 * Removes the page's own first rows, and keeps the page from drawing them later: called as the app's
 * drawer draws its answer, before that is painted, so the two never show or are read out together.
 */
export function releaseStartRows(): void {
  const page = (globalThis as { __kalvorenStart?: PageStart }).__kalvorenStart;
  if (page) page.taken = true;
  if (typeof document !== 'undefined') document.getElementById(START_ROWS_ID)?.remove();
}

/** Drops the page's hold on its first search and answer; its own rows' script has its own. */
function forgetPageAnswer(): void {
  const page = (globalThis as { __kalvorenStart?: Partial<PageStart> }).__kalvorenStart;
  if (page) delete page.search;
}

/**
 * The map's settings search: the answer of the one sent at start when it was this same search (the same
 * body and sign-in), read as `search()` reads its own, else `search()`. Taken once; a search at start that
 * could not be sent or got no answer sends `search()` as usual.
 */
export async function firstSearchOr(
  body: MeetingSearchFilters,
  search: () => Promise<Meeting[]>,
): Promise<Meeting[]> {
  const taken = early;
  early = null;
  // The page's search is taken up (or passed over) once: its answer's text need not stay in the heap.
  forgetPageAnswer();
  // The page's rows belong to the answer taken up here; any other search shows its own.
  const own = () => {
    releaseStartRows();
    return search();
  };
  if (!taken) return own();
  let sent: Early;
  try {
    sent = await taken;
  } catch {
    return own();
  }
  if (sent.body !== JSON.stringify(body)) return own();
  if (sent.token !== undefined && sent.token !== (await storedToken())) return own();
  const meetings = await sent.meetings.catch((e: unknown) => {
    releaseStartRows();
    throw e;
  });
  return meetings === SEND_AGAIN ? own() : meetings;
}
