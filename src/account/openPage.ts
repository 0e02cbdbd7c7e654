import { linking } from '../platform/linking';
import { log } from '../platform/log';

/** Opens an outside page in the browser; a page that does not open is only logged. */
export function openPage(url: string): void {
  void linking.openURL(url).then((opened) => {
    if (!opened) log.warn('Could not open the page', url);
  });
}
