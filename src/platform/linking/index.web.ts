import { directionsUrl, isOpenableUrl } from './safeUrl';
import type { LinkingApi } from './types';

export { isOpenableUrl } from './safeUrl';

function open(url: string): boolean {
  if (typeof window === 'undefined') return false;
  if (/^tel:/i.test(url)) {
    window.location.href = url;
    return true;
  }
  // noopener: the opened site gets no handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export const linking: LinkingApi = {
  async canOpenURL(url) {
    return isOpenableUrl(url, true);
  },
  async openURL(url, options) {
    if (!isOpenableUrl(url, options?.allowTel)) return false;
    return open(url.trim());
  },
  async dial(phone) {
    const digits = String(phone).replace(/[^0-9+*#,;]/g, '');
    return digits ? open(`tel:${digits}`) : false;
  },
  async openDirections(latitude, longitude) {
    return open(directionsUrl(latitude, longitude));
  },
};
