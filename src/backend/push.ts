import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { Auth } from './Auth';

/**
 * Asks for the notification permission and hands this installation's push token
 * to the account API. Shows nothing but the platform's own prompt.
 */
export async function registerForPushNotificationsAsync(): Promise<void> {
  try {
    let status = await notifications.getPermission();
    if (status !== 'granted') {
      await notifications.prepareForPermissionPrompt();
      status = await notifications.requestPermission();
    }
    if (status !== 'granted') return;

    const token = await notifications.getPushToken();
    if (!token) return;

    notifications.setForegroundPresentation();
    await notifications.setDefaultChannel();
    Auth.savePushToken(token, (answer) => log.info('Push token saved', answer));
  } catch (e) {
    log.warn('Push registration stopped:', e);
  }
}
