import type { ConnectivityApi } from './types';

// Phones: no network watcher is installed, so the app counts itself online and lets each
// request's own failure speak.
export const connectivity: ConnectivityApi = {
  isOnline: () => true,
  subscribe: () => () => {},
};
