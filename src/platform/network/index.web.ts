import type { ConnectivityApi } from './types';

// The browser's own word: navigator.onLine with its "online" and "offline" events.
export const connectivity: ConnectivityApi = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(changed) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
