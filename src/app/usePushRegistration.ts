import { useEffect } from 'react';

import { DataManager } from '../backend/DataManager';
import { registerForPushNotificationsAsync } from '../backend/push';
import { AppEvents } from '../lib/AppEvents';
import { notifications } from '../platform/notifications';

/**
 * A signed-in user's phone takes push messages: at start and after each sign-in. A push updates the
 * badge. Wired by the app's root, whose effects run after the first screen's: the map's search leaves
 * first.
 */
export function usePushRegistration() {
  useEffect(() => {
    const subscribe = () =>
      DataManager.shared().getUserObject((user) => {
        if (user) void registerForPushNotificationsAsync();
      });
    subscribe();
    const offAuth = AppEvents.on('auth', subscribe);
    const received = notifications.addReceivedListener(() => AppEvents.emit('badgeCount'));
    return () => {
      offAuth();
      received.remove();
    };
  }, []);
}
