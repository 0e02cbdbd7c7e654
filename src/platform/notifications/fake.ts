import type { NotificationsApi } from './types';

export const notificationState = {
  permission: 'granted',
  answerToRequest: 'granted',
  token: 'ExponentPushToken[test-token]' as string | null,
  badge: null as number | null,
  channelCreated: false,
  listeners: new Set<() => void>(),
};

export const notifications: NotificationsApi = {
  getPermission: jest.fn(async () => notificationState.permission),
  requestPermission: jest.fn(async () => {
    notificationState.permission = notificationState.answerToRequest;
    return notificationState.permission;
  }),
  prepareForPermissionPrompt: jest.fn(async () => {}),
  getPushToken: jest.fn(async () => notificationState.token),
  setForegroundPresentation: jest.fn(),
  setDefaultChannel: jest.fn(async () => {
    notificationState.channelCreated = true;
  }),
  setBadgeCount: jest.fn(async (count: number) => {
    notificationState.badge = count;
  }),
  addReceivedListener: jest.fn((listener: () => void) => {
    notificationState.listeners.add(listener);
    return { remove: () => notificationState.listeners.delete(listener) };
  }),
};

/** Delivers a notification to every listener, as if one arrived while the app is open. */
export function receiveNotification(): void {
  for (const l of [...notificationState.listeners]) l();
}

export function resetNotifications(): void {
  notificationState.permission = 'granted';
  notificationState.answerToRequest = 'granted';
  notificationState.token = 'ExponentPushToken[test-token]';
  notificationState.badge = null;
  notificationState.channelCreated = false;
  notificationState.listeners.clear();
}
