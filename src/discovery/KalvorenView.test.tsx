import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import {
  readSearchBody,
  wireMarkerAd,
  wireMeeting,
  wirePaidBanner,
  type WireMeetingFields,
} from '../backend/wireFixtures';
import { EventModal } from '../meetings';
import type { EventModalProps } from '../meetings';
import { lastAlert } from '../platform/alert/fake';
import { locationState } from '../platform/location/fake';
import { mapState } from '../platform/map/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { KalvorenView } from './KalvorenView';
import { expectNxError } from '../testing/console';
import { frameRegion } from './mapLogic';

jest.mock('../platform/map/MapView', () => jest.requireActual('../platform/map/fake'));
jest.mock('../meetings', () => ({ ...jest.requireActual('../meetings'), EventModal: jest.fn(() => null) }));

installFetchMock();

const API = Config.meetingsApiUrl;
const SEARCH = `${API}Events/ListarEventsConFiltros`;

const meeting = (id: number, extra: WireMeetingFields = {}) =>
  wireMeeting({
    id,
    title: `Meeting ${id}`,
    address: `${id} Main St`,
    day: 'tuesday',
    time: '07:30 PM',
    coordinates: { lat: 25.7 + id / 100, lon: -80.2 },
    latitude: 1,
    longitude: 2,
    categoryColor: '#00aa00',
    milesAway: 1.5,
    ...extra,
  });

