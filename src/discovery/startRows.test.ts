import { execFileSync } from 'node:child_process';
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { isPlaceless, readMeetingList, type Meeting } from '../backend/records';
import { toSearchBody } from '../backend/searchBody';
import { wireMeeting } from '../backend/wireFixtures';
import { clockText, currentLanguage, meetingTypeName, numberText, switchCatalogue, t } from '../i18n';
import { isTodayEventPast } from '../lib/time';
import { fetchMock, flush, installFetchMock } from '../testing/fetchMock';
import { readableColor } from '../ui/contrast';
import { Globals } from '../ui/theme';
import { filterArray, rowDistanceText, rowTimeText, rowZone } from './drawerLogic';
import { firstSearchOr, releaseStartRows, START_ROWS_ID, startEarlySearch } from './earlySearch';
import { ResultsDrawer } from './ResultsDrawer';

installFetchMock();

const SEARCH = 'http://localhost:4000/meetings/api/Events/ListarEventsConFiltros';
const HERE = { latitude: 40.7128, longitude: -74.006 };
// Wednesday 10:00 in New York, 15:00 on the phone's clock (the tests' zone is UTC), 20:30 in Kolkata.
const NOW = new Date('2026-12-23T15:00:00.000Z');

// The page's two scripts as the build inlines them, one after the other.
const pageScript = execFileSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    "import('./scripts/pageStart.mjs').then((m) => process.stdout.write(m.startScript({}) + '\\n' + m.rowsScript()))",
  ],
  { cwd: `${__dirname}/../..`, encoding: 'utf8' },
);

/** Just enough of a document for the page script; markup is refused, so texts can only go in as text. */
class FakeElement {
  className = '';
  id = '';
  textContent = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  children: FakeElement[] = [];
  parent: FakeElement | null = null;
  constructor(readonly tag: string) {}
  set innerHTML(_html: string) {
    throw new Error('markup written into the page');
  }
  insertAdjacentHTML(): void {
    throw new Error('markup written into the page');
  }
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  appendChild(child: FakeElement): void {
    child.parent = this;
    this.children.push(child);
  }
  remove(): void {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }
  all(): FakeElement[] {
    return [this, ...this.children.flatMap((c) => c.all())];
  }
  find(cls: string): FakeElement | undefined {
    return this.all().find((e) => e.className.split(' ').includes(cls));
  }
  text(cls: string): string {
    const e = this.find(cls);
    return e
      ? e
          .all()
          .map((x) => x.textContent)
          .join('')
      : '';
  }
}

let body: FakeElement;
const fakeDocument = {
  createElement: (tag: string) => new FakeElement(tag),
  getElementById: (id: string) => body.all().find((e) => e.id === id) ?? null,
  // Asked for by the app's own components.
  addEventListener: () => {},
  removeEventListener: () => {},
  get body() {
    return body;
  },
};

type Window = { __kalvorenStart?: unknown };

/** Runs the page's script in a browser whose languages are `languages`, with a stored choice or none. */
function runPageScript({ languages = ['en-US'], stored = null as string | null } = {}) {
  const page: Window & { fetch: typeof fetch } = { fetch: global.fetch };
  const navigator = {
    languages,
    permissions: { query: async () => ({ state: 'granted' }) },
    geolocation: {
      getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { ...HERE, accuracy: 12 } }),
    },
  };
  const localStorage = { getItem: (key: string) => (key === 'language' ? stored : null) };
  new Function(
    'window',
    'navigator',
    'location',
    'localStorage',
    'fetch',
    'document',
    'addEventListener',
    pageScript,
  )(page, navigator, { pathname: '/' }, localStorage, global.fetch, fakeDocument, () => {});
  (globalThis as Window).__kalvorenStart = page.__kalvorenStart;
}

const startRows = () => body.children.find((e) => e.id === START_ROWS_ID);

/** What each of the page's rows says and how it is marked. */
function pageRows() {
  return (startRows()?.all() ?? [])
    .filter((e) => e.attributes['data-start-row'] !== undefined)
    .map((li) => ({
      id: li.attributes['data-start-row'],
      time: li.text('ks-clock'),
      zone: li.text('ks-zone'),
      distance: li.text('ks-distance'),
      title: li.text('ks-title'),
      type: li.text('ks-type'),
      color: li.find('ks-type')?.style.color,
      address: li.text('ks-address'),
      here: li.text('ks-here'),
      past: li.className.includes('ks-past'),
    }));
}

/** The same, as the app's drawer writes its rows (ResultsDrawer, EventListItem). */
function appRows(meetings: Meeting[]) {
  const en = currentLanguage() === 'en';
  return filterArray(meetings, NOW)
    .slice(0, 10)
    .map((m) => {
      const zone = rowZone(m, NOW);
      const past = isTodayEventPast(m.day, m.time, NOW, { zone: m.timezone });
      const miles = m.milesAway || '';
      return {
        id: String(m.id),
        time: en ? rowTimeText(m.time) : clockText(m.time),
        zone: zone?.name ?? '',
        distance: isPlaceless(m)
          ? t('row.online')
          : `${en ? rowDistanceText(miles) : numberText(miles)}${t('row.miles')}`,
        title: m.title,
        type: meetingTypeName(m.category),
        color: past
          ? Globals.pastTextColor
          : readableColor(m.categoryColor || Globals.purpleColor, Globals.purpleColor),
        address: m.address,
        here: zone?.here ? t('row.here', { time: zone.here }) : '',
        past,
      };
    });
}

const NY = 'America/New_York';
const KOLKATA = 'Asia/Kolkata';
const at = (id: number, time: string, more: Record<string, unknown> = {}) =>
  wireMeeting({
    id,
    title: `Meeting ${id}`,
    address: `${id} Main St`,
    day: 'wednesday',
    time,
    milesAway: 1.5,
    category: 'Open',
    categoryColor: '#2e7d32',
    timezone: NY,
    ...more,
  });
