import type { IncomingLinksApi, ScreenAddresses } from './types';
import { appLinkFromWebPath } from './webLink';

// Taken as the page loads: the navigator puts the address of the screen it opens (the map) in its place.
const opening =
  typeof window === 'undefined'
    ? null
    : (appLinkFromWebPath(window.location.pathname) ?? appLinkFromWebPath(window.location.hash));
let initialTaken = false;

export const incomingLinks: IncomingLinksApi = {
  async getInitialURL() {
    if (initialTaken) return null;
    initialTaken = true;
    return opening;
  },
  addListener(listener) {
    if (typeof window === 'undefined') return () => {};
    const onHash = () => {
      const link = appLinkFromWebPath(window.location.hash);
      if (!link) return;
      // Forget the link, keeping the navigator's own record of the entry, so a reload does not act on it twice.
      const { pathname, search } = window.location;
      window.history.replaceState(window.history.state, '', pathname + search);
      listener(link);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  },
};

/** The browser's own address names the screen; no scheme to strip. */
export const screenAddresses: ScreenAddresses = { prefixes: [] };
