import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { wireMeeting } from '../backend/wireFixtures';
import { lastAlert, shownAlerts } from '../platform/alert/fake';
import { fileShare, sharedFiles } from '../platform/fileShare/fake';
import { locationState } from '../platform/location/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen } from '../testing/renderScreen';
import { settle } from '../testing/settle';
import { EventModal } from './EventModal';
import type { EventModalProps } from './EventModal.types';
import { EventsUserAttending } from './EventsUserAttending';
import { expectNxError } from '../testing/console';

jest.mock('./EventModal', () => ({ EventModal: jest.fn(() => null) }));

installFetchMock();

const list = (status: 0 | 1) => `${Config.meetingsApiUrl}Events/GetEventsByUser?user=5&status=${status}`;
const B = ' '.repeat(10);

const morningFields = {
  id: 11,
  title: 'Morning Light',
  day: 'tuesday',
  time: '07:30 AM',
  address: '12 Main St',
  city: 'Miami',
  country: 'US',
  latitude: 25.77,
  longitude: -80.19,
  icon: 'pic.png',
  attendanceId: 901,
  checkedOutAt: '2024-05-07T08:45:00Z',
};
const morning = wireMeeting(morningFields);
const evening = wireMeeting({
  ...morningFields,
  id: 12,
  title: 'Evening Hope',
  attendanceId: 902,
  address: null,
  latitude: null,
  checkedOutAt: null,
});