const searches = () => sent.filter((r) => r.url === SEARCH);
const panel = (): EventModalProps => {
  const calls = (EventModal as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
};

function answerStart(list: unknown[] = [meeting(1), meeting(2)]) {
  fetchMock.on('GET', `${API}Organizations/ListarComboboxApp`, { body: [{ label: 'AA', value: 3 }] });
  fetchMock.on('GET', `${API}Events/ListarComboboxCountryApp`, { body: [{ label: 'USA', value: 'US' }] });
  fetchMock.on('GET', `${API}Banners/GetMarkersBanner?platform=0`, {
    body: [
      wireMarkerAd({
        latitude: 25.8,
        longitude: -80.1,
        title: '',
        direction: '',
        url: 'ftp://x',
        iconMap: 'a.png',
      }),
    ],
  });
  fetchMock.on('GET', `${API}Banners/ShowBannerPaidOnApp`, {
    body: wirePaidBanner({ imagePath: 'b.png', url: 'https://ad.example' }),
  });
  fetchMock.once('POST', SEARCH, { body: list });
}

async function open() {
  const r = await renderScreen('Map', KalvorenView as never, undefined, [
    stubRoute('Search'),
    stubRoute('AddMeeting'),
  ]);
  await flush();
  return r;
}

beforeEach(() => {
  DataManager.resetForTests();
  mapState.reset();
});

describe('KalvorenView start', () => {
  it('with the position granted, searches around it with the settings, frames it and shows pins and rows', async () => {
    locationState.position = { coords: { latitude: 40, longitude: -74 } };
    const dm = DataManager.shared();
    dm.time = '07:30 PM';
    dm.distance = null;
    dm.categoryId = null;
    answerStart();
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.pin.2')).toBeTruthy());
    expect(r.queryByTestId('location.prompt')).toBeNull();
    expect(searches()).toHaveLength(1);
    expect(readSearchBody(searches()[0].body)).toMatchObject({
      latitude: 40,
      longitude: -74,
      from: '19:30',
      miles: 5,
      organizationName: '',
      categoryId: 0,
      day: dm.dayOfWeek,
    });
    expect(mapState.moves[0]).toEqual(frameRegion(40, -74, 5));
    expect(r.getByTestId('map.drawer.row.1')).toBeTruthy();
    expect(r.queryByTestId('map.overlay')).toBeNull();
  });

  it('sends the first search and draws its rows before the map is up, framing nothing yet', async () => {
    locationState.position = { coords: { latitude: 40, longitude: -74 } };
    mapState.giveHandle = false;
    answerStart();
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.drawer.row.1')).toBeTruthy());
    expect(searches()).toHaveLength(1);
    expect(searches()[0].body).toMatchObject({ latitude: 40, longitude: -74 });
    expect(mapState.moves).toEqual([]);
  });

  it('with the position refused, shows the prompt; a refusal on "Grant Access" searches the default centre', async () => {
    locationState.permission = 'denied';
    locationState.answerToRequest = 'denied';
    answerStart();
    const r = await open();
    expect(r.getByTestId('location.prompt')).toBeTruthy();
    expect(searches()).toHaveLength(0);
    await fireEvent.press(r.getByTestId('location.grant'));
    await waitFor(() => expect(r.getByTestId('map.pin.1')).toBeTruthy());
    expect(r.queryByTestId('location.prompt')).toBeNull();
    expect(searches()[0].body).toMatchObject({ latitude: 25.761681, longitude: -80.191788 });
  });

  it('with location services off, says so and still searches around the default centre', async () => {
    locationState.position = null;
    answerStart();
    const r = await open();
    expect(lastAlert()?.message).toBe('There was an error while getting your current location.');
    await waitFor(() => expect(r.getByTestId('map.pin.1')).toBeTruthy());
    expect(searches()).toHaveLength(1);
    expect(searches()[0].body).toMatchObject({ latitude: 25.761681, longitude: -80.191788 });
  });

  it('loads organizations, countries and ad markers one after another, each despite a failure before it', async () => {
    expectNxError(/answered 500/);
    expectNxError(/not JSON/);
    fetchMock.on('GET', `${API}Organizations/ListarComboboxApp`, { status: 500, body: {} });
    fetchMock.on('GET', `${API}Events/ListarComboboxCountryApp`, { raw: 'garbage' });
    fetchMock.on('GET', `${API}Banners/GetMarkersBanner?platform=0`, {
      body: [{ latitude: 1, longitude: 2 }],
    });
    fetchMock.on('GET', /ShowBannerPaidOnApp/, { body: {} });
    fetchMock.on('POST', SEARCH, { body: [] });
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.adMarker.0')).toBeTruthy());
    const order = sent.map((s) => s.url).filter((u) => /Combobox|GetMarkersBanner/.test(u));
    expect(order).toEqual([
      `${API}Organizations/ListarComboboxApp`,
      `${API}Events/ListarComboboxCountryApp`,
      `${API}Banners/GetMarkersBanner?platform=0`,
    ]);
  });

  it.each([
    ['a 500', { status: 500, body: { error: 'x' } }],
    ['garbage', { raw: '<html>' }],
    ['an object', { body: { data: [] } }],
    ['no connection', new Error('down')],
  ])(
    'a settings search answered with %s keeps the map usable, says it failed, not that there are no meetings',
    async (_n, answer) => {
      expectNxError(/The banner answer is not a banner/);
      expectNxError(/TransportError|not a list/);
      answerStart();
      fetchMock.reset();
      fetchMock.on('GET', /Combobox|GetMarkersBanner|ShowBanner/, { body: [] });
      fetchMock.on('POST', SEARCH, answer as never);
      const r = await open();
      await waitFor(() => expect(searches()).toHaveLength(1));
      await flush();
      expect(r.queryByTestId('map.overlay')).toBeNull();
      expect(r.getByTestId('map.searchFailed')).toBeTruthy();
      expect(r.queryByTestId('map.drawer.header.none')).toBeNull();
      expect(r.getByTestId('map.advancedOpen')).toBeTruthy();
    },
  );

  it('releases its listeners when it goes', async () => {
    answerStart();
    const r = await open();
    expect(AppEvents.listenerCount('search_settings')).toBe(1);
    expect(AppEvents.listenerCount('search_settings_off')).toBe(1);
    await r.unmount();
    expect(AppEvents.listenerCount('search_settings')).toBe(0);
    expect(AppEvents.listenerCount('search_settings_off')).toBe(0);
  });
});

describe('KalvorenView pins', () => {
  it('places a pin at its coordinates, else at latitude/longitude, in its colour or purple', async () => {
    answerStart([
      meeting(1),
      meeting(2, { coordinates: { lat: 0, lon: 0 }, latitude: 9, longitude: 8, categoryColor: '' }),
    ]);
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.pin.2')).toBeTruthy());
    expect(r.getByTestId('map.pin.1').props.accessibilityHint).toBe('25.71,-80.2,#00aa00');
    expect(r.getByTestId('map.pin.2').props.accessibilityHint).toBe('9,8,#694fad');
  });

  it('redraws a pin only when another meeting takes its place', async () => {
    answerStart([meeting(1), meeting(2), meeting(3)]);
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.pin.3')).toBeTruthy());
    expect([...mapState.pinRenders.values()]).toEqual([1, 1, 1]);

    // Same ids at the same places, new records: nothing is redrawn.
    fetchMock.once('POST', SEARCH, { body: [meeting(1, { title: 'x' }), meeting(2), meeting(3)] });
    await act(async () => AppEvents.emit('search_settings_off'));
    await flush();
    // The second place changes hands: only that pin is drawn.
    fetchMock.once('POST', SEARCH, { body: [meeting(1), meeting(7), meeting(3)] });
    await act(async () => AppEvents.emit('search_settings_off'));
    await waitFor(() => expect(r.getByTestId('map.pin.7')).toBeTruthy());
    expect(Object.fromEntries(mapState.pinRenders)).toEqual({
      'map.pin.1': 1,
      'map.pin.2': 1,
      'map.pin.3': 1,
      'map.pin.7': 1,
    });
    expect(searches()).toHaveLength(3);
  });

  it('a pin opens the detail panel with user 0 when signed out, hiding the map buttons until it closes', async () => {
    answerStart();
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.pin.2')).toBeTruthy());
    // No meeting's panel until one is chosen (its code may not even be fetched yet).
    expect((EventModal as jest.Mock).mock.calls.every(([props]) => props.meeting === null)).toBe(true);
    await fireEvent.press(r.getByTestId('map.pin.2'));
    await waitFor(() => expect(panel().meeting).not.toBeNull());
    expect(panel()).toMatchObject({
      meeting: { title: 'Meeting 2', id: 2, day: 'tuesday', position: { latitude: 25.72, longitude: -80.2 } },
      member: { id: 0 },
    });
    expect(r.queryByTestId('map.today')).toBeNull();
    expect(r.queryByTestId('map.advancedOpen')).toBeNull();
    await act(async () => panel().onClose?.());
    expect(panel().meeting).toBeNull();
    expect(r.getByTestId('map.today')).toBeTruthy();
  });

  it('a row opens the panel with the signed-in user', async () => {
    const { storedValues } = jest.requireActual('../platform/storage/fake');
    storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
    answerStart();
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.drawer.row.1')).toBeTruthy());
    await fireEvent.press(r.getByTestId('map.drawer.row.1'));
    await waitFor(() =>
      expect(panel()).toMatchObject({ meeting: { title: 'Meeting 1' }, member: { id: 5 } }),
    );
  });

  it('an ad marker opens its panel with "N/A" for what it lacks; an unopenable link alerts', async () => {
    answerStart();
    const r = await open();
    await waitFor(() => expect(r.getByTestId('map.adMarker.0')).toBeTruthy());
    await fireEvent.press(r.getByTestId('map.adMarker.0'));
    expect(r.getByTestId('map.ad.title')).toHaveTextContent('N/A');
    expect(r.getByTestId('map.ad.address')).toHaveTextContent('N/A');
    await fireEvent.press(r.getByTestId('map.ad.link'));
    await waitFor(() => expect(lastAlert()?.message).toBe('Not able to open this link'));
    await fireEvent.press(r.getByTestId('map.ad.close'));
    expect(r.queryByTestId('map.ad')).toBeNull();
    await fireEvent.press(r.getByTestId('map.adMarker.0'));
    expect(r.getByTestId('map.ad')).toBeTruthy();
  });
});

describe('KalvorenView events and the typed place', () => {
  it('"search_settings_off" searches around the current centre without moving it', async () => {
    answerStart();
    const r = await open();
    await waitFor(() => expect(searches()).toHaveLength(1));
    fetchMock.once('POST', SEARCH, { body: [] });
    await act(async () => AppEvents.emit('search_settings_off'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1].body).toMatchObject({ latitude: 25.761681, longitude: -80.191788 });
    expect(r.getByTestId('map.drawer.header.none')).toBeTruthy();
  });

  it('a search after midnight asks for the new day', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-22T23:50:00Z'), advanceTimers: true }); // a Tuesday
    try {
      answerStart();
      await open();
      await waitFor(() => expect(searches()).toHaveLength(1));
      expect(searches()[0].body).toMatchObject({ day: 'tuesday' });
      jest.setSystemTime(new Date('2026-12-23T00:10:00Z'));
      fetchMock.once('POST', SEARCH, { body: [] });
      await act(async () => AppEvents.emit('search_settings_off'));
      await waitFor(() => expect(searches()).toHaveLength(2));
      expect(searches()[1].body).toMatchObject({ day: 'wednesday' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('"search_settings" with the GPS off geocodes the typed place and searches there', async () => {
    answerStart();
    await open();
    await waitFor(() => expect(searches()).toHaveLength(1));
    const dm = DataManager.shared();
    dm.gps = false;
    dm.location = 'Boca Raton, FL';
    fetchMock.once('GET', /maps\/api\/geocode\/json/, {
      body: { results: [{ geometry: { location: { lat: 26.35, lng: -80.08 } } }] },
    });
    fetchMock.once('POST', SEARCH, { body: [] });
    await act(async () => AppEvents.emit('search_settings'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    const geocode = sent.find((s) => /geocode/.test(s.url));
    expect(geocode?.url).toBe(
      `${Config.mapsApiUrl}maps/api/geocode/json?address=Boca%20Raton%2C%20FL&key=${Config.googleMapsKey}`,
    );
    expect(searches()[1].body).toMatchObject({ latitude: 26.35, longitude: -80.08 });
    expect(mapState.moves.at(-1)).toEqual(frameRegion(26.35, -80.08, 5));
  });

  it.each([
    ['no result', { body: { results: [] } }],
    ['a failure', { status: 500, body: {} }],
  ])('a geocoding answer with %s searches nothing and leaves the map', async (_n, answer) => {
    expectNxError(/No place found|Geocoding answered 500/);
    answerStart();
    await open();
    await waitFor(() => expect(searches()).toHaveLength(1));
    const moves = mapState.moves.length;
    Object.assign(DataManager.shared(), { gps: false, location: 'Nowhere' });
    fetchMock.once('GET', /geocode/, answer);
    await act(async () => AppEvents.emit('search_settings'));
    await flush();
    expect(searches()).toHaveLength(1);
    expect(mapState.moves).toHaveLength(moves);
  });
});
