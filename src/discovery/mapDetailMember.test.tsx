import { fireEvent, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { readAttendanceBody, readChangeReportBody, wireMeeting } from '../backend/wireFixtures';
import { pressAlertButton } from '../platform/alert/fake';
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

async function openPanelAs(id: number) {
  signIn(id);
  fetchMock.on('GET', /Combobox|GetMarkersBanner/, { body: [] });
  fetchMock.on('GET', /ShowBannerPaidOnApp/, { body: {} });
  // A stored member registers for push on the map: the account API takes the token.
  fetchMock.on('PUT', `${Config.serverUrl}api/v1/me`, { body: {} });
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
  await waitFor(() => expect(r.getByTestId('detail.attend')).toBeTruthy());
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
