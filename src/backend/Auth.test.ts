import { Analytics } from './Analytics';
import { lastAlert, shownAlerts } from '../platform/alert/fake';
import { notificationState } from '../platform/notifications/fake';
import { storage, storedValues } from '../platform/storage/fake';
import { secureStore, secureValues } from '../platform/secureStore/fake';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { Auth } from './Auth';
import { Config } from './Config';
import { DataManager } from './DataManager';
import { expectLogged } from '../testing/console';

installFetchMock();

const URL = 'http://localhost:4000/account/';
const profile = {
  id: 9,
  name: 'Ana',
  email: 'ana@example.org',
  phone_number: null,
  allow_calls: 1,
  notifications_count: 3,
};

beforeEach(() => DataManager.resetForTests());

describe('login', () => {
  it('stores the token, then the user, tracks, then hands over the whole answer', async () => {
    const answer = { success: { token: 'tok-9', ...profile } };
    fetchMock.on('POST', `${URL}api/login`, { body: answer });
    const track = jest.spyOn(Analytics, 'track');
    const order: string[] = [];
    (secureStore.setItem as jest.Mock).mockImplementationOnce(async (k: string, v: string) => {
      order.push(`secure:${k}`);
      secureValues.set(k, v);
    });
    (storage.setItem as jest.Mock).mockImplementationOnce(async (k: string, v: string) => {
      order.push(`storage:${k}`);
      storedValues.set(k, v);
    });
    const done = jest.fn(() => order.push('done'));
    Auth.login('ana@example.org', 'pw', done);
    await flush();
    expect(sent[0].body).toEqual({ email: 'ana@example.org', password: 'pw' });
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(order).toEqual(['secure:auth', 'storage:user', 'done']);
    expect(JSON.parse(secureValues.get('auth')!)).toEqual({ access_token: 'tok-9' });
    expect(JSON.parse(storedValues.get('user')!)).toEqual(profile);
    expect(track).toHaveBeenCalledWith('login');
    expect(done).toHaveBeenCalledWith(answer);
  });

  it.each([
    ['a refusal', { status: 401, body: { error: 'Unauthorised' } }],
    ['a refusal of the fields', { status: 422, body: { errors: { email: ['Required'] } } }],
    ['a 200 answer without success', { status: 200, body: { token: 'x' } }],
  ])('shows one fixed text and stores nothing on %s', async (_name, answer) => {
    fetchMock.on('POST', `${URL}api/login`, answer);
    const done = jest.fn();
    Auth.login('a@b.c', 'bad', done);
    await flush();
    expect(lastAlert()?.message).toBe('Invalid username/password combination');
    expect(done).not.toHaveBeenCalled();
    expect(secureValues.size + storedValues.size).toBe(0);
  });
});

describe('a server that cannot be reached or understood', () => {
  const unreachable = 'Could not reach the server. Please check your connection and try again.';
  const cases: [string, Parameters<typeof fetchMock.on>[2]][] = [
    ['a dropped connection', new TypeError('offline')],
    [
      'a 500 with a JSON error',
      { status: 500, body: { error: 'Internal Server Error', errors: { email: ['x'] } } },
    ],
    ['a 503 HTML page', { status: 503, raw: '<html>Service Unavailable</html>' }],
    ['a 200 HTML page', { status: 200, raw: '<!doctype html><title>Portal</title>' }],
    ['a 422 that is not JSON', { status: 422, raw: 'not json' }],
    ['no answer at all', 'hang'],
  ];
  afterEach(() => jest.useRealTimers());

  it.each(
    cases.flatMap(([name, answer]) => [
      ['login', name, answer] as const,
      ['register', name, answer] as const,
    ]),
  )('%s says so on %s and stores nothing', async (operation, _name, answer) => {
    jest.useFakeTimers();
    fetchMock.on('POST', `${URL}api/${operation}`, answer);
    const done = jest.fn();
    if (operation === 'login') Auth.login('a@b.c', 'pw', done);
    else Auth.register('A', 'a@b.c', 'pw', null, false, done);
    await jest.advanceTimersByTimeAsync(Config.requestTimeoutMs + 1);
    expect(shownAlerts.map((a) => a.message)).toEqual([unreachable]);
    expect(done).not.toHaveBeenCalled();
    expect(secureValues.size + storedValues.size).toBe(0);
  });
});

