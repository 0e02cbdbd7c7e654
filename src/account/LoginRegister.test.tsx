/*
 * Drives the sign-in and registration screens inside a navigator, with the network, alerts, links
 * and both stores replaced by fakes the tests can read. A test that needs the server scripts its
 * answers first, opens the wanted screen above a stub Main route, then types and presses by test
 * ID. What happened is read back from the requests in `sent`, the recorded app events, the stored
 * values and the route in front. Order is part of what is checked: the recorder notes the route
 * and the requests at the moment an event fires, not afterwards.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { lastAlert, shownAlerts } from '../platform/alert/fake';
import { linkingState } from '../platform/linking/fake';
import { notificationState } from '../platform/notifications/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { AppEvents } from '../lib/AppEvents';
import { Config } from '../backend/Config';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { Login } from './Login';
import { Register } from './Register';

installFetchMock();

/**
 * Plain concatenation with nothing put in between, so paths are written without a leading slash,
 * as in api('api/login').
 */
const api = (path: string) => `${Config.serverUrl}${path}`;
/**
 * Serves both as the answer to the profile request and, with a token added, as the `success` part
 * of a login or registration answer. The count of 3 is what the first Login test later expects on
 * the badge.
 */
const profile = {
  id: 5,
  name: 'Ana',
  email: 'ana@example.org',
  phone_number: null,
  allow_calls: 0,
  notifications_count: 3,
};

/** The tabs stand-in at the bottom, with Login opened above it as the app does. */
async function openFromMain(route: 'Login' | 'Register' = 'Login') {
  const r = await renderScreen('Main', stubRoute('Main').component, undefined, [
    { name: 'Login', component: Login },
    { name: 'Register', component: Register },
  ]);
  // Navigating before the container is ready has no effect, so this wait has to come before the
  // first navigate call.
  await waitFor(() => expect(r.navigation.isReady()).toBe(true));
  await act(async () => {
    // Login is opened even when Register is wanted. The stack is then Main, Login, Register, which
    // the tests for going back one screen or all the way depend on.
    r.navigation.navigate('Login' as never);
    if (route === 'Register') r.navigation.navigate('Register' as never);
  });
  await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe(route));
  return r;
}

/**
 * Turns events into strings that hold the state at the moment of emission. 'auth tok-1 on Main'
 * therefore proves that the screen had already closed when listeners ran; reading the route after
 * the test's waits could not show that. Call it before the press that triggers the events, and
 * call `off` to remove both listeners.
 */
function record(r: Awaited<ReturnType<typeof openFromMain>>) {
  const events: string[] = [];
  const offs = [
    AppEvents.on('auth', (token) =>
      events.push(`auth ${String(token)} on ${r.navigation.getCurrentRoute()?.name}`),
    ),
    AppEvents.on('badgeCount', () =>
      events.push(`badgeCount, requests so far: ${sent.map((s) => s.method).join(',')}`),
    ),
  ];
  return { events, off: () => offs.forEach((o) => o()) };
}

