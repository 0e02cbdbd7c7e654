import * as ExpoLinking from 'expo-linking';

import type { IncomingLinksApi, ScreenAddresses } from './types';

export const incomingLinks: IncomingLinksApi = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addListener(listener) {
    const sub = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};

/** "kalvoren://chats/12" opens that screen. */
export const screenAddresses: ScreenAddresses = { prefixes: ['kalvoren://'] };