it.each([
  ['login', () => Auth.login('a@b.c', 'pw')],
  ['register', () => Auth.register('Ana', 'a@b.c', 'pw')],
])("%s shows the server's words when the attempts are used up", async (route, run) => {
  const body = { error: 'Too many attempts. Try again in 1 minute.', retry_after: 60 };
  fetchMock.on('POST', `${URL}api/${route}`, { status: 429, body });
  run();
  await flush();
  expect(lastAlert()?.message).toBe('Too many attempts. Try again in 1 minute.');
  expect(secureValues.size + storedValues.size).toBe(0);
});

describe('register', () => {
  it('sends the password twice, null phone and false calls by default, and hands over the token', async () => {
    fetchMock.on('POST', `${URL}api/register`, {
      body: { success: { token: 'new', ...profile, allow_calls: false } },
    });
    const track = jest.spyOn(Analytics, 'track');
    const done = jest.fn();
    Auth.register('Ana', 'ana@example.org', 'pw', undefined, undefined, done);
    await flush();
    expect(sent[0].body).toEqual({
      name: 'Ana',
      email: 'ana@example.org',
      password: 'pw',
      c_password: 'pw',
      phone_number: null,
      allow_calls: false,
    });
    expect(track).toHaveBeenCalledWith('registration', { allow_calls: false });
    expect(done).toHaveBeenCalledWith('new');
  });

  it.each([
    [
      'the first non-empty field message',
      { error: { name: [], email: [''], c_password: ['Passwords differ'] } },
      'Passwords differ',
    ],
    [
      'the generic text without a message map',
      { message: 'Unprocessable' },
      'Something went wrong. Please try again.',
    ],
  ])('alerts %s', async (_name, body, text) => {
    fetchMock.on('POST', `${URL}api/register`, { status: 422, body });
    Auth.register('A', 'a@b.c', 'x');
    await flush();
    expect(shownAlerts.map((a) => a.message)).toEqual([text]);
    expect(storedValues.size).toBe(0);
  });
});

describe('update and me', () => {
  it.each([
    [
      'a password with the current one',
      [null, 'secret', null, null, 'old'],
      { current_password: 'old', password: 'secret', c_password: 'secret' },
    ],
    [
      'a password without the current one',
      [null, 'secret', null, null],
      { current_password: '', password: 'secret', c_password: 'secret' },
    ],
    ['calls off as 0', [null, null, '555', false], { phone_number: '555', allow_calls: 0 }],
    ['calls on as 1', ['Ana', null, null, true], { name: 'Ana', allow_calls: 1 }],
  ])('sends %s', async (_name, args, data) => {
    fetchMock.on('PUT', `${URL}api/v1/me`, { body: profile });
    fetchMock.on('GET', `${URL}api/v1/me`, { body: { ...profile, name: 'From me' } });
    const done = jest.fn();
    const [n, p, ph, c, current] = args as [
      string | null,
      string | null,
      string | null,
      boolean | null,
      string | undefined,
    ];
    Auth.update(n, p, ph, c, done, current);
    await flush(10);
    expect(sent[0].body).toEqual({ data });
    // The update's own answer is stored, not the profile read's.
    expect(JSON.parse(storedValues.get('user')!).name).toBe('Ana');
    expect(done).toHaveBeenCalledWith(profile);
  });

  it('alerts the first errors message of a refused update and does not call back', async () => {
    fetchMock.on('PUT', `${URL}api/v1/me`, {
      status: 422,
      body: { errors: { phone_number: ['Invalid phone'] }, error: 'x' },
    });
    const done = jest.fn();
    Auth.update(null, null, 'abc', null, done);
    await flush();
    expect(lastAlert()?.message).toBe('Invalid phone');
    expect(done).not.toHaveBeenCalled();
  });

  it('sets the badge from the profile, and leaves it without a count', async () => {
    fetchMock.once('GET', `${URL}api/v1/me`, { body: { id: 1, notifications_count: 4 } });
    Auth.me();
    await flush();
    expect(notificationState.badge).toBe(4);
    fetchMock.once('GET', `${URL}api/v1/me`, { body: { id: 1 } });
    const seen = jest.fn();
    Auth.me(seen);
    await flush();
    expect(seen).toHaveBeenCalledWith({ id: 1 });
    expect(notificationState.badge).toBe(4);
  });

  it('only logs a refused push token', async () => {
    expectLogged(/Updating Push Token Error/);
    fetchMock.on('PUT', `${URL}api/v1/me`, { status: 500, body: { message: 'down' } });
    Auth.savePushToken('ExponentPushToken[x]');
    await flush();
    expect(sent[0].body).toEqual({ data: { push_token: 'ExponentPushToken[x]' } });
    expect(shownAlerts).toHaveLength(0);
  });
});
