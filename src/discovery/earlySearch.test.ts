import { execFileSync } from 'node:child_process';
import { Platform } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { toSearchBody } from '../backend/searchBody';
import { TransportError } from '../backend/transportErrors';
import { wireMeeting } from '../backend/wireFixtures';
import { locationState } from '../platform/location/fake';
import { secureStore } from '../platform/secureStore';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { firstSearchOr, releaseStartRows, startEarlySearch } from './earlySearch';
import { takePositionReadAtStart } from './startPosition';

installFetchMock();

const SEARCH = 'http://localhost:4000/meetings/api/Events/ListarEventsConFiltros';
const HERE = { latitude: 40.7128, longitude: -74.006 };

// The page's start script as the build inlines it, with the default settings.
const pageScript = execFileSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    "import('./scripts/pageStart.mjs').then((m) => process.stdout.write(m.startScript({})))",
  ],
  { cwd: `${__dirname}/../..`, encoding: 'utf8' },
);

type Page = { __kalvorenStart?: unknown };

/** Runs the page script in a page at `path` whose browser answers the position query with `state`. */
function runPageScript({ path = '/', state = 'granted', auth = null as string | null } = {}): Page {
  const page: Page & { fetch: typeof fetch } = { fetch: global.fetch };
  const navigator = {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { ...HERE, accuracy: 12 } }),
    },
  };
  const localStorage = { getItem: (key: string) => (key === 'auth' ? auth : null) };
  new Function('window', 'navigator', 'location', 'localStorage', 'fetch', pageScript)(
    page,
    navigator,
    { pathname: path },
    localStorage,
    global.fetch,
  );
  (globalThis as Page).__kalvorenStart = page.__kalvorenStart;
  return page;
}

const mapBody = () => toSearchBody(DataManager.shared().searchSettings, HERE);
const sentSearches = () => sent.filter((r) => r.url === SEARCH);

afterEach(() => {
  delete (globalThis as Page).__kalvorenStart;
  // Whatever a test left unread is taken, so the next starts clean.
  void firstSearchOr(mapBody(), async () => []).catch(() => {});
  DataManager.resetForTests();
});

describe('the search sent before the app', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('the page sends the map’s own first search, with the sign-in, and the map takes its answer', async () => {
    await secureStore.setItem('auth', JSON.stringify({ access_token: 'tok-1' }));
    fetchMock.once('POST', SEARCH, {
      body: [wireMeeting({ id: 7, title: 'Hope', day: 'wednesday', time: '07:30 PM' })],
    });
    runPageScript({ auth: JSON.stringify({ access_token: 'tok-1' }) });
    startEarlySearch();
    await flush();
    expect(sentSearches()).toHaveLength(1);
    expect(sentSearches()[0].body).toEqual(mapBody());
    // The same text, field for field in the same order: the app compares the two as sent.
    expect(JSON.stringify(sentSearches()[0].body)).toBe(JSON.stringify(mapBody()));
    expect(sentSearches()[0].headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expect(await takePositionReadAtStart()).toEqual({ coords: { ...HERE, accuracy: 12 } });

    const search = jest.fn(async () => []);
    const list = await firstSearchOr(mapBody(), search);
    expect(list.map((m) => m.id)).toEqual([7]);
    expect(search).not.toHaveBeenCalled();
    expect(sentSearches()).toHaveLength(1);
  });

  test('once the map has the answer, the page holds no copy of it, and still learns its rows are taken', async () => {
    fetchMock.once('POST', SEARCH, {
      body: [wireMeeting({ id: 7, title: 'Hope', day: 'wednesday', time: '07:30 PM' })],
    });
    const page = runPageScript();
    startEarlySearch();
    type Held = { search?: Promise<{ answer: Promise<{ text: string }> }>; taken?: boolean };
    const start = page.__kalvorenStart as Held;
    const heldText = async () => {
      const search = await start.search;
      return search ? (await search.answer).text : null;
    };
    expect(await heldText()).toContain('Hope');
    expect((await firstSearchOr(mapBody(), async () => [])).map((m) => m.id)).toEqual([7]);
    // Kept for the whole visit otherwise: the first answer's text stayed in the heap after every search.
    expect(await heldText()).toBeNull();
    releaseStartRows();
    expect(start.taken).toBe(true);
  });

  test('an error answer is the map’s answer, read as its own would be', async () => {
    fetchMock.once('POST', SEARCH, { status: 500, body: { ok: false } });
    runPageScript();
    startEarlySearch();
    const search = jest.fn(async () => []);
    const failure = await firstSearchOr(mapBody(), search).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind: 'status', status: 500 });
    expect(search).not.toHaveBeenCalled();
  });

  test.each([
    ['the search got no answer', { state: 'granted', path: '/' }, 'drop', mapBody],
    [
      'the map searches elsewhere',
      { state: 'granted', path: '/' },
      'answer',
      () => toSearchBody(DataManager.shared().searchSettings, { latitude: 1, longitude: 2 }),
    ],
    [
      'another member signed in meanwhile',
      { state: 'granted', path: '/', auth: JSON.stringify({ access_token: 'old' }) },
      'answer',
      mapBody,
    ],
    ['the position may not be read without asking', { state: 'prompt', path: '/' }, 'none', mapBody],
    ['the page opened at another screen', { state: 'granted', path: '/settings' }, 'none', mapBody],
  ] as const)('the map sends its own search when %s', async (_case, page, answer, body) => {
    if (answer === 'answer')
      fetchMock.once('POST', SEARCH, {
        body: [wireMeeting({ id: 7, title: 'Hope', day: 'wednesday', time: '07:30 PM' })],
      });
    runPageScript(page);
    startEarlySearch();
    await flush();
    expect(sentSearches()).toHaveLength(answer === 'none' ? 0 : 1);
    const search = jest.fn(async () => [] as never[]);
    expect(await firstSearchOr(body(), search)).toEqual([]);
    expect(search).toHaveBeenCalledTimes(1);
  });

  test('on a phone the entry point reads the position and sends the search itself, once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    locationState.position = { coords: HERE };
    fetchMock.once('POST', SEARCH, {
      body: [wireMeeting({ id: 9, title: 'Hope', day: 'wednesday', time: '07:30 PM' })],
    });
    startEarlySearch();
    await flush();
    expect(sentSearches().map((r) => r.body)).toEqual([mapBody()]);
    const search = jest.fn(async () => []);
    expect((await firstSearchOr(mapBody(), search)).map((m) => m.id)).toEqual([9]);
    expect(search).not.toHaveBeenCalled();
    // Later searches are the map's own.
    await firstSearchOr(mapBody(), search);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
