import type { NotificationsApi } from './types';

// Browsers get no push token, so registration stops where it would without one.
// Kept free of expo-notifications so the web bundle does not carry it.
type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export const notifications: NotificationsApi = {
  async getPermission() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted'
      ? 'granted'
      : 'denied';
  },
  async requestPermission() {
    return this.getPermission();
  },
  async prepareForPermissionPrompt() {},
  async getPushToken() {
    return null;
  },
  setForegroundPresentation() {},
  async setDefaultChannel() {},
  async setBadgeCount(count) {
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as BadgeNavigator | undefined;
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
    } catch {
      // The Badging API is optional; the messages tab shows the count anyway.
    }
  },
  addReceivedListener() {
    return { remove() {} };
  },
};
