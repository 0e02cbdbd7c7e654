import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DataManager } from '../backend/DataManager';
import { registerForPushNotificationsAsync } from '../backend/push';
import { AppEvents } from '../lib/AppEvents';
import { receiveNotification } from '../platform/notifications/fake';
import { storedValues } from '../platform/storage/fake';
import { flush } from '../testing/fetchMock';
import { usePushRegistration } from './usePushRegistration';

jest.mock('../backend/push', () => ({ registerForPushNotificationsAsync: jest.fn(async () => {}) }));

// What had been wired when the first screen started its own work.
let atScreenStart: { auth: number } | null = null;
function FirstScreen() {
  useEffect(() => {
    atScreenStart = { auth: AppEvents.listenerCount('auth') };
  }, []);
  return null;
}
function Root() {
  usePushRegistration();
  return <FirstScreen />;
}

beforeEach(() => {
  DataManager.resetForTests();
  atScreenStart = null;
});

describe('push registration from the app root', () => {
  it('registers a stored member after the first screen has started, and again at each sign-in', async () => {
    storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
    const r = await render(<Root />);
    await flush();
    expect(atScreenStart).toEqual({ auth: 0 });
    expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(1);
    await act(async () => AppEvents.emit('auth'));
    await flush();
    expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(2);
    await r.unmount();
    expect(AppEvents.listenerCount('auth')).toBe(0);
  });

  it('registers nobody while no one is stored; a push that arrives updates the badge', async () => {
    const badge = jest.fn();
    const off = AppEvents.on('badgeCount', badge);
    await render(<Root />);
    await flush();
    expect(registerForPushNotificationsAsync).not.toHaveBeenCalled();
    await act(async () => receiveNotification());
    expect(badge).toHaveBeenCalledTimes(1);
    off();
  });
});