describe('Login', () => {
  it('on success goes back, emits "auth" then "badgeCount", then reads the profile and registers for push', async () => {
    fetchMock.on('POST', api('api/login'), { body: { success: { ...profile, token: 'tok-1' } } });
    fetchMock.on('GET', api('api/v1/me'), { body: profile });
    fetchMock.on('PUT', api('api/v1/me'), { body: profile });
    const r = await openFromMain();
    const rec = record(r);

    await fireEvent.changeText(r.getByTestId('login.email'), 'ana@example.org');
    await fireEvent.changeText(r.getByTestId('login.password'), 'secret');
    await fireEvent.press(r.getByTestId('login.submit'));
    // Three requests are due: the login itself, the profile read and the push registration.
    // Comparing strings of method and address makes a failure show which of them arrived.
    await waitFor(() => expect(sent.map((s) => `${s.method} ${s.url}`)).toHaveLength(3));
    rec.off();

    expect(sent[0].body).toEqual({ email: 'ana@example.org', password: 'secret' });
    // Only POST had been sent when "badgeCount" fired, so the event comes before the profile is
    // read.
    expect(rec.events).toEqual(['auth tok-1 on Main', 'badgeCount, requests so far: POST']);
    expect(sent.slice(1).map((s) => s.method)).toEqual(['GET', 'PUT']);
    expect(sent[2].body).toEqual({ data: { push_token: 'ExponentPushToken[test-token]' } });
    // Just the token goes into secure storage; the profile fields that came with it in the same
    // answer must not appear there.
    expect(JSON.parse(secureValues.get('auth') ?? '{}')).toEqual({ access_token: 'tok-1' });
    // The badge may be set after the third request has gone out, so it is waited for. The 3 comes
    // from notifications_count.
    await waitFor(() => expect(notificationState.badge).toBe(3));
  });

  it('sends null for untouched fields and stays open with the fixed text on refusal', async () => {
    fetchMock.on('POST', api('api/login'), { status: 401, body: { error: 'Unauthorised' } });
    const r = await openFromMain();
    const rec = record(r);
    await fireEvent.press(r.getByTestId('login.submit'));
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    rec.off();
    // Nothing was typed, so the fields go out as null and not as empty strings.
    expect(sent[0].body).toEqual({ email: null, password: null });
    // The server's own word, 'Unauthorised', must not reach the user.
    expect(lastAlert()?.message).toBe('Invalid username/password combination');
    expect(r.navigation.getCurrentRoute()?.name).toBe('Login');
    expect(rec.events).toEqual([]);
    expect(secureValues.has('auth')).toBe(false);
  });

  it('"Anonymous Login" goes back without touching the sign-in', async () => {
    const r = await openFromMain();
    await fireEvent.press(r.getByTestId('login.anonymous'));
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('Main'));
    expect(sent).toHaveLength(0);
    // A sum of zero means that both stores are empty.
    expect(secureValues.size + storedValues.size).toBe(0);
  });

  it.each([
    ['login.forgot', Config.passwordResetUrl],
    ['login.privacy', Config.privacyPolicyUrl],
    ['login.deleteAccount', Config.accountDeletionUrl],
  ])('%s opens its page', async (testID, url) => {
    const r = await openFromMain();
    await fireEvent.press(r.getByTestId(testID));
    // Opening a link is asynchronous, so pending work is let through before the list is read.
    // Comparing with a one-element list also catches a page opened twice.
    await flush();
    expect(linkingState.opened).toEqual([url]);
  });

  it('a late success after the screen was left does not close another screen', async () => {
    // A no-op until fetch is called; the mocked promise then puts its own resolve function here,
    // and the test decides when the login is answered.
    let answer: (v: unknown) => void = () => {};
    // The login answer is held back until the user has moved on to Register.
    (global.fetch as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The held-back answer covers one fetch call only, so the requests after the login fall
    // through to these scripted answers.
    fetchMock.on('GET', api('api/v1/me'), { body: profile });
    fetchMock.on('PUT', api('api/v1/me'), { body: profile });
    const r = await openFromMain();
    await fireEvent.press(r.getByTestId('login.submit'));
    await fireEvent.press(r.getByTestId('login.register'));
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('Register'));
    // This response skips the scripted answers, so it is built by hand with status, ok and a
    // text() method that yields the JSON.
    await act(async () => {
      answer({
        status: 200,
        ok: true,
        text: async () => JSON.stringify({ success: { ...profile, token: 't' } }),
      });
    });
    // The stored token proves that the late answer was processed. Without this wait the route
    // check below could pass simply because nothing had happened yet.
    await waitFor(() => expect(secureValues.has('auth')).toBe(true));
    await flush();
    expect(r.navigation.getCurrentRoute()?.name).toBe('Register');
  });
});

describe('Register', () => {
  it('sends what was typed, null phone and false calls when untouched, then returns to Main in one step and emits "auth"', async () => {
    fetchMock.on('POST', api('api/register'), { body: { success: { ...profile, token: 'new-tok' } } });
    const r = await openFromMain('Register');
    const rec = record(r);
    await fireEvent.changeText(r.getByTestId('register.name'), 'Ana');
    await fireEvent.changeText(r.getByTestId('register.email'), 'ana@example.org');
    await fireEvent.changeText(r.getByTestId('register.password'), 'pw');
    await fireEvent.press(r.getByTestId('register.submit'));
    await waitFor(() => expect(rec.events).toHaveLength(1));
    // Gives an unwanted extra request time to show up before `sent` is checked for exactly one.
    await flush();
    rec.off();
    expect(sent.map((s) => s.url)).toEqual([api('api/register')]);
    // The password is sent twice, the second time as c_password, although the form asks for it
    // once.
    expect(sent[0].body).toEqual({
      name: 'Ana',
      email: 'ana@example.org',
      password: 'pw',
      c_password: 'pw',
      phone_number: null,
      allow_calls: false,
    });
    expect(rec.events).toEqual(['auth new-tok on Main']);
    // The whole stack is compared, not just the route in front, so a Login screen left open
    // underneath would fail here.
    expect(r.navigation.getRootState()?.routes.map((x) => x.name)).toEqual(['Main']);
  });

  it('the toggle flips allow_calls and the phone number is sent', async () => {
    // A refusal keeps the form open, so the sent body, the message and the route can all be
    // checked. The message sits in a list under the field's name, and its text is shown as it is.
    fetchMock.on('POST', api('api/register'), {
      status: 422,
      body: { error: { email: ['The email has already been taken.'] } },
    });
    const r = await openFromMain('Register');
    expect(r.getByTestId('register.allowCalls')).not.toBeChecked();
    await fireEvent.press(r.getByTestId('register.allowCalls'));
    expect(r.getByTestId('register.allowCalls')).toBeChecked();
    await fireEvent.changeText(r.getByTestId('register.phone'), '555-0100');
    await fireEvent.press(r.getByTestId('register.submit'));
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    // The name was never typed, so it is null here, while one press has turned allow_calls from
    // false to true.
    expect(sent[0].body).toMatchObject({ phone_number: '555-0100', allow_calls: true, name: null });
    expect(lastAlert()?.message).toBe('The email has already been taken.');
    expect(r.navigation.getCurrentRoute()?.name).toBe('Register');
  });

  it('"Back To Login" closes only the registration', async () => {
    const r = await openFromMain('Register');
    await fireEvent.press(r.getByTestId('register.back'));
    // Login and not Main: one step back, unlike a successful registration.
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('Login'));
  });
});

