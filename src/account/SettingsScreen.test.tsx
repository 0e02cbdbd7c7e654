import { act, fireEvent, waitFor, type RenderResult } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { shownAlerts, lastAlert } from '../platform/alert/fake';
import { dateTimeDialog } from '../platform/dateTime/fake';
import { linkingState } from '../platform/linking/fake';
import { secureStore, secureValues } from '../platform/secureStore/fake';
import { storage, storedValues } from '../platform/storage/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { SettingsScreen } from './SettingsScreen';
import { MASK } from './SettingsViews';
import { expectLogged, expectNxError } from '../testing/console';

installFetchMock();

const meetings = (path: string) => `${Config.meetingsApiUrl}${path}`;
const account = (path: string) => `${Config.serverUrl}${path}`;
const routes = ['Login', 'EventUserAttending', 'MyRequestMeetings', 'MyChangesRequest'].map(stubRoute);

function signIn(user: Record<string, unknown> = {}) {
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set(
    'user',
    JSON.stringify({
      id: 5,
      name: 'Ana',
      email: 'a@example.org',
      phone_number: '555-0100',
      allow_calls: 1,
      ...user,
    }),
  );
}

async function open() {
  const r = await renderScreen('Settings', SettingsScreen, undefined, routes);
  await flush();
  return r;
}

const press = (r: RenderResult, id: string) => fireEvent.press(r.getByTestId(id));
const bodiesTo = (path: string) => sent.filter((s) => s.url === meetings(path)).map((s) => s.body);

beforeEach(() => DataManager.resetForTests());

describe('SettingsScreen for a visitor', () => {
  it('shows the visitor view, emits "badgeCount" once and offers the login', async () => {
    const badge = jest.fn();
    const off = AppEvents.on('badgeCount', badge);
    const r = await open();
    off();
    expect(r.getByText('You Are Not Logged In')).toBeTruthy();
    expect(badge).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
    await press(r, 'settings.login');
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('Login'));
  });

  it('turns into the hub when "auth" arrives after a login elsewhere', async () => {
    fetchMock.on('GET', meetings('Users/5'), { body: { sober_since: '', case_number: 'K-1' } });
    const r = await open();
    signIn();
    await act(async () => AppEvents.emit('auth', 't'));
    await waitFor(() => expect(r.getByTestId('settings.hello')).toHaveTextContent('Hello Ana!'));
    await press(r, 'settings.showPrivate');
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent('K-1');
  });
});

