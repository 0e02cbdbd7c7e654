import { useEffect } from 'react';

import { DataManager } from '../backend/DataManager';
import { NxUtilsService } from '../backend/NxUtilsService';
import { registerForPushNotificationsAsync } from '../backend/push';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { incomingLinks } from '../platform/incomingLinks';
import { notifications } from '../platform/notifications';
import { handleDeepLinking, type LinkNavigation } from './handleDeepLinking';

/** Links that open the app, at start and while it runs, go where they point. The map is the app's home. */
export function useIncomingLinks(navigation: LinkNavigation) {
  const alive = useAlive();
  useEffect(() => {
    const stop = incomingLinks.addListener((url) => handleDeepLinking(url, navigation));
    incomingLinks
      .getInitialURL()
      .then((url) => {
        if (url && alive()) handleDeepLinking(url, navigation);
      })
      .catch((e: unknown) => NxUtilsService.LogError(e));
    return stop;
    // The first navigation object stays the app's for its lifetime.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}

/** A signed-in user's phone takes push messages: at start and after each sign-in. A push updates the badge. */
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