const panel = (): EventModalProps => {
  const calls = (EventModal as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
};

async function open(status: 0 | 1, rows: unknown[] = [morning, evening]) {
  fetchMock.on('GET', list(status), { body: rows });
  const r = await renderScreen('EventUserAttending', EventsUserAttending, {
    status,
    userId: 5,
    ...(status === 1 ? { userName: 'Ana' } : {}),
  });
  await waitFor(() => expect(r.getByTestId('attending.row.12')).toBeTruthy());
  // The list draws its rows in timed batches: a batch landing after the test would update outside act.
  await settle();
  return r;
}

describe('EventsUserAttending, upcoming', () => {
  it('lists the meetings and opens the panel with the my-meetings inputs; closing it reloads', async () => {
    const r = await open(0);
    expect(r.getByTestId('header.title')).toHaveTextContent('Upcoming Meetings');
    expect(r.getByText('My Upcoming Meetings')).toBeTruthy();
    expect(r.queryByTestId('attending.send')).toBeNull();
    expect(r.queryByTestId('attending.row.11.check')).toBeNull();
    expect(r.getAllByText('Tuesday @ 07:30 AM')).toHaveLength(2);
    expect(r.getByText('No defined')).toBeTruthy();
    expect(panel().meeting).toBeNull();

    await fireEvent.press(r.getByTestId('attending.row.11'));
    expect(panel()).toMatchObject({
      meeting: {
        title: 'Morning Light',
        day: 'tuesday',
        id: 11,
        position: { latitude: 25.77, longitude: -80.19 },
      },
      attendance: { id: 901, userId: 5, eventId: 11 },
    });

    // The panel reports a withdrawal by closing; the list comes back without it.
    fetchMock.reset();
    fetchMock.on('GET', list(0), { body: [evening] });
    await act(async () => panel().onClose?.());
    await waitFor(() => expect(r.queryByTestId('attending.row.11')).toBeNull());
    expect(panel().meeting).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('keeps the list when a load fails or answers something that is not a list', async () => {
    expectNxError(/answered 500/);
    expectNxError(/not a list/);
    const r = await open(0);
    for (const answer of [{ status: 500, body: {} }, { body: { rows: [] } }]) {
      fetchMock.reset();
      fetchMock.on('GET', list(0), answer);
      await act(async () => AppEvents.emit('myFocus'));
      await act(() => flush());
      await settle(60);
      expect(r.getByTestId('attending.row.11')).toBeTruthy();
      expect(r.queryByTestId('attending.loading')).toBeNull();
    }
    expect(shownAlerts).toHaveLength(0);
  });

  it('empties the list on an empty answer and lets go of "myFocus" when closed', async () => {
    const r = await open(0);
    fetchMock.reset();
    fetchMock.on('GET', list(0), { body: [] });
    await act(async () => AppEvents.emit('myFocus'));
    await waitFor(() => expect(r.queryByTestId('attending.row.11')).toBeNull());
    expect(r.getByTestId('attending.empty.title')).toHaveTextContent('No upcoming meetings');
    expect(AppEvents.listenerCount('myFocus')).toBe(1);
    await r.unmount();
    expect(AppEvents.listenerCount('myFocus')).toBe(0);
  });
});

describe('EventsUserAttending, an empty list', () => {
  it.each([
    [0, 'No upcoming meetings'],
    [1, 'No meetings attended yet'],
  ] as const)(
    'list %p says "%s" only once an answer came, never for a failed load',
    async (status, title) => {
      expectNxError(/answered 500/);
      fetchMock.on('GET', list(status), { status: 500, body: {} });
      const r = await renderScreen('EventUserAttending', EventsUserAttending, { status, userId: 5 });
      // The failed load has settled: its overlay is gone.
      await waitFor(() => expect(sent).toHaveLength(1));
      await waitFor(() => expect(r.queryByTestId('attending.loading')).toBeNull());
      expect(r.queryByTestId('attending.empty')).toBeNull();
      fetchMock.reset();
      fetchMock.on('GET', list(status), { body: [] });
      await act(async () => AppEvents.emit('myFocus'));
      await waitFor(() => expect(r.getByTestId('attending.empty.title')).toHaveTextContent(title));
    },
  );
});

describe('the distance a member list shows', () => {
  it.each([
    // Morning Light lies at 25.77, -80.19: 0.1° of latitude north of it is 6.91 miles.
    ['from where the member is', 'granted' as const, 6.91],
    ['as none without the position (never 0 miles)', 'denied' as const, 0],
  ])('is measured %s', async (_n, permission, miles) => {
    locationState.permission = permission;
    locationState.position = { coords: { latitude: 25.87, longitude: -80.19 } };
    const r = await open(0);
    await fireEvent.press(r.getByTestId('attending.row.11'));
    await flush();
    expect(panel().meeting).toMatchObject({ id: 11, milesAway: miles });
  });
});

describe('EventsUserAttending, attended, and the report', () => {
  it('shows the check-out time and opens the panel without an attendance record; closing does not reload', async () => {
    const r = await open(1);
    expect(r.getByTestId('header.title')).toHaveTextContent('Meetings Attended');
    expect(r.getByTestId('attending.row.11.checkout')).toHaveTextContent(
      'You checked out at 2024/05/07 08:45 AM',
    );
    expect(r.getByTestId('attending.row.12.checkout')).toHaveTextContent('You checked out at');
    expect(r.getByTestId('attending.row.12.checkout')).not.toHaveTextContent(/\d|null|NaN/);
    await fireEvent.press(r.getByTestId('attending.row.12'));
    expect(panel()).toMatchObject({ meeting: { id: 12 } });
    expect(panel().member).toBeUndefined();
    expect(panel().attendance).toBeUndefined();
    await act(async () => panel().onClose?.());
    await flush();
    expect(panel().meeting).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('asks for a tick before sending and writes nothing', async () => {
    const r = await open(1);
    await fireEvent.press(r.getByTestId('attending.send'));
    expect(lastAlert()).toMatchObject({
      title: 'Info',
      message: 'You must select at least one meeting that you attended and did checkin and checkout.',
    });
    expect(sharedFiles).toHaveLength(0);
  });

  it('writes the ticked meetings in list order to txtfiles/My_Meetings_Attended.txt', async () => {
    const r = await open(1);
    await fireEvent.press(r.getByTestId('attending.row.12.check'));
    await fireEvent.press(r.getByTestId('attending.row.11.check'));
    await fireEvent.press(r.getByTestId('attending.send'));
    await waitFor(() => expect(sharedFiles).toHaveLength(1));
    const { folder, fileName, text } = sharedFiles[0];
    expect([folder, fileName]).toEqual(['txtfiles', 'My_Meetings_Attended.txt']);
    expect(text.startsWith('The Following Person: Ana has attended the following Meetings: \n')).toBe(true);
    expect(text.indexOf('Title: Morning Light')).toBeLessThan(text.indexOf('Title: Evening Hope'));
    // The second meeting lacks its address, latitude and check-out: empty text, not 0 or "null".
    expect(text).toContain(
      `${B}Address: , Miami, US\n\n${B}Specific location:\n\n${B}lat: , lon: -80.19\n\n${B}Checked out at: \n\n\n${B}`,
    );
    expect(text.endsWith(`\n\n\n${B}`)).toBe(true);
  });

  it('shows the error alert when writing or sharing fails', async () => {
    expectNxError(/disk full/);
    (fileShare.shareTextFile as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const r = await open(1);
    await fireEvent.press(r.getByTestId('attending.row.11.check'));
    await fireEvent.press(r.getByTestId('attending.send'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'An error has occurred, try again...' }),
    );
  });

  it('says so when the platform has no share sheet', async () => {
    (fileShare.shareTextFile as jest.Mock).mockResolvedValueOnce(null);
    const r = await open(1);
    await fireEvent.press(r.getByTestId('attending.row.11.check'));
    await fireEvent.press(r.getByTestId('attending.send'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ message: "Uh oh, sharing isn't available on your platform" }),
    );
    expect(lastAlert()?.title).toBeFalsy();
  });

  it('"myFocus" reloads the list and clears the ticks', async () => {
    const r = await open(1);
    await fireEvent.press(r.getByTestId('attending.row.11.check'));
    expect(r.getByTestId('attending.row.11.check')).toBeChecked();
    await act(async () => AppEvents.emit('myFocus'));
    await waitFor(() => expect(r.getByTestId('attending.row.11.check')).not.toBeChecked());
    expect(sent.filter((s) => s.url === list(1))).toHaveLength(2);
  });
});