describe('SettingsScreen for a signed-in user', () => {
  beforeEach(() => {
    fetchMock.on('GET', meetings('Users/5'), {
      body: { sober_since: '2023-05-01T00:00:00.000Z', case_number: 'C-12' },
    });
  });

  it('greets the user and keeps the recovery date and case number hidden until the member shows them', async () => {
    signIn();
    const r = await open();
    expect(r.getByTestId('settings.hello')).toHaveTextContent('Hello Ana!');
    for (const id of ['settings.recoveryDate', 'settings.caseNumber']) {
      expect(r.getByTestId(`${id}.value`)).toHaveTextContent(MASK);
      expect(r.getByTestId(id).props.accessibilityLabel).toMatch(/ hidden$/);
    }
    expect(r.queryByText(/C-12|2023/)).toBeNull();
    await press(r, 'settings.showPrivate');
    expect(r.getByTestId('settings.recoveryDate.value')).toHaveTextContent('Mon May 01 2023');
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent('C-12');
    expect(r.getByTestId('settings.caseNumber').props.accessibilityLabel).toBe('Case Number: C-12');
    await press(r, 'settings.showPrivate');
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent(MASK);
  });

  it('keeps the facts empty and shows nothing when the meetings API fails', async () => {
    expectNxError(/answered 500/);
    fetchMock.reset();
    fetchMock.on('GET', meetings('Users/5'), { status: 500, body: {} });
    signIn();
    const r = await open();
    expect(r.getByTestId('settings.hello')).toHaveTextContent('Hello Ana!');
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent('');
    expect(shownAlerts).toHaveLength(0);
  });

  it.each([
    ['settings.upcoming', 'EventUserAttending', { status: 0, userId: 5 }],
    ['settings.attended', 'EventUserAttending', { status: 1, userId: 5, userName: 'Ana' }],
    ['settings.newRequests', 'MyRequestMeetings', { userId: 5 }],
    ['settings.changeRequests', 'MyChangesRequest', { userId: 5 }],
  ])('%s opens %s with its parameters', async (testID, route, params) => {
    signIn();
    const r = await open();
    await press(r, testID);
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe(route));
    expect(r.navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it('logs out: "auth" goes before "user", then the visitor view and "badgeCount"', async () => {
    signIn();
    const r = await open();
    const badge = jest.fn();
    const off = AppEvents.on('badgeCount', badge);
    await press(r, 'settings.logout');
    expect(r.getByTestId('settings.logoutDialog.title')).toHaveTextContent(
      'Are you sure you want to logout?',
    );
    await press(r, 'settings.logoutDialog.yes');
    await waitFor(() => expect(r.getByText('You Are Not Logged In')).toBeTruthy());
    off();
    expect(badge).toHaveBeenCalledTimes(1);
    expect(secureValues.has('auth') || storedValues.has('user')).toBe(false);
    const authGone = (secureStore.deleteItem as jest.Mock).mock.invocationCallOrder[0];
    const userGone = (storage.removeItem as jest.Mock).mock.invocationCallOrder[0];
    expect(authGone).toBeLessThan(userGone);
  });

  it('"No, Cancel" keeps the user signed in', async () => {
    signIn();
    const r = await open();
    await press(r, 'settings.logout');
    await press(r, 'settings.logoutDialog.no');
    await flush();
    expect(secureValues.has('auth')).toBe(true);
    expect(r.getByTestId('settings.hello')).toBeTruthy();
  });

  it.each([false, true])(
    '"Delete Account and Data" signs out, then opens the page (page fails: %p)',
    async (fails) => {
      if (fails) expectLogged(/Could not open the page/, 'warn');
      linkingState.failOpen = fails;
      signIn();
      const r = await open();
      await press(r, 'settings.deleteAccount');
      await waitFor(() => expect(r.getByText('You Are Not Logged In')).toBeTruthy());
      await flush();
      expect(secureValues.has('auth')).toBe(false);
      expect(linkingState.opened).toEqual(fails ? [] : [Config.accountDeletionUrl]);
    },
  );

  it('opens the social page', async () => {
    signIn();
    const r = await open();
    await press(r, 'settings.social');
    await flush();
    expect(linkingState.opened).toEqual([Config.socialPageUrl]);
  });

  it("never shows the previous user's recovery facts to the next user", async () => {
    expectNxError(/answered 500/);
    signIn();
    const r = await open();
    await press(r, 'settings.showPrivate');
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent('C-12');
    fetchMock.on('GET', meetings('Users/6'), { status: 500, body: {} });
    signIn({ id: 6, name: 'Bea' });
    await act(async () => AppEvents.emit('auth', 't2'));
    await waitFor(() => expect(r.getByTestId('settings.hello')).toHaveTextContent('Hello Bea!'));
    await flush();
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent('');
    expect(r.getByTestId('settings.recoveryDate.value')).toHaveTextContent('');
  });
});

describe('a sign-in the servers no longer accept', () => {
  it('a 401 on reading the recovery facts shows the visitor view and says once that the session ended', async () => {
    expectNxError(/answered 401/);
    signIn();
    secureValues.set('auth', JSON.stringify({ access_token: 'revoked-elsewhere' }));
    fetchMock.on('GET', meetings('Users/5'), {
      status: 401,
      body: { ok: false, msg: 'Please sign in again to continue.' },
    });
    const r = await open();
    await waitFor(() => expect(r.getByText('You Are Not Logged In')).toBeTruthy());
    expect(secureValues.has('auth')).toBe(false);
    expect(shownAlerts.map((a) => a.message)).toEqual(['Your session has ended. Please sign in again.']);
    expect(sent.at(-1)?.headers.Authorization).toBe('Bearer revoked-elsewhere');
  });
});

describe('recovery date and case number dialogs', () => {
  beforeEach(() => {
    fetchMock.on('GET', meetings('Users/5'), {
      body: { sober_since: '2023-05-01T00:00:00.000Z', case_number: 'C-12' },
    });
    signIn();
  });

  it('picks a date from a picker opened on today and saves its short date text', async () => {
    fetchMock.on('PUT', meetings('Users/ActualizarSoberSince'), { body: { ok: true, msg: 'saved' } });
    const r = await open();
    // The values on the screen are the member's to show.
    await press(r, 'settings.showPrivate');
    await press(r, 'settings.recoveryDate');
    expect(r.getByTestId('settings.recoveryDialog.pick.label')).toHaveTextContent('Mon May 01 2023');
    await press(r, 'settings.recoveryDialog.pick');
    expect(dateTimeDialog.current()?.mode).toBe('date');
    expect(dateTimeDialog.current()?.value.toDateString()).toBe(new Date().toDateString());
    await act(async () => dateTimeDialog.confirm(new Date(2020, 0, 15, 13, 0)));
    expect(r.getByTestId('settings.recoveryDialog.pick.label')).toHaveTextContent('Wed Jan 15 2020');
    await press(r, 'settings.recoveryDialog.update');
    await waitFor(() => expect(r.queryByTestId('settings.recoveryDialog')).toBeNull());
    expect(bodiesTo('Users/ActualizarSoberSince')).toEqual([
      { id: 5, sober_since: '2020-01-15T00:00:00.000Z' },
    ]);
    expect(r.getByTestId('settings.recoveryDate.value')).toHaveTextContent('Wed Jan 15 2020');
    expect(r.queryByTestId('settings.loading')).toBeNull();
  });

  it.each([
    ['a server failure', { status: 500, body: {} }],
    ['a refusal', { body: { ok: false, msg: 'no' } }],
  ])('keeps the dialog open with the picked date after %s', async (_name, answer) => {
    expectNxError(/answered 500|refused the change/);
    fetchMock.on('PUT', meetings('Users/ActualizarSoberSince'), answer);
    const r = await open();
    // The values on the screen are the member's to show.
    await press(r, 'settings.showPrivate');
    await press(r, 'settings.recoveryDate');
    await press(r, 'settings.recoveryDialog.pick');
    await act(async () => dateTimeDialog.confirm(new Date(2021, 6, 4)));
    await press(r, 'settings.recoveryDialog.update');
    await flush();
    expect(r.getByTestId('settings.recoveryDialog.pick.label')).toHaveTextContent('Sun Jul 04 2021');
    expect(r.queryByTestId('settings.loading')).toBeNull();
    expect(shownAlerts).toHaveLength(0);
  });

  it('shows "Select Date" without a date and keeps the dialog open when saving nothing', async () => {
    expectNxError(/Not a recovery date/);
    fetchMock.reset();
    fetchMock.on('GET', meetings('Users/5'), { body: { case_number: '' } });
    const r = await open();
    // The values on the screen are the member's to show.
    await press(r, 'settings.showPrivate');
    await press(r, 'settings.recoveryDate');
    expect(r.getByTestId('settings.recoveryDialog.pick.label')).toHaveTextContent('Select Date');
    await press(r, 'settings.recoveryDialog.update');
    await flush();
    expect(bodiesTo('Users/ActualizarSoberSince')).toEqual([]);
    expect(r.getByTestId('settings.recoveryDialog')).toBeTruthy();
  });

  it('Cancel drops an unsaved pick and restores the stored date', async () => {
    const r = await open();
    // The values on the screen are the member's to show.
    await press(r, 'settings.showPrivate');
    await press(r, 'settings.recoveryDate');
    await press(r, 'settings.recoveryDialog.pick');
    await act(async () => dateTimeDialog.confirm(new Date(2020, 0, 15)));
    await press(r, 'settings.recoveryDialog.cancel');
    await flush();
    expect(r.queryByTestId('settings.recoveryDialog')).toBeNull();
    expect(r.getByTestId('settings.recoveryDate.value')).toHaveTextContent('Mon May 01 2023');
  });

  it('saves the case number, and Cancel reloads it', async () => {
    fetchMock.on('PUT', meetings('Users/ActualizarCaseNumber'), { body: { ok: true, msg: 'saved' } });
    const r = await open();
    // The values on the screen are the member's to show.
    await press(r, 'settings.showPrivate');
    await press(r, 'settings.caseNumber');
    expect(r.getByTestId('settings.caseDialog.input').props.value).toBe('C-12');
    await fireEvent.changeText(r.getByTestId('settings.caseDialog.input'), 'C-99');
    await press(r, 'settings.caseDialog.save');
    await waitFor(() => expect(r.queryByTestId('settings.caseDialog')).toBeNull());
    expect(bodiesTo('Users/ActualizarCaseNumber')).toEqual([{ id: 5, case_number: 'C-99' }]);

    await press(r, 'settings.caseNumber');
    await fireEvent.changeText(r.getByTestId('settings.caseDialog.input'), 'typo');
    await press(r, 'settings.caseDialog.cancel');
    await flush();
    expect(r.getByTestId('settings.caseNumber.value')).toHaveTextContent('C-12');
  });
});

describe('password and phone dialogs', () => {
  const updated = { id: 5, name: 'Ana', email: 'a@example.org', phone_number: '555-0199', allow_calls: 0 };
  beforeEach(() => {
    fetchMock.on('GET', meetings('Users/5'), { body: {} });
    fetchMock.on('GET', account('api/v1/me'), { body: updated });
    signIn();
  });
  const updates = () =>
    sent.filter((s) => s.method === 'PUT' && s.url === account('api/v1/me')).map((s) => s.body);

  const withCurrent = { data: { current_password: 'old-pass', password: 'n3w', c_password: 'n3w' } };
  it.each([
    ['a typed password with the current one', 'old-pass', 'n3w', 'save', withCurrent],
    ['an untouched dialog', null, null, 'save', { data: {} }],
    ['only the current password', 'old-pass', null, 'save', { data: {} }],
    ['a password sent with Enter in its field', 'old-pass', 'n3w', 'enter', withCurrent],
  ])('saves %s through the profile update and closes', async (_name, current, typed, how, body) => {
    fetchMock.on('PUT', account('api/v1/me'), { body: updated });
    const r = await open();
    await press(r, 'settings.changePassword');
    const input = r.getByTestId('settings.passwordDialog.input');
    if (current) await fireEvent.changeText(r.getByTestId('settings.passwordDialog.current'), current);
    if (typed) await fireEvent.changeText(input, typed);
    if (how === 'enter') await fireEvent(input, 'submitEditing');
    else await press(r, 'settings.passwordDialog.save');
    await waitFor(() => expect(r.queryByTestId('settings.passwordDialog')).toBeNull());
    expect(updates()).toEqual([body]);
  });

  it("sends a new password without the current one as empty, shows the server's refusal and stays open", async () => {
    fetchMock.on('PUT', account('api/v1/me'), {
      status: 422,
      body: { errors: { current_password: ['The current password field is required.'] } },
    });
    const r = await open();
    await press(r, 'settings.changePassword');
    expect(r.getByLabelText('Current password')).toBeTruthy();
    await fireEvent.changeText(r.getByTestId('settings.passwordDialog.input'), 'x');
    await press(r, 'settings.passwordDialog.save');
    await waitFor(() => expect(lastAlert()?.message).toBe('The current password field is required.'));
    expect(updates()).toEqual([{ data: { current_password: '', password: 'x', c_password: 'x' } }]);
    expect(r.getByTestId('settings.passwordDialog')).toBeTruthy();
    // Cancelled: the current password is not kept for the next opening.
    await fireEvent.changeText(r.getByTestId('settings.passwordDialog.current'), 'old-pass');
    await press(r, 'settings.passwordDialog.cancel');
    await press(r, 'settings.changePassword');
    expect(r.getByTestId('settings.passwordDialog.current').props.value).toBe('');
  });

  it('edits the number and the calling permission in place and sends both', async () => {
    fetchMock.on('PUT', account('api/v1/me'), { body: updated });
    const r = await open();
    await press(r, 'settings.changePhone');
    expect(r.getByTestId('settings.phoneDialog.input').props.value).toBe('555-0100');
    expect(r.getByTestId('settings.phoneDialog.allowCalls')).toBeChecked();
    await fireEvent.changeText(r.getByTestId('settings.phoneDialog.input'), '555-0199');
    await press(r, 'settings.phoneDialog.allowCalls');
    await press(r, 'settings.phoneDialog.save');
    await waitFor(() => expect(r.queryByTestId('settings.phoneDialog')).toBeNull());
    expect(updates()).toEqual([{ data: { phone_number: '555-0199', allow_calls: 0 } }]);
    expect(JSON.parse(storedValues.get('user') ?? '{}').phone_number).toBe('555-0199');
  });
});
