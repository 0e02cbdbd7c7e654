import { notifications, notificationState } from '../platform/notifications/fake';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { DataManager } from './DataManager';
import { registerForPushNotificationsAsync } from './push';

installFetchMock();

beforeEach(() => DataManager.resetForTests());

it('with permission granted, asks nothing and sends the token after setting up the channel', async () => {
  fetchMock.on('PUT', /api\/v1\/me$/, { body: {} });
  await registerForPushNotificationsAsync();
  await flush();
  expect(notifications.requestPermission).not.toHaveBeenCalled();
  expect(notifications.setForegroundPresentation).toHaveBeenCalled();
  expect(notificationState.channelCreated).toBe(true);
  expect(sent[0].body).toEqual({ data: { push_token: 'ExponentPushToken[test-token]' } });
});

it.each([
  [
    'the permission is refused',
    () => Object.assign(notificationState, { permission: 'denied', answerToRequest: 'denied' }),
  ],
  ['no token can be had', () => Object.assign(notificationState, { token: null })],
])('stops silently when %s: no channel, no request', async (_name, arrange) => {
  arrange();
  await registerForPushNotificationsAsync();
  await flush();
  expect(notificationState.channelCreated).toBe(false);
  expect(sent).toHaveLength(0);
});

it('asks once when not yet granted, preparing the prompt first', async () => {
  notificationState.permission = 'undetermined';
  fetchMock.on('PUT', /api\/v1\/me$/, { body: {} });
  await registerForPushNotificationsAsync();
  await flush();
  expect(notifications.prepareForPermissionPrompt).toHaveBeenCalled();
  expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  expect(sent).toHaveLength(1);
});
