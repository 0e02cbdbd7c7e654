import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsApi } from './types';

const isAndroid = Platform.OS === 'android';

async function setDefaultChannel(): Promise<void> {
  if (!isAndroid) return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    // eslint-disable-next-line import/namespace -- re-exported enum the plugin cannot see
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
    showBadge: true,
  });
}

export const notifications: NotificationsApi = {
  async getPermission() {
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },
  async prepareForPermissionPrompt() {
    await setDefaultChannel();
  },
  async getPushToken() {
    try {
      const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas
        ?.projectId;
      if (projectId) return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
      const device = await Notifications.getDevicePushTokenAsync();
      return typeof device.data === 'string' ? device.data : JSON.stringify(device.data);
    } catch {
      return null;
    }
  },
  setForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  setDefaultChannel,
  async setBadgeCount(count) {
    try {
      await Notifications.setBadgeCountAsync(count);
    } catch {
      // Some launchers have no badge; the count still shows on the messages tab.
    }
  },
  addReceivedListener(listener) {
    return Notifications.addNotificationReceivedListener(() => listener());
  },
};