describe('Enter in the forms', () => {
  // Columns are the route, the request path, the fields where Enter must not send, the field where
  // it must, and the part of the body to expect. `as const` keeps the route names as literal
  // types, which openFromMain requires.
  it.each([
    ['Login', 'api/login', ['login.email'], 'login.password', { email: 'ana@example.org', password: 'pw' }],
    [
      'Register',
      'api/register',
      ['register.name', 'register.email', 'register.password'],
      'register.phone',
      { email: 'ana@example.org', password: 'pw', phone_number: '555-0100' },
    ],
  ] as const)(
    '%s: Enter sends the form from its last field only',
    async (route, path, earlier, last, body) => {
      fetchMock.on('POST', api(path), { status: 401, body: { error: 'Unauthorised' } });
      const r = await openFromMain(route);
      const prefix = route === 'Login' ? 'login' : 'register';
      await fireEvent.changeText(r.getByTestId(`${prefix}.email`), 'ana@example.org');
      await fireEvent.changeText(r.getByTestId(`${prefix}.password`), 'pw');
      if (route === 'Register') await fireEvent.changeText(r.getByTestId('register.phone'), '555-0100');
      for (const id of earlier) await fireEvent(r.getByTestId(id), 'submitEditing');
      // Lets a wrongly sent request surface, so that the empty list below means something.
      await flush();
      expect(sent).toEqual([]);
      await fireEvent(r.getByTestId(last), 'submitEditing');
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0].body).toMatchObject(body);
      // Waits for the refusal to be shown, so the answer is not still being handled when the test
      // ends.
      await waitFor(() => expect(shownAlerts).toHaveLength(1));
    },
  );
});

describe('a server that cannot be reached', () => {
  // Keyed by route, then by test ID, so the same entries do the typing and afterwards check that
  // the text is still there.
  const typed = {
    Login: { 'login.email': 'ana@example.org', 'login.password': 'secret' },
    Register: {
      'register.name': 'Ana',
      'register.email': 'ana@example.org',
      'register.password': 'pw',
      'register.phone': '555-0100',
    },
  };
  // A rejected fetch and a 500 must read the same to the user. The last row's error is shaped like
  // a field message, so the status has to decide: 'not really' must not be shown.
  it.each([
    ['Login', 'a dead server', new TypeError('Failed to fetch')],
    ['Login', 'a 500', { status: 500, body: { error: 'Internal Server Error' } }],
    ['Register', 'a dead server', new TypeError('Failed to fetch')],
    ['Register', 'a 500', { status: 500, body: { error: { email: ['not really'] } } }],
  ] as const)('%s on %s says so and keeps what was typed', async (route, _what, answer) => {
    // The lower-cased route name gives both the path and the test ID prefix: 'Register' leads to
    // api/register and register.submit.
    fetchMock.on('POST', api(`api/${route.toLowerCase()}`), answer);
    const r = await openFromMain(route);
    const fields = typed[route];
    for (const [id, text] of Object.entries(fields)) await fireEvent.changeText(r.getByTestId(id), text);
    await fireEvent.press(r.getByTestId(`${route.toLowerCase()}.submit`));
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(lastAlert()?.message).toBe(
      'Could not reach the server. Please check your connection and try again.',
    );
    expect(r.navigation.getCurrentRoute()?.name).toBe(route);
    for (const [id, text] of Object.entries(fields)) expect(r.getByTestId(id).props.value).toBe(text);
  });
});
