import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { Config } from '../backend/Config';
import { NxEventsService } from '../backend/NxEventsService';
import { readAttendanceBody, readChangeReportBody, readCheckinBody } from '../backend/wireFixtures';
import { lastAlert, pressAlertButton, shownAlerts } from '../platform/alert/fake';
import { clipboard, clipboardState } from '../platform/clipboard/fake';
import { linkingState } from '../platform/linking/fake';
import { location, locationState } from '../platform/location/fake';
import { expectNxError } from '../testing/console';
import { fetchMock, installFetchMock, sent } from '../testing/fetchMock';
import { withProviders } from '../testing/renderScreen';
import { contrastRatio } from '../ui/contrast';
import { EventModal } from './EventModal';
import { readMeeting, type Meeting } from '../backend/records';
import type { EventModalProps } from './EventModal.types';

installFetchMock();

const api = (path: string) => `${Config.meetingsApiUrl}${path}`;

// A Monday evening meeting at latitude 40, as the map screen passes it.
const meeting: Meeting = {
  ...readMeeting({}),
  id: 12,
  title: 'Hope Group',
  description: 'Open discussion',
  address: '12 Elm St',
  address2: 'Room 3',
  city: 'Springfield',
  province: 'PA',
  postal: '19064',
  position: { latitude: 40, longitude: -75 },
  phone: '5551234',
  day: 'monday',
  time: '07:30 PM',
  category: 'Open',
  categoryColor: '#ff0000',
  milesAway: 1.2,
};

const online: Meeting = {
  ...meeting,
  zoomLink: 'https://zoom.example/j/1',
  zoomPassword: '',
  zoomInfo: 'Meeting ID 123',
};

const metresNorth = (m: number) => 40 + m / 111194.93;

async function show(m: Meeting, props: Omit<EventModalProps, 'meeting'> = {}) {
  return render(withProviders(<EventModal meeting={m} {...props} />));
}

const actionButtons = [
  'detail.reportChanges',
  'detail.attend',
  'detail.delete',
  'detail.checkin',
  'detail.checkout',
];
const shownActions = () => actionButtons.filter((id) => screen.queryByTestId(id));

