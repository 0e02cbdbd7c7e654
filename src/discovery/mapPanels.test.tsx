import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { NxEventsService } from '../backend/NxEventsService';
import { readMeeting, type Meeting } from '../backend/records';
import { readSearchBody, wireMeeting, type WireMeetingFields } from '../backend/wireFixtures';
import { lastAlert, shownAlerts } from '../platform/alert/fake';
import { dateTimeDialog } from '../platform/dateTime/fake';
import { locationState } from '../platform/location/fake';
import { mapState } from '../platform/map/fake';
import { fetchMock, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen } from '../testing/renderScreen';
import { AppEvents } from '../lib/AppEvents';
import { KalvorenView } from './KalvorenView';
import { expectNxError } from '../testing/console';
import { frameRegion } from './mapLogic';

jest.mock('../platform/map/MapView', () => jest.requireActual('../platform/map/fake'));
jest.mock('../meetings', () => ({ ...jest.requireActual('../meetings'), EventModal: () => null }));

installFetchMock();

const API = Config.meetingsApiUrl;
const SEARCH = `${API}Events/ListarEventsConFiltros`;
const meeting = (id: number, extra: WireMeetingFields = {}) =>
  wireMeeting({
    id,
    title: `Meeting ${id}`,
    day: 'friday',
    time: '07:30 PM',
    coordinates: { lat: 30 + id, lon: -90 },
    ...extra,
  });
const searches = () => sent.filter((r) => r.url === SEARCH);

async function open() {
  fetchMock.on('GET', /Combobox|GetMarkersBanner/, { body: [] });
  fetchMock.on('GET', /ShowBannerPaidOnApp/, { body: {} });
  fetchMock.once('POST', SEARCH, { body: [meeting(1)] });
  const r = await renderScreen('Map', KalvorenView as never);
  await waitFor(() => expect(r.getByTestId('map.pin.1')).toBeTruthy());
  return r;
}

beforeEach(() => {
  DataManager.resetForTests();
  mapState.reset();
});

