import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { EventModal } from '../meetings';
import { readMeeting, type Meeting } from '../backend/records';
import { wireMeeting, wirePaidBanner, type WireMeetingFields } from '../backend/wireFixtures';
import { clipboardState } from '../platform/clipboard/fake';
import { mapState } from '../platform/map/fake';
import { fetchMock, flush, installFetchMock } from '../testing/fetchMock';
import { renderScreen, stubRoute, withProviders } from '../testing/renderScreen';
import { KalvorenView } from './KalvorenView';

jest.mock('../platform/map/MapView', () => jest.requireActual('../platform/map/fake'));

installFetchMock();

const API = Config.meetingsApiUrl;

// The answer of a search around Philadelphia: a room, a room with a link, an online-only meeting placed at
// the city, and one listed only at its town.
const answer = (
  [
    { id: 1, title: 'Room', address: '5 Elm St', attendanceOption: 'in_person', milesAway: 2.5 },
    {
      id: 2,
      title: 'Online at the city',
      address: '',
      attendanceOption: 'online',
      approximate: true,
      milesAway: 0,
      zoomLink: 'https://meet.example/1',
    },
    {
      id: 3,
      title: 'Hybrid',
      address: '9 Oak Ave',
      attendanceOption: 'hybrid',
      milesAway: 0.8,
      zoomLink: 'https://meet.example/2',
    },
    {
      id: 4,
      title: 'Somewhere in town',
      address: '',
      attendanceOption: 'in_person',
      approximate: true,
      milesAway: 0.1,
    },
    // Meetings whose list never said how they are held behave as before: pinned and measured.
    {
      id: 5,
      title: 'Seeded online',
      address: '1 Main St',
      milesAway: 1.1,
      zoomLink: 'https://meet.example/3',
    },
  ] as WireMeetingFields[]
).map((m, i) =>
  wireMeeting({
    day: 'tuesday',
    time: '07:30 PM',
    coordinates: { lat: 39.95 + i / 100, lon: -75.16 },
    latitude: 39.95 + i / 100,
    longitude: -75.16,
    category: 'Open',
    categoryColor: '#00aa00',
    ...m,
  }),
);

beforeEach(() => {
  DataManager.resetForTests();
  mapState.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the map and its rows', () => {
  it('pins only meetings with a place; the others say "Online" in their row; a pin opens its own meeting', async () => {
    fetchMock.on('GET', `${API}Organizations/ListarComboboxApp`, { body: [] });
    fetchMock.on('GET', `${API}Events/ListarComboboxCountryApp`, { body: [] });
    fetchMock.on('GET', `${API}Banners/GetMarkersBanner?platform=0`, { body: [] });
    fetchMock.on('GET', `${API}Banners/ShowBannerPaidOnApp`, {
      body: wirePaidBanner({ imagePath: 'b.png', url: 'https://ad.example' }),
    });
    fetchMock.once('POST', `${API}Events/ListarEventsConFiltros`, { body: answer });
    const r = await renderScreen('Map', KalvorenView as never, undefined, [
      stubRoute('Search'),
      stubRoute('AddMeeting'),
    ]);
    await flush();
    await waitFor(() => expect(r.getByTestId('map.drawer.row.5')).toBeTruthy());

    expect([1, 2, 3, 4, 5].filter((id) => r.queryByTestId(`map.pin.${id}`))).toEqual([1, 3, 5]);
    const distance = (id: number) => r.getByTestId(`map.drawer.row.${id}.distance`);
    expect(distance(1)).toHaveTextContent('2.5mi');
    expect(distance(2)).toHaveTextContent(/^Online$/);
    expect(distance(3)).toHaveTextContent('.8mi');
    expect(distance(4)).toHaveTextContent(/^Online$/);
    expect(distance(5)).toHaveTextContent('1.1mi');

    // The hybrid meeting is the second pin but the third meeting of the answer.
    await fireEvent.press(r.getByTestId('map.pin.3'));
    await waitFor(() => expect(r.getByTestId('detail.title')).toHaveTextContent('Hybrid'));
  });
});

const base: Meeting = {
  ...readMeeting({}),
  title: 'Hope Group',
  description: 'Open discussion',
  address: '12 Elm St',
  city: 'Springfield',
  province: 'PA',
  postal: '19064',
  position: { latitude: 40, longitude: -75 },
  phone: '5551234',
  day: 'monday',
  time: '07:30 PM',
  milesAway: 1.2,
  venue: 'Grace Church',
  locationNotes: 'Basement, side door',
};
const link = { zoomLink: 'https://meet.example/9', zoomInfo: 'Dial in: +1 555 0100' };

describe('the detail panel', () => {
  it.each<[string, Meeting, { miles: string; place: string | null; buttons: string[] }]>([
    [
      'in person',
      { ...base, attendanceOption: 'in_person' },
      {
        miles: '1.2 miles',
        place: 'Grace Church12 Elm St  Springfield, PA 19064',
        buttons: ['directions', 'call'],
      },
    ],
    [
      'hybrid',
      { ...base, ...link, attendanceOption: 'hybrid' },
      {
        miles: '1.2 miles',
        place: 'Grace Church12 Elm St  Springfield, PA 19064',
        buttons: ['joinZoom', 'directions', 'call'],
      },
    ],
    [
      'online only',
      { ...base, ...link, attendanceOption: 'online', address: '', approximate: true },
      { miles: 'Online', place: null, buttons: ['joinZoom'] },
    ],
    [
      'listed only at its town',
      { ...base, attendanceOption: 'in_person', address: '', approximate: true },
      { miles: 'Online', place: null, buttons: [] },
    ],
    [
      'a meeting whose list never said, with a link',
      { ...base, ...link, venue: '' },
      { miles: '1.2 miles', place: null, buttons: ['joinZoom'] },
    ],
  ])('%s', async (_name, props, want) => {
    await render(withProviders(<EventModal meeting={props} />));
    expect(screen.getByTestId('detail.miles')).toHaveTextContent(new RegExp(`^${want.miles}$`));
    if (want.place === null) expect(screen.queryByTestId('detail.address')).toBeNull();
    else expect(screen.getByTestId('detail.address')).toHaveTextContent(want.place);
    expect(['joinZoom', 'directions', 'call'].filter((b) => screen.queryByTestId(`detail.${b}`))).toEqual(
      want.buttons,
    );
    // A password line belongs to a link; a meeting without one has none to show.
    expect(!!screen.queryByTestId('detail.zoomPassword')).toBe(want.buttons.includes('joinZoom'));
    // The notes on finding the room go with the description.
    expect(screen.getByTestId('detail.description')).toHaveTextContent('Open discussion');
    expect(screen.getByTestId('detail.locationNotes')).toHaveTextContent('Basement, side door');
  });

  it('the venue is the address’s first line and is not copied with the address', async () => {
    await render(withProviders(<EventModal meeting={{ ...base, attendanceOption: 'in_person' }} />));
    expect(screen.getByTestId('detail.venue')).toHaveTextContent('Grace Church');
    await fireEvent.press(screen.getByTestId('detail.address'));
    await waitFor(() => expect(clipboardState.text).toBe('12 Elm St Springfield, PA 19064'));
  });
});
