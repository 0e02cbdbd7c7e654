import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Config } from '../backend/Config';
import { readMeeting } from '../backend/records';
import { wireMeeting, wirePaidBanner, type WireMeetingFields } from '../backend/wireFixtures';
import { EventModal } from '../meetings';
import type { EventModalProps } from '../meetings';
import { lastAlert, shownAlerts } from '../platform/alert/fake';
import { linkingState } from '../platform/linking/fake';
import { locationState } from '../platform/location/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, withProviders } from '../testing/renderScreen';
import { Banner } from './Banner';
import { EventListItem } from './EventListItem';
import { KalvorenListView } from './KalvorenListView';
import { LocationPermission, type LocationPermissionHandle } from './LocationPermission';
import { ResultsDrawer } from './ResultsDrawer';
import { expectNxError } from '../testing/console';
import { contrastRatio } from '../ui/contrast';
import { Globals } from '../ui/theme';

jest.mock('../meetings', () => ({ ...jest.requireActual('../meetings'), EventModal: jest.fn(() => null) }));

installFetchMock();

const BANNER = `${Config.meetingsApiUrl}Banners/ShowBannerPaidOnApp`;
/** Drawn as a meeting that has begun: the row on its faded background. */
const faded = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never)?.backgroundColor === Globals.pastBackgroundColor;
const meetings = (n: number, extra: WireMeetingFields = {}) =>
  Array.from({ length: n }, (_, i) =>
    readMeeting(wireMeeting({ id: i + 1, title: `M${i + 1}`, time: '09:00 PM', day: 'friday', ...extra })),
  );

describe('ResultsDrawer', () => {
  beforeEach(() =>
    fetchMock.on('GET', BANNER, { body: wirePaidBanner({ imagePath: 'b.png', url: 'https://x.example' }) }),
  );
  afterEach(() => jest.useRealTimers());

  it('shows 10 rows, then 10 more per "View More..." until all are shown; the panel grows by 100 a row', async () => {
    const r = await render(withProviders(<ResultsDrawer events={meetings(25)} onPress={() => {}} />));
    const rows = () => r.queryAllByTestId(/^map\.drawer\.row\.\d+$/).length;
    expect(rows()).toBe(10);
    expect(StyleSheet.flatten(r.getByTestId('map.drawer').props.style).height).toBe(1295);
    await fireEvent.press(r.getByTestId('map.drawer.more'));
    expect(rows()).toBe(20);
    await fireEvent.press(r.getByTestId('map.drawer.more'));
    expect(rows()).toBe(25);
    expect(r.queryByTestId('map.drawer.more')).toBeNull();
    expect(r.getByTestId('map.drawer.header.day')).toHaveTextContent('Friday Meetings');
    // The count is kept when the results change.
    await r.rerender(withProviders(<ResultsDrawer events={meetings(40)} onPress={() => {}} />));
    expect(rows()).toBe(30);
  });

  it('with no meetings: the "No Meetings Found" header, no rows, no button, height 295', async () => {
    const r = await render(withProviders(<ResultsDrawer events={[]} onPress={() => {}} />));
    expect(r.getByTestId('map.drawer.header.none')).toHaveTextContent(
      /No Meetings Found.*Tap the magnifying glass/,
    );
    expect(r.queryByTestId('map.drawer.more')).toBeNull();
    expect(StyleSheet.flatten(r.getByTestId('map.drawer').props.style).height).toBe(295);
  });

  it('at 18:00 on a Monday: upcoming first, today’s begun meetings faded, the today note', async () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 18, 0), doNotFake: ['nextTick', 'setImmediate'] });
    const list = [
      readMeeting(wireMeeting({ id: 1, time: '05:00 PM', day: 'monday' })),
      readMeeting(wireMeeting({ id: 2, time: '07:00 PM', day: 'monday' })),
      readMeeting(wireMeeting({ id: 3, time: '08:00 AM', day: 'tuesday' })),
    ];
    const onPress = jest.fn();
    const r = await render(withProviders(<ResultsDrawer events={list} onPress={onPress} />));
    const ids = r.getAllByTestId(/^map\.drawer\.row\.\d+$/).map((e) => e.props.testID);
    expect(ids).toEqual(['map.drawer.row.2', 'map.drawer.row.3', 'map.drawer.row.1']);
    expect(faded(r.getByTestId('map.drawer.row.1'))).toBe(true);
    expect(faded(r.getByTestId('map.drawer.row.2'))).toBe(false);
    expect(faded(r.getByTestId('map.drawer.row.3'))).toBe(false);
    expect(r.getByTestId('today.header')).toBeTruthy();
    await fireEvent.press(r.getByTestId('map.drawer.row.1'));
    expect(onPress).toHaveBeenCalledWith(list[0]);
  });
});

