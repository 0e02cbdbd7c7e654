import { t } from '../i18n';
import { en } from '../i18n/en';
import { showAlert } from '../platform/alert';
import { AppEvents } from '../lib/AppEvents';
import { DataManager } from './DataManager';

/** The English text; the member reads it through `t('error.session')`. */
export const SESSION_ENDED = en['error.session'];

// Tokens already dealt with: the answers to calls still in flight with them end nothing twice.
const ended = new Set<string>();

/**
 * A server refused the token a call was sent with (401): that sign-in is over. The stored sign-in is
 * cleared and the user told once, unless they have since signed out or in again with another token.
 */
export function sessionEnded(token: string): void {
  if (ended.has(token)) return;
  ended.add(token);
  const dm = DataManager.shared();
  dm.getAccessToken((stored) => {
    if (stored !== token) return;
    dm.unsetAuthorization(() => {
      AppEvents.emit('auth', null);
      showAlert(t('error.session'));
    });
  });
}

/** The stored token, or null when nobody is signed in. */
export function storedToken(): Promise<string | null> {
  return new Promise((resolve) => DataManager.shared().getAccessToken(resolve));
}
