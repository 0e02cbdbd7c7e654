import { lastAlert } from '../platform/alert/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { flush } from '../testing/fetchMock';
import { DataManager } from './DataManager';

beforeEach(() => DataManager.resetForTests());
afterEach(() => jest.useRealTimers());

it('presets the weekday once, at the first use', () => {
  jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }); // a Wednesday
  const dm = DataManager.shared();
  expect(dm.dayOfWeek).toBe('wednesday');
  dm.dayOfWeek = null;
  jest.setSystemTime(new Date('2026-12-24T10:00:00Z'));
  expect(DataManager.shared()).toBe(dm);
  expect(dm.dayOfWeek).toBeNull();
  jest.useRealTimers();
});

it('keeps the preset day on the calendar across midnight until the user chooses another day', () => {
  jest.useFakeTimers({ now: new Date('2026-12-23T23:50:00Z') }); // a Wednesday, in the tests' zone
  const dm = DataManager.shared();
  expect(dm.dayOfWeek).toBe('wednesday');
  // The search screen writes every setting back: the same day keeps following the calendar.
  dm.dayOfWeek = 'wednesday';
  jest.setSystemTime(new Date('2026-12-24T00:10:00Z'));
  expect(dm.dayOfWeek).toBe('thursday');
  dm.dayOfWeek = 'monday';
  jest.setSystemTime(new Date('2026-12-25T00:10:00Z'));
  expect(dm.dayOfWeek).toBe('monday');
  jest.useRealTimers();
});

it('answers from "auth" alone for userExists, and never errs on absent records', async () => {
  const signedIn = jest.fn();
  const signedOut = jest.fn();
  DataManager.userExists(signedIn, signedOut);
  DataManager.userExists(signedIn); // only the signed-in action, nobody signed in: nothing
  DataManager.userExists();
  await flush();
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(signedIn).not.toHaveBeenCalled();

  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  DataManager.userExists(signedIn, signedOut);
  await flush();
  expect(signedIn).toHaveBeenCalledTimes(1);

  const user = jest.fn();
  DataManager.shared().getUserObject(user);
  await flush();
  expect(user).toHaveBeenCalledWith(null);
});

it('stores a null phone as null and clears both records on logout, "auth" first', async () => {
  const dm = DataManager.shared();
  dm.setAuthorization('tok');
  dm.setAuthenticatedUser(3, 'Bo', 'bo@example.org', null, true, 2);
  await flush();
  expect(JSON.parse(storedValues.get('user')!).phone_number).toBeNull();
  const token = jest.fn();
  dm.getAccessToken(token);
  await flush();
  expect(token).toHaveBeenCalledWith('tok');

  dm.unsetAuthorization();
  await flush();
  const after = jest.fn();
  dm.getAccessToken(after);
  dm.getUserObject(after);
  await flush();
  expect(after.mock.calls).toEqual([[null], [null]]);
});

it('warns about a missing token and stores a record without a usable token', async () => {
  const dm = DataManager.shared();
  const done = jest.fn();
  dm.setAuthorization('', done);
  await flush();
  expect(lastAlert()?.message).toBe('No auth token provided to set authorization]');
  expect(done).toHaveBeenCalled();
  const signedIn = jest.fn();
  DataManager.userExists(signedIn);
  const token = jest.fn();
  dm.getAccessToken(token);
  await flush();
  expect(signedIn).toHaveBeenCalled();
  expect(token).toHaveBeenCalledWith(null);
});