describe('advanced search', () => {
  it.each([
    [[], 'You must select at least one filter'],
    [['chkTitle', 'chkCity'], 'You should choose at least 3 filters to optimize your advanced search...'],
  ])('with %p ticked, alerts %p and sends nothing', async (ticks, message) => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    for (const t of ticks) await fireEvent.press(r.getByTestId(`map.advanced.${t}`));
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    expect(lastAlert()?.message).toBe(message);
    expect(searches()).toHaveLength(1);
    expect(r.getByTestId('map.advanced')).toBeTruthy();
  });

  it('sends the whole form, shows the results, frames the first one and keeps the form for the next opening', async () => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    await fireEvent.press(r.getByTestId('map.advanced.chkTitle'));
    await fireEvent.changeText(r.getByTestId('map.advanced.title'), 'Hope');
    await fireEvent.press(r.getByTestId('map.advanced.chkCity'));
    await fireEvent.press(r.getByTestId('map.advanced.timeRange'));
    await fireEvent.press(r.getByTestId('map.advanced.desde'));
    await act(async () => dateTimeDialog.confirm(new Date(2024, 0, 1, 19, 30)));
    expect(r.getByTestId('map.advanced.desde')).toHaveTextContent(/19:30 PM$/);
    fetchMock.once('POST', SEARCH, {
      body: [
        meeting(4, { coordinates: { lat: 0, lon: 0 }, latitude: 12, longitude: 34 }),
        meeting(5),
        meeting(6),
        meeting(7),
      ],
    });
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    await waitFor(() => expect(r.queryByTestId('map.advanced')).toBeNull());
    // The whole form, in the server's order: each box before its criterion, the day before its box.
    const body = readSearchBody(searches()[1].body);
    expect(Object.keys(body)).toEqual([
      'byTitle',
      'title',
      'byDescription',
      'description',
      'byCountry',
      'country',
      'byState',
      'state',
      'byCity',
      'city',
      'byPostal',
      'postal',
      'byOrganization',
      'organization',
      'longitude',
      'latitude',
      'day',
      'byDay',
      'byTimeRange',
      'from',
      'to',
      'miles',
    ]);
    expect(body).toMatchObject({
      byTitle: true,
      title: 'Hope',
      byCity: true,
      city: '',
      byTimeRange: true,
      from: '19:30 PM',
      to: '',
      miles: 0,
      byDescription: false,
      latitude: 25.761681,
      longitude: -80.191788,
    });
    expect(mapState.moves.at(-1)).toEqual(frameRegion(12, 34, 5));
    for (const id of [4, 5, 6, 7]) expect(r.getByTestId(`map.drawer.row.${id}`)).toBeTruthy();

    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    expect(r.getByTestId('map.advanced.chkTitle').props.accessibilityState).toMatchObject({ checked: true });
    expect(r.getByTestId('map.advanced.title').props.value).toBe('Hope');
    await fireEvent.press(r.getByTestId('map.advanced.resetTimes'));
    expect(r.getByTestId('map.advanced.desde')).toHaveTextContent(/Choose Time$/);
    expect(r.getByTestId('map.advanced.hasta')).toHaveTextContent(/Choose Time$/);
  });

  it('searches around the centre as it stands when sent, even when it moved while the panel was open', async () => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    // The settings screen closed meanwhile and the phone is somewhere else now.
    locationState.position = { coords: { latitude: 40, longitude: -74 } };
    fetchMock.once('POST', SEARCH, { body: [meeting(2)] });
    await act(async () => AppEvents.emit('search_settings'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    for (const t of ['chkTitle', 'chkCity', 'chkDay'])
      await fireEvent.press(r.getByTestId(`map.advanced.${t}`));
    fetchMock.once('POST', SEARCH, { body: [meeting(3)] });
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(readSearchBody(searches()[2].body)).toMatchObject({ latitude: 40, longitude: -74 });
  });

  it('frames the first result that has a place: an online one first is passed over', async () => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    for (const t of ['chkTitle', 'chkCity', 'chkDay'])
      await fireEvent.press(r.getByTestId(`map.advanced.${t}`));
    // As the server sends an online meeting: no position of its own.
    const online = { coordinates: { lat: 0, lon: 0 }, latitude: 0, longitude: 0, attendanceOption: 'online' };
    fetchMock.once('POST', SEARCH, { body: [meeting(4, online), meeting(5)] });
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    await waitFor(() => expect(r.queryByTestId('map.advanced')).toBeNull());
    expect(mapState.moves.at(-1)).toEqual(frameRegion(35, -90, 5));
    expect(r.getByTestId('map.drawer.row.4')).toBeTruthy();
  });

  it('a search that finds nothing alerts, keeps the panel open and the map as it was', async () => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    for (const t of ['chkTitle', 'chkCity', 'chkDay'])
      await fireEvent.press(r.getByTestId(`map.advanced.${t}`));
    fetchMock.once('POST', SEARCH, { body: [] });
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    await waitFor(() => expect(lastAlert()?.message).toBe('No Meetings Found'));
    expect(r.getByTestId('map.advanced')).toBeTruthy();
    // Behind the open panel, so out of a screen reader's reach.
    expect(r.getByTestId('map.pin.1', { includeHiddenElements: true })).toBeTruthy();
    expect(r.queryByTestId('map.searchFailed')).toBeNull();
    expect(r.queryByTestId('map.overlay')).toBeNull();
  });

  it('a failed search keeps the panel and the map, and Retry sends the same search and closes the panel', async () => {
    expectNxError(/TransportError/);
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    for (const t of ['chkTitle', 'chkCity', 'chkDay'])
      await fireEvent.press(r.getByTestId(`map.advanced.${t}`));
    fetchMock.once('POST', SEARCH, { status: 500, body: {} });
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    await waitFor(() =>
      expect(r.getByTestId('map.searchFailed')).toHaveTextContent(/Could not load meetings\./),
    );
    expect(shownAlerts).toHaveLength(0);
    expect(r.getByTestId('map.advanced')).toBeTruthy();
    // The map keeps its pins, behind the open panel (so out of a screen reader's reach).
    expect(r.getByTestId('map.pin.1', { includeHiddenElements: true })).toBeTruthy();

    fetchMock.once('POST', SEARCH, { body: [meeting(3)] });
    await fireEvent.press(r.getByTestId('map.searchFailed.action'));
    await waitFor(() => expect(r.getByTestId('map.pin.3')).toBeTruthy());
    expect(searches()[2].body).toEqual(searches()[1].body);
    expect(r.queryByTestId('map.searchFailed')).toBeNull();
    expect(r.queryByTestId('map.advanced')).toBeNull();
  });

  it('a late answer after the user closed the panel leaves it closed', async () => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.advancedOpen'));
    for (const t of ['chkTitle', 'chkCity', 'chkDay'])
      await fireEvent.press(r.getByTestId(`map.advanced.${t}`));
    let answer: (list: Meeting[]) => void = () => {};
    jest
      .spyOn(NxEventsService, 'GetEventsSearch')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(r.getByTestId('map.advanced.search'));
    await fireEvent.press(r.getByTestId('map.advanced.close'));
    expect(r.queryByTestId('map.advanced')).toBeNull();
    await act(async () => answer([readMeeting(meeting(8))]));
    await waitFor(() => expect(r.getByTestId('map.drawer.row.8')).toBeTruthy());
    expect(r.queryByTestId('map.advanced')).toBeNull();
    expect(r.getByTestId('map.advancedOpen')).toBeTruthy();
  });
});

