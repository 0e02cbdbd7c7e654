import type { IncomingLinksApi } from './types';
import { appLinkFromWebPath } from './webLink';

let initialTaken = false;

export const incomingLinks: IncomingLinksApi = {
  async getInitialURL() {
    if (typeof window === 'undefined' || initialTaken) return null;
    initialTaken = true;
    const { pathname, hash } = window.location;
    const link = appLinkFromWebPath(pathname) ?? appLinkFromWebPath(hash);
    // Forget the link in the address bar, so a reload does not act on it twice.
    if (link) window.history.replaceState(null, '', '/');
    return link;
  },
  addListener(listener) {
    if (typeof window === 'undefined') return () => {};
    const onHash = () => {
      const link = appLinkFromWebPath(window.location.hash);
      if (!link) return;
      window.history.replaceState(null, '', '/');
      listener(link);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  },
};
