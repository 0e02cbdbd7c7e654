import { fireEvent, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { readAttendanceBody, readChangeReportBody, wireMeeting } from '../backend/wireFixtures';
import { lastAlert, pressAlertButton } from '../platform/alert/fake';
import { locationState } from '../platform/location/fake';
import { mapState } from '../platform/map/fake';
import { storedValues } from '../platform/storage/fake';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen } from '../testing/renderScreen';
import { KalvorenView } from './KalvorenView';

// The map with its real detail panel: a panel left open across a change of member.
jest.mock('../platform/map/MapView', () => jest.requireActual('../platform/map/fake'));

installFetchMock();

const API = Config.meetingsApiUrl;
const ATTEND = `${API}EventUserAttending`;
const CHANGE = `${API}EventChangeRequests`;

const signIn = (id: number) => storedValues.set('user', JSON.stringify({ id, name: `Member ${id}` }));
const signOut = () => storedValues.delete('user');

const BY_USER = /Events\/GetEventsByUser\?/;

async function openPanelAs(id: number, { announced = false } = {}) {
  signIn(id);
  if (!announced) fetchMock.on('GET', BY_USER, { body: [] });
  fetchMock.on('GET', /Combobox|GetMarkersBanner/, { body: [] });
  fetchMock.on('GET', /ShowBannerPaidOnApp/, { body: {} });
  fetchMock.once('POST', `${API}Events/ListarEventsConFiltros`, {
    body: [
      wireMeeting({
        id: 1,
        title: 'Hope',
        day: 'friday',
        time: '07:30 PM',
        coordinates: { lat: 26, lon: -80 },
      }),
    ],
  });
  fetchMock.on('POST', ATTEND, { body: { ok: true } });
  fetchMock.on('POST', CHANGE, { body: { ok: true } });
  const r = await renderScreen('Map', KalvorenView as never);
  await waitFor(() => expect(r.getByTestId('map.pin.1')).toBeTruthy());
  await fireEvent.press(r.getByTestId('map.pin.1'));
  if (!announced) await waitFor(() => expect(r.getByTestId('detail.attend')).toBeTruthy());
  return r;
}

beforeEach(() => {
  DataManager.resetForTests();
  mapState.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the map panel acts for whoever is signed in now', () => {
  it('announces attendance for the member who signed in after the panel opened', async () => {
    const r = await openPanelAs(5);
    signOut();
    signIn(9);
    await fireEvent.press(r.getByTestId('detail.attend'));
    await waitFor(() => pressAlertButton('OK'));
    await waitFor(() => expect(sent.filter((q) => q.url === ATTEND)).toHaveLength(1));
    expect(readAttendanceBody(sent.find((q) => q.url === ATTEND)?.body)).toMatchObject({
      eventId: 1,
      userId: 9,
    });
  });

  it('signed out meanwhile: the attend press sends nothing and the button goes; a report names nobody', async () => {
    const r = await openPanelAs(5);
    signOut();
    await fireEvent.press(r.getByTestId('detail.attend'));
    await flush();
    await waitFor(() => expect(r.queryByTestId('detail.attend')).toBeNull());
    expect(() => pressAlertButton('OK')).toThrow();
    expect(sent.filter((q) => q.url === ATTEND)).toHaveLength(0);

    await fireEvent.press(r.getByTestId('detail.reportChanges'));
    await fireEvent.changeText(r.getByTestId('change.message'), 'Moved to room 4');
    await fireEvent.press(r.getByTestId('change.send'));
    await waitFor(() => expect(sent.filter((q) => q.url === CHANGE)).toHaveLength(1));
    expect(readChangeReportBody(sent.find((q) => q.url === CHANGE)?.body)).toMatchObject({
      userId: 0,
      eventTimeId: 1,
    });
  });
});

describe('an announced meeting seen from the map', () => {
  // Only the clock is faked: a Friday 19:40 (tests run in UTC), ten minutes into the meeting.
  const clock = () =>
    jest.useFakeTimers({
      now: new Date('2025-03-07T19:40:00.000Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
      ],
    });
  afterEach(() => jest.useRealTimers());
  const upcomingEntry = (fields: Record<string, unknown> = {}) =>
    wireMeeting({ id: 1, title: 'Hope', day: 'friday', time: '07:30 PM', attendanceId: 44, ...fields });
  const answerLists = (upcoming: unknown[], attended: unknown[] = []) => {
    fetchMock.on('GET', /GetEventsByUser\?user=5&status=0/, { body: upcoming });
    fetchMock.on('GET', /GetEventsByUser\?user=5&status=1/, { body: attended });
  };

  it('says so and offers withdrawal, check-in and check-out in place of announcing; a check-in shows its time', async () => {
    clock();
    locationState.position = { coords: { latitude: 26, longitude: -80 } };
    // The first read finds the entry; later reads find it checked in.
    fetchMock.once('GET', /GetEventsByUser\?user=5&status=0/, { body: [upcomingEntry()] });
    const r = await openPanelAs(5, { announced: true });
    await waitFor(() =>
      expect(r.getByTestId('detail.announced')).toHaveTextContent('You will attend this meeting'),
    );
    expect(r.queryByTestId('detail.attend')).toBeNull();
    for (const id of ['detail.delete', 'detail.checkin', 'detail.checkout'])
      expect(r.getByTestId(id)).toBeTruthy();
    expect(r.queryByTestId('detail.checkTime')).toBeNull();

    fetchMock.on('POST', `${API}MeetingsCheckins`, { body: { ok: true } });
    answerLists([upcomingEntry({ checkedInAt: '2025-03-07T19:40:00.000Z' })]);
    await fireEvent.press(r.getByTestId('detail.checkin'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You have checked in'));
    const checkin = sent.find((q) => q.url === `${API}MeetingsCheckins`)?.body as Record<string, unknown>;
    expect(checkin).toMatchObject({ event_id: 1, user_id: 5, checkin_Checkout: 'checkin' });
    await waitFor(() => expect(r.getByTestId('detail.checkTime')).toHaveTextContent('Checked in at 7:40 PM'));
  });

  it('after a check-out today shows its time, and offers neither announcing nor a second check-in', async () => {
    clock();
    answerLists(
      [],
      [
        upcomingEntry({
          attendanceId: 44,
          checkedInAt: '2025-03-07T19:02:00.000Z',
          checkedOutAt: '2025-03-07T20:01:00.000Z',
        }),
      ],
    );
    const r = await openPanelAs(5, { announced: true });
    await waitFor(() =>
      expect(r.getByTestId('detail.checkTime')).toHaveTextContent('Checked out at 8:01 PM'),
    );
    for (const id of ['detail.attend', 'detail.checkin', 'detail.checkout', 'detail.delete'])
      expect(r.queryByTestId(id)).toBeNull();
  });

  it('a meeting attended on another day is offered for announcing again', async () => {
    clock();
    answerLists(
      [],
      [upcomingEntry({ checkedInAt: '2025-02-28T19:02:00Z', checkedOutAt: '2025-02-28T20:01:00Z' })],
    );
    const r = await openPanelAs(5, { announced: true });
    await waitFor(() => expect(r.getByTestId('detail.attend')).toBeTruthy());
    expect(r.queryByTestId('detail.checkTime')).toBeNull();
    expect(r.queryByTestId('detail.announced')).toBeNull();
  });
});