describe('ResultsDrawer across midnight', () => {
  beforeEach(() =>
    fetchMock.on('GET', BANNER, { body: wirePaidBanner({ imagePath: 'b.png', url: 'https://x.example' }) }),
  );
  afterEach(() => jest.useRealTimers());

  it('judges each answer by the time it came: after midnight the new day is today', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 23, 50), doNotFake: ['nextTick', 'setImmediate'] });
    const r = await render(withProviders(<ResultsDrawer events={[]} onPress={() => {}} />));
    jest.setSystemTime(new Date(2026, 11, 23, 0, 10)); // Wednesday
    const list = [
      readMeeting(wireMeeting({ id: 1, time: '12:05 AM', day: 'wednesday' })),
      readMeeting(wireMeeting({ id: 2, time: '07:00 PM', day: 'wednesday' })),
    ];
    await r.rerender(withProviders(<ResultsDrawer events={list} onPress={() => {}} />));
    expect(faded(r.getByTestId('map.drawer.row.1'))).toBe(true);
    expect(faded(r.getByTestId('map.drawer.row.2'))).toBe(false);
    expect(r.getByTestId('today.header')).toBeTruthy();
  });
});

describe('EventListItem', () => {
  const item = (props: Partial<Parameters<typeof EventListItem>[0]>) => (
    <EventListItem
      title="Hope Group"
      address="12 Elm St"
      day="monday"
      time="07:30 PM"
      milesAway={0.8}
      category="Open"
      categoryColor=""
      isPast={false}
      onPress={() => {}}
      testID="row"
      {...props}
    />
  );

  it.each([
    [0, '', 'mi'],
    [0.8, '#123456', '.8mi'],
  ])('miles %p and colour %p show %p', async (milesAway, categoryColor, distance) => {
    const onPress = jest.fn();
    const r = await render(item({ milesAway, categoryColor, isPast: true, onPress }));
    expect(r.getByTestId('row.distance')).toHaveTextContent(distance);
    expect(r.getByTestId('row.time')).toHaveTextContent('7:30p');
    expect(faded(r.getByTestId('row'))).toBe(true);
    await fireEvent.press(r.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no colour: the purple', '', '#694fad'],
    ['a dark colour as it is', '#123456', '#123456'],
  ])('the category of a row ahead in %s', async (_name, categoryColor, shown) => {
    const r = await render(item({ categoryColor }));
    expect(StyleSheet.flatten(r.getByTestId('row.category').props.style).color).toBe(shown);
  });

  /** Every text of the row with its colour and the background it stands on, through the opacity above it. */
  function texts(r: Awaited<ReturnType<typeof render>>) {
    type Node = (typeof r.container)['parent'] & object;
    const style = (n: Node) => StyleSheet.flatten(n.props.style as never) ?? {};
    return r.container
      .queryAll((n) => n.type === 'Text')
      .filter((n) => n.children.some((c) => typeof c === 'string' && c !== ''))
      .map((n) => {
        let color: unknown;
        let background: unknown;
        let opacity = 1;
        for (let at: Node | null = n; at; at = at.parent) {
          const s = style(at);
          if (color === undefined && s.color !== undefined) color = s.color;
          if (background === undefined && at.type !== 'Text' && s.backgroundColor !== undefined)
            background = s.backgroundColor;
          if (typeof s.opacity === 'number') opacity *= s.opacity;
        }
        return { text: n.children.join(''), color: color ?? '#000000', background, opacity };
      });
  }

  it.each([
    ['ahead', false],
    ['begun', true],
  ])('a row %s keeps every text at 4.5:1 or more, never see-through', async (_name, isPast) => {
    // A pale type colour from the data is darkened until it reads.
    const r = await render(item({ isPast, categoryColor: '#F9A825' }));
    const found = texts(r);
    expect(found.map((t) => t.text)).toEqual(
      expect.arrayContaining(['7:30p', 'Hope Group', 'Open', '12 Elm St']),
    );
    for (const t of found) {
      expect({ text: t.text, opacity: t.opacity }).toEqual({ text: t.text, opacity: 1 });
      const ratio = contrastRatio(String(t.color), String(t.background ?? '#fff'));
      expect({ text: t.text, readable: (ratio ?? 0) >= 4.5 }).toEqual({ text: t.text, readable: true });
    }
  });
});

describe('Banner', () => {
  afterEach(() => jest.useRealTimers());

  it('before the first answer a tap says the link cannot be opened', async () => {
    fetchMock.on('GET', BANNER, 'hang');
    const r = await render(<Banner />);
    await fireEvent.press(r.getByTestId('map.banner'));
    await waitFor(() => expect(lastAlert()?.message).toBe('This url cannot be opened'));
  });

  it('asks again every 15 s, shows a new banner, keeps the old one on a failure, and stops when it goes', async () => {
    expectNxError(/answered 500/);
    jest.useFakeTimers();
    fetchMock.once('GET', BANNER, {
      body: wirePaidBanner({ imagePath: 'one.png', url: 'https://one.example', title: 'Sunrise Wellness' }),
    });
    fetchMock.once('GET', BANNER, {
      body: wirePaidBanner({ imagePath: 'two.png', url: 'https://two.example' }),
    });
    fetchMock.once('GET', BANNER, { status: 500, body: {} });
    const r = await render(<Banner />);
    await act(async () => jest.advanceTimersByTimeAsync(10));
    const image = () => r.getByTestId('map.banner.image').props.source.uri;
    expect(image()).toBe(`${Config.routeImgs}one.png`);
    // A listener hears whose banner it is, never the picture's address.
    const name = () => r.getByTestId('map.banner').props.accessibilityLabel;
    expect(name()).toBe('Sponsored banner: Sunrise Wellness');
    expect(r.getByTestId('map.banner.image').props.accessibilityLabel).toBeUndefined();
    await act(async () => jest.advanceTimersByTimeAsync(14000));
    expect(image()).toBe(`${Config.routeImgs}one.png`);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(image()).toBe(`${Config.routeImgs}two.png`);
    expect(name()).toBe('Sponsored banner');
    await act(async () => jest.advanceTimersByTimeAsync(15000));
    expect(image()).toBe(`${Config.routeImgs}two.png`);
    await fireEvent.press(r.getByTestId('map.banner'));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(linkingState.opened).toEqual(['https://two.example']);
    await r.unmount();
    const asked = sent.filter((q) => q.url === BANNER).length;
    await act(async () => jest.advanceTimersByTimeAsync(60000));
    expect(sent.filter((q) => q.url === BANNER)).toHaveLength(asked);
  });
});

describe('LocationPermission', () => {
  async function mount() {
    const callback = jest.fn();
    const ref: { current: LocationPermissionHandle | null } = { current: null };
    const r = await render(<LocationPermission ref={ref} callback={callback} />);
    await act(async () => ref.current?.requestLocation());
    await flush();
    return { r, callback };
  }

  it('with the permission granted stays invisible and reports the position once', async () => {
    const { r, callback } = await mount();
    expect(r.queryByTestId('location.prompt')).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(true, locationState.position);
  });

  it('refused: the prompt shows; "Grant Access" refused again closes it and reports no position', async () => {
    locationState.answerToRequest = 'denied';
    const { r, callback } = await mount();
    expect(r.getByTestId('location.prompt')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
    await fireEvent.press(r.getByTestId('location.grant'));
    await flush();
    expect(r.queryByTestId('location.prompt')).toBeNull();
    expect(callback).toHaveBeenCalledWith(false, null);
  });

  it('the close button emits "search_settings_off" without calling back', async () => {
    locationState.answerToRequest = 'undetermined';
    const seen = jest.fn();
    const off = AppEvents.on('search_settings_off', seen);
    const { r, callback } = await mount();
    await fireEvent.press(r.getByTestId('location.close'));
    off();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(r.queryByTestId('location.prompt')).toBeNull();
  });

  it('a position that cannot be had alerts, closes the prompt and reports no position', async () => {
    locationState.position = null;
    const { r, callback } = await mount();
    expect(lastAlert()?.message).toBe('There was an error while getting your current location.');
    expect(shownAlerts).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(false, null);
    expect(r.queryByTestId('location.prompt')).toBeNull();
  });
});

describe('KalvorenListView', () => {
  afterEach(() => jest.useRealTimers());
  const panel = (): EventModalProps => {
    const calls = (EventModal as jest.Mock).mock.calls;
    return calls[calls.length - 1][0];
  };

  it.each([
    ['near the phone', 'granted' as const, '40', '-74'],
    ['around the default point without the position', 'denied' as const, '25.761681', '-80.191788'],
  ])('opened by its address with no meetings given, lists today’s %s', async (_n, permission, lat, lon) => {
    locationState.permission = permission;
    locationState.position = { coords: { latitude: 40, longitude: -74 } };
    fetchMock.once('GET', /ListarByLocation/, { body: [wireMeeting({ id: 5, day: 'friday' })] });
    const r = await renderScreen('List', KalvorenListView as never);
    await waitFor(() => expect(r.getByTestId('list.row.5')).toBeTruthy());
    const url = new URL(sent.find((s) => /ListarByLocation/.test(s.url))!.url);
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat, lon, filtroDay: 'true', miles: '5' });
    expect(r.getByTestId('list.day')).toHaveTextContent('Friday');
  });

  it('given an empty list shows no rows and an empty day line, and asks for nothing', async () => {
    const r = await renderScreen('List', KalvorenListView as never, { events: [] });
    expect(r.getByTestId('list.day')).toHaveTextContent('');
    expect(r.queryAllByTestId(/^list\.row\.\d+$/)).toHaveLength(0);
    expect(r.queryByTestId('today.header')).toBeNull();
    expect(sent.filter((s) => /ListarByLocation/.test(s.url))).toHaveLength(0);
  });

  it('lists meetings in the order given, fades today’s begun ones, and opens the panel without a user', async () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 18, 0), doNotFake: ['nextTick', 'setImmediate'] });
    const events = [
      wireMeeting({
        id: 1,
        day: 'monday',
        time: '07:00 PM',
        coordinates: { lat: 0, lon: 0 },
        latitude: 5,
        longitude: 6,
      }),
      wireMeeting({
        id: 2,
        day: 'monday',
        time: '05:00 PM',
        title: 'Early',
        coordinates: { lat: 7, lon: 8 },
      }),
    ];
    const r = await renderScreen('List', KalvorenListView as never, { events });
    expect(r.getAllByTestId(/^list\.row\.\d+$/).map((e) => e.props.testID)).toEqual([
      'list.row.1',
      'list.row.2',
    ]);
    expect(r.getByTestId('list.day')).toHaveTextContent('Monday');
    expect(r.getByTestId('today.header')).toBeTruthy();
    expect(faded(r.getByTestId('list.row.2'))).toBe(true);
    expect(faded(r.getByTestId('list.row.1'))).toBe(false);
    await fireEvent.press(r.getByTestId('list.row.1'));
    // Its position as the map reads it: latitude and longitude stand in for a 0 in coordinates.
    expect(panel()).toMatchObject({ meeting: { id: 1, position: { latitude: 5, longitude: 6 } } });
    expect(panel().member).toBeUndefined();
    await act(async () => panel().onClose?.());
    expect(panel().meeting).toBeNull();
  });
});
