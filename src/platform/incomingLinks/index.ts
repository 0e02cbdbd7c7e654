import * as ExpoLinking from 'expo-linking';

import type { IncomingLinksApi } from './types';

export const incomingLinks: IncomingLinksApi = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addListener(listener) {
    const sub = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