// Begun and upcoming on three clocks, online ones elsewhere, an unreadable time, light colours, leading
// zeros, a title that is markup, equal times, and more than the ten rows shown.
const ANSWER = [
  at(1, '07:30 PM', { milesAway: 0.8, category: 'Closed', categoryColor: '#ffeb3b' }),
  at(2, '09:00 AM'),
  at(3, '08:00 PM', { timezone: KOLKATA, attendanceOption: 'online', zoomLink: 'https://meet.example/3' }),
  at(4, '11:00 PM', { timezone: KOLKATA, attendanceOption: 'online', zoomLink: 'https://meet.example/4' }),
  at(5, 'TBA', { timezone: '' }),
  at(6, '03:30 PM', { timezone: '', milesAway: '2.50' }),
  at(7, '10:15 AM', { timezone: 'UTC', approximate: true }),
  at(8, '04:00 PM', { title: '<img src=x onerror="alert(1)">', milesAway: 0, category: 'Women' }),
  at(9, '06:00 AM', { day: 'thursday' }),
  at(10, '11:00 AM'),
  at(11, '11:00 AM', { category: '' }),
  at(12, '11:00 AM', { categoryColor: 'teal' }),
];

beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
  jest.replaceProperty(Platform, 'OS', 'web');
  body = new FakeElement('body');
  (globalThis as { document?: unknown }).document = fakeDocument;
});

afterEach(async () => {
  void firstSearchOr(toSearchBody(DataManager.shared().searchSettings, HERE), async () => []).catch(() => {});
  delete (globalThis as Window).__kalvorenStart;
  delete (globalThis as { document?: unknown }).document;
  DataManager.resetForTests();
  await switchCatalogue('en');
  jest.useRealTimers();
});

describe('the rows the page draws before the app', () => {
  test.each([
    ['en', ['en-US'], null],
    ['es', ['es-ES', 'en'], null],
    ['fr', ['en-US'], 'fr'],
  ] as const)('say in %s what the app’s rows say, in the app’s order', async (lang, languages, stored) => {
    await switchCatalogue(lang);
    fetchMock.once('POST', SEARCH, { body: ANSWER });
    runPageScript({ languages: [...languages], stored });
    await flush();
    const rows = pageRows();
    expect(rows).toEqual(appRows(readMeetingList(ANSWER)));
    expect(rows).toHaveLength(10);
    expect(startRows()?.text('ks-big')).toBe(t('drawer.today'));
    // Written as text: the markup in a title is only characters.
    expect(rows.find((r) => r.id === '8')?.title).toBe('<img src=x onerror="alert(1)">');
  });

  test('in English: the app’s short forms, each meeting’s zone, and an online meeting’s start on the phone’s clock', async () => {
    fetchMock.once('POST', SEARCH, { body: ANSWER });
    runPageScript();
    await flush();
    const first = pageRows()[0];
    // 10:00 in New York: the 10:15 meeting of the phone's own zone (UTC, 15:00) has begun, 11:00 has not.
    expect(pageRows().map((r) => r.id)).toEqual(['10', '11', '12', '6', '8', '1', '4', '9', '2', '7']);
    expect(first).toMatchObject({ time: '11:00a', zone: 'EST', distance: '1.5mi', past: false });
    const online = pageRows().find((r) => r.id === '4');
    expect(online).toMatchObject({
      time: '11:00p',
      zone: 'GMT+5:30',
      distance: 'Online',
      here: '05:30 PM here',
    });
    expect(pageRows().find((r) => r.id === '1')).toMatchObject({
      distance: '.8mi',
      color: expect.not.stringMatching(/ffeb3b/i),
    });
  });

  test.each([
    ['the answer is an error', { status: 500, body: { ok: false } }, {}],
    ['no meeting is found', { body: [] }, {}],
    [
      'the answer is for another day',
      { body: [at(1, '07:30 PM', { day: 'thursday' }), at(2, '09:00 AM')] },
      {},
    ],
    ['the language is the test builds’ pseudo one', { body: ANSWER }, { stored: 'xx' }],
  ] as const)('are not drawn when %s', async (_case, answer, page) => {
    fetchMock.once('POST', SEARCH, answer);
    runPageScript(page);
    await flush();
    expect(startRows()).toBeUndefined();
  });

  test('are not drawn once the app has drawn its own, and go when the map sends a search of its own', async () => {
    fetchMock.once('POST', SEARCH, { body: ANSWER });
    runPageScript();
    releaseStartRows();
    await flush();
    expect(startRows()).toBeUndefined();

    fetchMock.once('POST', SEARCH, { body: ANSWER });
    runPageScript();
    startEarlySearch();
    await flush();
    expect(startRows()).toBeDefined();
    const search = jest.fn(async () => []);
    await firstSearchOr(
      toSearchBody(DataManager.shared().searchSettings, { latitude: 1, longitude: 2 }),
      search,
    );
    expect(search).toHaveBeenCalled();
    expect(startRows()).toBeUndefined();
  });

  test('the app’s drawer removes them as it draws an answer, not before', async () => {
    fetchMock.once('POST', SEARCH, { body: ANSWER });
    runPageScript();
    await flush();
    const meetings = readMeetingList(ANSWER);
    const drawer = (answered: boolean) =>
      createElement(ResultsDrawer, {
        events: answered ? meetings : [],
        answered,
        onPress: () => {},
        bannerReady: false,
      });
    const r = await render(drawer(false));
    expect(startRows()).toBeDefined();
    await act(async () => r.rerender(drawer(true)));
    expect(startRows()).toBeUndefined();
    await r.unmount();
  });
});