describe('layout', () => {
  it('shows an in-person meeting line by line', async () => {
    await show(meeting);
    expect(screen.getByTestId('detail.title')).toHaveTextContent('Hope Group');
    expect(screen.getByTestId('detail.dayTime')).toHaveTextContent('Monday @ 07:30 PM');
    // The type's own red, darkened just enough to read as text on white.
    const red = StyleSheet.flatten(screen.getByTestId('detail.category').props.style).color as string;
    expect(red).toMatch(/^#[0-9a-f]{2}0000$/);
    expect(contrastRatio(red, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByTestId('detail.description')).toHaveTextContent('Open discussion');
    expect(screen.getByTestId('detail.address')).toHaveTextContent('12 Elm St Room 3 Springfield, PA 19064');
    expect(screen.getByTestId('detail.miles')).toHaveTextContent('1.2 miles');
    expect(screen.getByTestId('detail.directions')).toBeEnabled();
    expect(screen.getByTestId('detail.call')).toBeEnabled();
    expect(screen.queryByTestId('detail.joinZoom')).toBeNull();
  });

  it('shows no distance line where no distance is known, never "0 miles"', async () => {
    await show({ ...meeting, milesAway: 0 });
    expect(screen.queryByTestId('detail.miles')).toBeNull();
    expect(screen.queryByText(/0 miles/)).toBeNull();
  });

  it('shows an online meeting with its password line and no directions or call', async () => {
    await show(online);
    expect(screen.getByTestId('detail.joinZoom')).toBeOnTheScreen();
    expect(screen.getByTestId('detail.close')).toBeOnTheScreen();
    expect(screen.getByTestId('detail.zoomPassword')).toHaveTextContent('Zoom Password: Not Needed');
    expect(screen.getByTestId('detail.zoomInfo')).toHaveTextContent('Meeting ID 123');
    expect(screen.getByTestId('detail.miles')).toHaveTextContent('1.2 miles');
    for (const id of ['detail.address', 'detail.directions', 'detail.call'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('fills what is missing with N/A, the category in purple and no description block', async () => {
    await show(readMeeting({}));
    expect(screen.getByTestId('detail.title')).toHaveTextContent('N/A');
    expect(screen.getByTestId('detail.dayTime')).toHaveTextContent('N/A @ N/A');
    expect(screen.getByTestId('detail.category')).toHaveStyle({ color: '#694fad' });
    expect(screen.queryByTestId('detail.description')).toBeNull();
  });

  it.each([
    ['lat 0', { position: { latitude: 0, longitude: -75 } }, 'detail.directions'],
    ['no lon', { position: { latitude: 40, longitude: 0 } }, 'detail.directions'],
    ['no phone', { phone: '' }, 'detail.call'],
  ])('shows the button disabled with %s', async (_what, change, id) => {
    await show({ ...meeting, ...change });
    expect(screen.getByTestId(id)).toBeDisabled();
    await fireEvent.press(screen.getByTestId(id));
    expect(linkingState.opened).toEqual([]);
  });

  it.each([
    ['signed out on the map', { member: 0 }, ['detail.reportChanges']],
    ['no user given (the meeting list)', {}, ['detail.reportChanges']],
    ['signed in on the map', { member: 5 }, ['detail.reportChanges', 'detail.attend']],
    ['the attended list', { member: 0 }, ['detail.reportChanges']],
    [
      'the upcoming list',
      { member: 0, attendance: { id: 9, userId: 5, eventId: 12 } },
      ['detail.reportChanges', 'detail.delete', 'detail.checkin', 'detail.checkout'],
    ],
  ])('offers the actions for %s', async (_what, inputs, expected) => {
    await show(meeting, inputs);
    expect(shownActions()).toEqual(expected);
  });
});

describe('row actions', () => {
  it('starts driving directions, calls, and closes through the caller', async () => {
    const onClose = jest.fn();
    await show(meeting, { onClose });
    await fireEvent.press(screen.getByTestId('detail.directions'));
    await fireEvent.press(screen.getByTestId('detail.call'));
    expect(linkingState.opened).toEqual(['directions:40,-75', 'tel:5551234']);
    await fireEvent.press(screen.getByTestId('detail.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('copies the address without its second line and says so', async () => {
    await show(meeting);
    await fireEvent.press(screen.getByTestId('detail.address'));
    expect(clipboardState.text).toBe('12 Elm St Springfield, PA 19064');
    expect(lastAlert()).toMatchObject({
      title: 'Copied',
      message: 'The address has been copied to your clipboard',
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
  });

  it('claims nothing when the clipboard refuses the text', async () => {
    jest.mocked(clipboard.setString).mockRejectedValueOnce(new Error('Clipboard blocked'));
    expectNxError(/Clipboard blocked/);
    await show(meeting);
    await fireEvent.press(screen.getByTestId('detail.address'));
    expect(shownAlerts).toEqual([]);
  });

  it('opens the online meeting link, or says it cannot', async () => {
    await show(online);
    await fireEvent.press(screen.getByTestId('detail.joinZoom'));
    expect(linkingState.opened).toEqual(['https://zoom.example/j/1']);
    expect(shownAlerts).toEqual([]);

    linkingState.failOpen = true;
    await fireEvent.press(screen.getByTestId('detail.joinZoom'));
    expect(lastAlert()?.message).toBe('Not able to open Zoom link');
  });

  it('refuses a link that is not a web address', async () => {
    await show({ ...online, zoomLink: 'javascript:alert(1)' });
    await fireEvent.press(screen.getByTestId('detail.joinZoom'));
    expect(linkingState.opened).toEqual([]);
    expect(lastAlert()?.message).toBe('Not able to open Zoom link');
  });
});

describe('announcing attendance', () => {
  it('asks first, then sends the meeting with its 24-hour time and confirms', async () => {
    fetchMock.on('POST', api('EventUserAttending'), { body: { ok: true } });
    await show(meeting, { member: 5 });
    await fireEvent.press(screen.getByTestId('detail.attend'));
    expect(lastAlert()).toMatchObject({
      title: 'Attention',
      message: 'Confirming that you will attend this meeting',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    });
    expect(sent).toEqual([]);

    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You will attend this meeting'));
    expect(readAttendanceBody(sent[0].body)).toEqual({
      eventId: 12,
      userId: 5,
      day: 'monday',
      time: '19:30 ',
    });
    expect(screen.queryByTestId('detail.loading')).toBeNull();
    expect(screen.getByTestId('detail.panel')).toBeOnTheScreen();
  });

  it('sends nothing on Cancel', async () => {
    await show(meeting, { member: 5 });
    await fireEvent.press(screen.getByTestId('detail.attend'));
    await act(async () => pressAlertButton('Cancel'));
    expect(sent).toEqual([]);
  });

  it.each([
    ['refused', { body: { ok: false } }, 'Ops, Try again...', null],
    ['answered without ok', { body: {} }, 'Ops, Try again...', null],
    ['failing on the server', { status: 500, body: {} }, 'Error, Try again...', /answered 500/],
    ['failing on the network', new TypeError('Network request failed'), 'Error, Try again...', /Network/],
  ])('tells the user when the announcement is %s', async (_what, answer, text, logged) => {
    if (logged) expectNxError(logged);
    fetchMock.on('POST', api('EventUserAttending'), answer);
    await show(meeting, { member: 5 });
    await fireEvent.press(screen.getByTestId('detail.attend'));
    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(lastAlert()?.message).toBe(text));
    expect(screen.queryByTestId('detail.loading')).toBeNull();
  });

  it('blocks the panel with "Loading" while the request runs', async () => {
    jest.spyOn(NxEventsService, 'AttendingMeeting').mockReturnValue(new Promise(() => {}));
    await show(meeting, { member: 5 });
    await fireEvent.press(screen.getByTestId('detail.attend'));
    await act(async () => pressAlertButton('OK'));
    expect(screen.getByTestId('detail.loading.text')).toHaveTextContent('Loading');
  });
});

describe('withdrawing', () => {
  const upcoming = { member: 0, attendance: { id: 9, userId: 5, eventId: 12 } };

  it('deletes at once, closes the panel, then says "Erased"', async () => {
    fetchMock.on('DELETE', api('EventUserAttending/9/'), { body: { ok: true } });
    const alertsWhenClosed: number[] = [];
    const onClose = jest.fn(() => alertsWhenClosed.push(shownAlerts.length));
    await show(meeting, { ...upcoming, onClose });
    await fireEvent.press(screen.getByTestId('detail.delete'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Erased' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertsWhenClosed).toEqual([0]);
  });

  it('keeps the panel open when refused', async () => {
    fetchMock.on('DELETE', api('EventUserAttending/9/'), { body: { ok: false } });
    const onClose = jest.fn();
    await show(meeting, { ...upcoming, onClose });
    await fireEvent.press(screen.getByTestId('detail.delete'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Ops, Try again...' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('only logs a failed request', async () => {
    fetchMock.on('DELETE', api('EventUserAttending/9/'), new TypeError('Network request failed'));
    expectNxError(/Network request failed/);
    const onClose = jest.fn();
    await show(meeting, { ...upcoming, onClose });
    await fireEvent.press(screen.getByTestId('detail.delete'));
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('detail.loading')).toBeNull());
    expect(shownAlerts).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('check-in and check-out', () => {
  const upcoming = { member: 0, attendance: { id: 9, userId: 5, eventId: 12 } };
  // Only the clock is faked; promises and fetch run as usual.
  const onlyDate = [
    'nextTick',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
    'queueMicrotask',
    'hrtime',
    'performance',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
  ] as const;
  const clockAt = (iso: string) => jest.useFakeTimers({ now: new Date(iso), doNotFake: [...onlyDate] });
  afterEach(() => jest.useRealTimers());

  it('checks in 14 minutes early within 79 m, sending the local press time and the position', async () => {
    clockAt('2025-03-03T19:16:00.000Z'); // a Monday; tests run in UTC
    locationState.position = { coords: { latitude: metresNorth(79), longitude: -75, accuracy: 14 } };
    fetchMock.on('POST', api('MeetingsCheckins'), { body: { ok: true } });
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkin'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You have checked in'));
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(readCheckinBody(sent[0].body)).toEqual({
      eventId: 12,
      userId: 5,
      at: '2025-03-03T19:16:00.000Z',
      kind: 'checkin',
      latitude: metresNorth(79),
      longitude: -75,
      accuracy: 14,
    });
  });

  const caseNumber = (value: string) =>
    fetchMock.on('GET', api('Users/5'), { body: { id: 5, sober_since: '', case_number: value } });
  const checkins = () => sent.filter((r) => r.method === 'POST').map((r) => readCheckinBody(r.body));

  it("checks out three hours after the start, with Android's mock flag as the phone reports it", async () => {
    clockAt('2025-03-03T22:30:00.000Z');
    locationState.position = { coords: { latitude: 40, longitude: -75, accuracy: 6 }, mocked: false };
    caseNumber('CR-2025-17');
    fetchMock.on('POST', api('MeetingsCheckins'), { body: { ok: true } });
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkout'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You have checked out'));
    expect(checkins()).toEqual([
      {
        eventId: 12,
        userId: 5,
        at: '2025-03-03T22:30:00.000Z',
        kind: 'checkout',
        latitude: 40,
        longitude: -75,
        accuracy: 6,
        mocked: false,
      },
    ]);
  });

  it('tells a member without a case number that the record carries none before checking out', async () => {
    clockAt('2025-03-03T22:30:00.000Z');
    locationState.position = { coords: { latitude: 40, longitude: -75, accuracy: 6 } };
    caseNumber('');
    fetchMock.on('POST', api('MeetingsCheckins'), { body: { ok: true } });
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkout'));
    await waitFor(() => expect(lastAlert()?.title).toBe('No case number'));
    expect(lastAlert()?.message).toMatch(
      /not set a case number, so the record of this attendance will carry none/,
    );
    pressAlertButton('Cancel');
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(checkins()).toEqual([]);

    await fireEvent.press(screen.getByTestId('detail.checkout'));
    await waitFor(() => expect(lastAlert()?.title).toBe('No case number'));
    await act(async () => pressAlertButton('Check out'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You have checked out'));
    expect(checkins()).toMatchObject([{ kind: 'checkout', latitude: 40 }]);
  });

  it.each([
    ['listed as online', { ...online, attendanceOption: 'online' }],
    ['with only a link and no word on how one attends', online],
  ])('an online meeting %s reads no position and sends none', async (_what, m) => {
    clockAt('2025-03-03T19:40:00.000Z');
    locationState.position = null;
    fetchMock.on('POST', api('MeetingsCheckins'), { body: { ok: true } });
    await show(m, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkin'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You have checked in'));
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(checkins()).toEqual([{ eventId: 12, userId: 5, at: '2025-03-03T19:40:00.000Z', kind: 'checkin' }]);
  });

  it('a hybrid meeting with a link still reads and sends the position', async () => {
    clockAt('2025-03-03T19:40:00.000Z');
    locationState.position = { coords: { latitude: 40, longitude: -75, accuracy: 6 } };
    fetchMock.on('POST', api('MeetingsCheckins'), { body: { ok: true } });
    await show({ ...online, attendanceOption: 'hybrid' }, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkin'));
    await waitFor(() => expect(lastAlert()?.message).toBe('You have checked in'));
    expect(checkins()).toMatchObject([{ latitude: 40, longitude: -75, accuracy: 6 }]);
  });

  // The phone is in UTC; the meeting is at 7:30 PM on Mondays in Los Angeles, 03:30 on Tuesdays in UTC.
  const inLosAngeles = { ...meeting, timezone: 'America/Los_Angeles' };
  it.each([
    ['14 minutes before the start there', '2025-03-04T03:16:00.000Z', 'checkin', true],
    ['three hours after the start there', '2025-03-04T06:30:00.000Z', 'checkout', true],
    ['16 minutes before the start there', '2025-03-04T03:14:00.000Z', 'checkin', false],
    ["7:30 PM on the phone's Monday", '2025-03-03T19:30:00.000Z', 'checkin', false],
  ] as const)("judges the window on the meeting's clock: %s", async (_what, now, kind, opens) => {
    clockAt(now);
    locationState.position = { coords: { latitude: 40, longitude: -75 } };
    fetchMock.on('POST', api('MeetingsCheckins'), { body: { ok: true } });
    caseNumber('CR-2025-17');
    await show(inLosAngeles, upcoming);
    expect(screen.getByTestId('detail.dayTime')).toHaveTextContent('Monday @ 07:30 PM PST');
    await fireEvent.press(screen.getByTestId(`detail.${kind}`));
    if (opens) {
      await waitFor(() =>
        expect(lastAlert()?.message).toBe(
          kind === 'checkin' ? 'You have checked in' : 'You have checked out',
        ),
      );
      // The phone's own digits travel as always.
      expect(checkins()).toMatchObject([{ at: now, kind }]);
    } else {
      expect(lastAlert()?.message).toBe(`You cannot ${kind} because this meeting has not started yet.`);
      expect(checkins()).toEqual([]);
    }
  });

  it.each([
    ['16 minutes early', '2025-03-03T19:14:00.000Z', 'checkin'],
    ['on another weekday', '2025-03-04T20:00:00.000Z', 'checkout'],
  ])('refuses %s without reading the position', async (_what, now, kind) => {
    clockAt(now);
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId(`detail.${kind}`));
    expect(lastAlert()).toMatchObject({
      title: 'Info',
      message: `You cannot ${kind} because this meeting has not started yet.`,
    });
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it.each([
    ['81 m away', { coords: { latitude: metresNorth(81), longitude: -75 } }, null],
    ['with the position refused', null, /Position unavailable/],
  ])('is out of range %s and sends nothing', async (_what, position, logged) => {
    if (logged) expectNxError(logged);
    clockAt('2025-03-03T19:40:00.000Z');
    locationState.position = position;
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkin'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Info',
        message: 'Cannot checkin, currently not within meeting range',
      }),
    );
    expect(screen.queryByTestId('detail.locating')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('shows the location overlay while the position is read', async () => {
    clockAt('2025-03-03T19:40:00.000Z');
    jest.mocked(location.getCurrentPosition).mockReturnValueOnce(new Promise(() => {}));
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkin'));
    expect(screen.getByTestId('detail.locating')).toHaveTextContent(
      'Obtaining your location, please wait...',
    );
  });

  it.each([
    [
      'a refusal with its reason',
      { body: { ok: false, msg: 'You already checked in' } },
      'Info',
      'You already checked in',
    ],
    ['a refusal without a reason', { body: { ok: false } }, 'Info', ''],
    ['a failed request', { status: 500, body: {} }, null, 'Error, Try again...'],
  ])('reports %s from the server', async (_what, answer, title, text) => {
    if (title === null) expectNxError(/answered 500/);
    clockAt('2025-03-03T19:40:00.000Z');
    locationState.position = { coords: { latitude: 40, longitude: -75 } };
    fetchMock.on('POST', api('MeetingsCheckins'), answer);
    await show(meeting, upcoming);
    await fireEvent.press(screen.getByTestId('detail.checkin'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title, message: text }));
    expect(screen.queryByTestId('detail.loading')).toBeNull();
    expect(screen.getByTestId('detail.panel')).toBeOnTheScreen();
  });
});

describe('change request', () => {
  const open = async () => fireEvent.press(screen.getByTestId('detail.reportChanges'));

  it('sends empty fields as they are and closes on "Sent"', async () => {
    fetchMock.on('POST', api('EventChangeRequests'), { body: { ok: true } });
    await show(meeting, { member: 0 });
    await open();
    await fireEvent.press(screen.getByTestId('change.send'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Sent',
        message: 'Your request has been sent',
        options: { cancelable: true },
      }),
    );
    expect(readChangeReportBody(sent[0].body)).toEqual({
      message: '',
      userId: 0,
      eventTimeId: 12,
      contact: '',
    });
    expect(screen.queryByTestId('change.dialog')).toBeNull();
  });

  it('carries the signed-in user and what was typed', async () => {
    fetchMock.on('POST', api('EventChangeRequests'), { body: { ok: true } });
    await show(meeting, { member: 5 });
    await open();
    await fireEvent.changeText(screen.getByTestId('change.message'), 'Moved to room 4');
    await fireEvent.changeText(screen.getByTestId('change.contact'), 'ana@example.com');
    await fireEvent.press(screen.getByTestId('change.send'));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(readChangeReportBody(sent[0].body)).toEqual({
      message: 'Moved to room 4',
      userId: 5,
      eventTimeId: 12,
      contact: 'ana@example.com',
    });
  });

  it('empties the fields and closes when refused', async () => {
    fetchMock.on('POST', api('EventChangeRequests'), { body: { ok: false } });
    await show(meeting);
    await open();
    await fireEvent.changeText(screen.getByTestId('change.message'), 'Wrong address');
    await fireEvent.press(screen.getByTestId('change.send'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Cannot process request. Please try again later.',
        options: { cancelable: true },
      }),
    );
    expect(screen.queryByTestId('change.dialog')).toBeNull();
    await open();
    expect(screen.getByTestId('change.message')).toHaveDisplayValue('');
  });

  it.each([
    ['fails', new TypeError('Network request failed'), 'Error, Try again...', /Network request failed/],
    [
      'comes too often',
      { status: 429, body: { ok: false, msg: 'Too many attempts. Try again in 1 hour.', retry_after: 3600 } },
      'Too many attempts. Try again in 1 hour.',
      /answered 429/,
    ],
  ])('keeps the dialog and its texts when the request %s', async (_what, answer, text, logged) => {
    fetchMock.on('POST', api('EventChangeRequests'), answer);
    expectNxError(logged);
    await show(meeting);
    await open();
    await fireEvent.changeText(screen.getByTestId('change.message'), 'Wrong address');
    await fireEvent.changeText(screen.getByTestId('change.contact'), '555');
    await fireEvent.press(screen.getByTestId('change.send'));
    await waitFor(() => expect(lastAlert()?.message).toBe(text));
    expect(screen.queryByTestId('change.sending')).toBeNull();
    expect(screen.getByTestId('change.message')).toHaveDisplayValue('Wrong address');
    expect(screen.getByTestId('change.contact')).toHaveDisplayValue('555');
  });

  it('empties the texts on Cancel', async () => {
    await show(meeting);
    await open();
    await fireEvent.changeText(screen.getByTestId('change.message'), 'Typo');
    await fireEvent.press(screen.getByTestId('change.cancel'));
    expect(screen.queryByTestId('change.dialog')).toBeNull();
    await open();
    expect(screen.getByTestId('change.message')).toHaveDisplayValue('');
  });

  it('closes on the back action with its alert, keeping the texts across hiding and another meeting', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, fn) => {
      listeners.push(fn);
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    });
    const view = await show(meeting);
    await open();
    await fireEvent.changeText(screen.getByTestId('change.message'), 'Kept');
    await act(async () => {
      listeners[listeners.length - 1]({} as Parameters<BackListener>[0]);
    });
    expect(screen.queryByTestId('change.dialog')).toBeNull();
    expect(lastAlert()?.message).toBe('Modal has been closed.');

    await view.rerender(withProviders(<EventModal meeting={null} />));
    expect(screen.queryByTestId('detail.panel')).toBeNull();
    await view.rerender(withProviders(<EventModal meeting={{ ...online, title: 'Another', id: 13 }} />));
    expect(screen.getByTestId('detail.title')).toHaveTextContent('Another');
    await open();
    expect(screen.getByTestId('change.message')).toHaveDisplayValue('Kept');
  });

  it('draws nothing of an open dialog while hidden', async () => {
    const view = await show(meeting);
    await open();
    await view.rerender(withProviders(<EventModal meeting={null} />));
    expect(screen.queryByTestId('change.dialog')).toBeNull();
    await view.rerender(withProviders(<EventModal meeting={meeting} />));
    expect(screen.getByTestId('change.dialog')).toBeOnTheScreen();
  });
});
