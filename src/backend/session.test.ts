import { shownAlerts } from '../platform/alert/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock } from '../testing/fetchMock';
import { Auth } from './Auth';
import { DataManager } from './DataManager';
import { NxEventsService } from './NxEventsService';
import { NxUserServices } from './NxUserServices';
import { Request } from './Request';
import { SESSION_ENDED } from './session';

installFetchMock();

let tokens = 0;
/** A fresh token per test: a token whose session ended stays ended for the whole run. */
function signIn(): string {
  const token = `tok-${++tokens}`;
  secureValues.set('auth', JSON.stringify({ access_token: token }));
  storedValues.set('user', JSON.stringify({ id: 7, name: 'Ana' }));
  return token;
}

const calls: [string, string, () => void][] = [
  ['the meetings API', 'GET', () => void NxUserServices.GetUserById(7).catch(() => undefined)],
  ['the account API', 'GET', () => Request.get('me', null, undefined, () => undefined)],
];

describe('a refused token after sign-in ends the session', () => {
  beforeEach(() => DataManager.resetForTests());

  it.each(calls)(
    '%s: clears the stored sign-in, tells the auth listeners and says so once',
    async (_api, method, send) => {
      signIn();
      fetchMock.on(method, /.*/, {
        status: 401,
        body: { ok: false, msg: 'Please sign in again to continue.' },
      });
      const auth = jest.fn();
      const off = AppEvents.on('auth', auth);
      // Two calls in flight with the same token: one ending, one message.
      send();
      send();
      await flush(10);
      off();
      expect(secureValues.has('auth')).toBe(false);
      expect(storedValues.has('user')).toBe(false);
      expect(auth).toHaveBeenCalledTimes(1);
      expect(shownAlerts.map((a) => a.message)).toEqual([SESSION_ENDED]);
    },
  );

  it.each(calls)('%s: a 403 or a 500 leaves the sign-in alone', async (_api, method, send) => {
    signIn();
    fetchMock.once(method, /.*/, {
      status: 403,
      body: { ok: false, msg: 'That belongs to another member.' },
    });
    fetchMock.once(method, /.*/, { status: 500, body: {} });
    send();
    send();
    await flush(10);
    expect(secureValues.has('auth')).toBe(true);
    expect(shownAlerts).toEqual([]);
  });

  it('a late 401 for an old token does not end the sign-in that replaced it', async () => {
    signIn();
    let answer: (() => void) | undefined;
    const scripted = global.fetch;
    global.fetch = jest.fn(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve({ status: 401, ok: false, text: async () => '{}' } as Response);
        }),
    ) as typeof fetch;
    try {
      void NxEventsService.GetEventsUser(7, 0).catch(() => undefined);
      await flush();
    } finally {
      global.fetch = scripted;
    }
    const next = signIn();
    answer?.();
    await flush(10);
    expect(JSON.parse(secureValues.get('auth') ?? '{}')).toEqual({ access_token: next });
    expect(shownAlerts).toEqual([]);
  });

  it('a refused login is no ended session', async () => {
    fetchMock.on('POST', /api\/login$/, { status: 401, body: { error: 'Unauthorised' } });
    Auth.login('a@example.org', 'wrong');
    await flush(10);
    expect(shownAlerts.map((a) => a.message)).toEqual(['Invalid username/password combination']);
  });
});
