import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { DataManager } from '../backend/DataManager';
import { safeLinkToken } from '../backend/pathSafety';
import { errorText } from '../backend/errorText';
import { field, isObject } from '../backend/read';
import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import { AppEvents } from '../lib/AppEvents';
import { navigateTo } from '../navigation/navigate';

/** Any navigation object of the tree; tab switches start from it. */
export type LinkNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'getParent'>;

type ParsedLink = { action: string; identifier: string | null };

/** "scheme://action/identifier/…": the host is the action, the first path piece the identifier. */
export function parseLink(url: string): ParsedLink | null {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/.exec(url.trim());
  if (!match) return null;
  const pieces = match[2].split('/').filter((p) => p !== '');
  return { action: match[1].toLowerCase(), identifier: pieces[0] ?? null };
}

/** A refusal the server sends in a successful answer: its display text, or null when there is none. */
function errorOf(answer: unknown): string | null {
  return isObject(answer) && 'error' in answer ? errorText(answer) : null;
}

/**
 * Acts on an incoming link: join a group chat or accept a contact request. A link
 * of any other kind, without an identifier, or whose identifier is not a plain
 * token of a length the server accepts does nothing and sends nothing.
 */
export function handleDeepLinking(url: string | null | undefined, navigation: LinkNavigation): void {
  if (!url) return;
  const link = parseLink(url);
  if (!link || !link.identifier) return;
  if (link.action !== 'joingroup' && link.action !== 'acceptrequest') return;
  const token = safeLinkToken(link.identifier);
  if (token === null) return;

  DataManager.shared().getUserObject((user) => {
    if (!user) {
      return showAlert(t(link.action === 'joingroup' ? 'link.joinSignIn' : 'link.acceptSignIn'));
    }
    // Messaging's code comes with its screens; a link needs it only now.
    import('../messaging').then(
      (messaging) => followLink(messaging, link.action, token, navigation),
      () => showAlert(t('error.unreachable')),
    );
  });
}

/** Joins the group or accepts the request the link names, with messaging's code at hand. */
function followLink(
  { ContactService, MessageService }: typeof import('../messaging'),
  action: string,
  token: string,
  navigation: LinkNavigation,
): void {
  if (action === 'joingroup') {
    MessageService.joinGroup(token, (answer) => {
      const error = errorOf(answer);
      if (error !== null) return showAlert(error);
      showAlert(t('link.joined'));
      navigateTo(navigation, 'Messages');
      AppEvents.emit('messages.reload');
    });
    return;
  }
  ContactService.acceptRequestByUrl(token, (answer) => {
    const error = errorOf(answer);
    if (error !== null) return showAlert(error);
    const name = field(answer, 'name');
    showAlert(t('link.accepted', { name: typeof name === 'string' ? name : '' }));
    navigateTo(navigation, 'Contacts');
  });
}