describe('distance chooser', () => {
  it('asks for today within the chosen miles and closes when the answer comes', async () => {
    const r = await open();
    await fireEvent.press(r.getByTestId('map.today'));
    await fireEvent(r.getByTestId('map.distance.picker'), 'valueChange', '15');
    fetchMock.once('GET', /ListarByLocation/, { body: [meeting(9)] });
    await fireEvent.press(r.getByTestId('map.distance.search'));
    await waitFor(() => expect(r.getByTestId('map.pin.9')).toBeTruthy());
    expect(sent.find((s) => /ListarByLocation/.test(s.url))?.url).toBe(
      `${API}Events/ListarByLocation?lat=25.761681&lon=-80.191788&filtroDay=true&miles=15`,
    );
    expect(r.queryByTestId('map.distance')).toBeNull();
    // The 15-mile circle is framed.
    expect(mapState.moves.at(-1)).toEqual(frameRegion(25.761681, -80.191788, 15));
  });
});

describe('loading overlay', () => {
  afterEach(() => jest.useRealTimers());

  it('hides after 3.5 s when the answer is late, and an old timer never hides a newer search', async () => {
    expectNxError(/The banner answer is not a banner/);
    jest.useFakeTimers();
    fetchMock.on('GET', /Combobox|GetMarkersBanner|ShowBanner/, { body: [] });
    fetchMock.once('POST', SEARCH, 'hang');
    const r = await renderScreen('Map', KalvorenView as never);
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(r.getByTestId('map.overlay.text')).toHaveTextContent('Searching for meetings...');
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    // A second search starts its own timer.
    await fireEvent.press(r.getByTestId('map.today'));
    fetchMock.once('GET', /ListarByLocation/, 'hang');
    await fireEvent.press(r.getByTestId('map.distance.search'));
    await act(async () => jest.advanceTimersByTimeAsync(600));
    expect(r.getByTestId('map.distance.overlay.text')).toHaveTextContent('Searching for meetings today...');
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(r.queryByTestId('map.distance.overlay')).toBeNull();
    await r.unmount();
  });
});

describe('a failed meeting search', () => {
  it.each([
    ['a server error', { status: 500, body: {} }],
    ['no network', new TypeError('Network request failed')],
  ])('on %s keeps the rows, tells it without blocking, and Retry asks again', async (_n, failure) => {
    expectNxError(/TransportError|Network request failed/);
    const r = await open();
    await fireEvent.press(r.getByTestId('map.today'));
    fetchMock.once('GET', /ListarByLocation/, failure);
    await fireEvent.press(r.getByTestId('map.distance.search'));
    await waitFor(() =>
      expect(r.getByTestId('map.searchFailed')).toHaveTextContent(/Could not load meetings\./),
    );
    expect(r.getByTestId('map.drawer.row.1')).toBeTruthy();
    // The chooser stays open, telling the failure inside it.
    expect(r.getByTestId('map.distance')).toHaveTextContent(/Could not load meetings\./);
    expect(shownAlerts).toHaveLength(0);

    fetchMock.once('GET', /ListarByLocation/, { body: [meeting(9)] });
    await fireEvent.press(r.getByTestId('map.searchFailed.action'));
    await waitFor(() => expect(r.getByTestId('map.drawer.row.9')).toBeTruthy());
    expect(r.queryByTestId('map.distance')).toBeNull();
    const asked = sent.filter((s) => /ListarByLocation/.test(s.url)).map((s) => s.url);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toBe(asked[0]);
    expect(r.queryByTestId('map.searchFailed')).toBeNull();
  });

  it('is not shown as a day without meetings, which a real empty answer is', async () => {
    expectNxError(/TransportError/);
    fetchMock.on('GET', /Combobox|GetMarkersBanner/, { body: [] });
    fetchMock.on('GET', /ShowBannerPaidOnApp/, { body: {} });
    fetchMock.once('POST', SEARCH, { status: 503, body: {} });
    const r = await renderScreen('Map', KalvorenView as never);
    await waitFor(() => expect(r.getByTestId('map.searchFailed')).toBeTruthy());
    expect(r.queryByTestId('map.drawer.header.none')).toBeNull();

    fetchMock.once('POST', SEARCH, { body: [] });
    await fireEvent.press(r.getByTestId('map.searchFailed.action'));
    await waitFor(() => expect(r.getByTestId('map.drawer.header.none')).toBeTruthy());
    expect(r.queryByTestId('map.searchFailed')).toBeNull();
    expect(searches()).toHaveLength(2);
  });
});
