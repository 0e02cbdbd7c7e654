import { Linking } from 'react-native';

import { directionsUrl, isOpenableUrl } from './safeUrl';
import type { LinkingApi } from './types';

export { isOpenableUrl } from './safeUrl';

async function open(url: string): Promise<boolean> {
  try {
    // Android 11+ answers false to canOpenURL for https without manifest queries,
    // so open directly and count a rejection as "cannot be opened".
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const linking: LinkingApi = {
  async canOpenURL(url) {
    if (!isOpenableUrl(url, true)) return false;
    try {
      return (await Linking.canOpenURL(url)) || /^https?:/i.test(url);
    } catch {
      return false;
    }
  },
  async openURL(url, options) {
    if (!isOpenableUrl(url, options?.allowTel)) return false;
    return open(url.trim());
  },
  async dial(phone) {
    const digits = String(phone).replace(/[^0-9+*#,;]/g, '');
    if (!digits) return false;
    return open(`tel:${digits}`);
  },
  async openDirections(latitude, longitude) {
    return open(directionsUrl(latitude, longitude));
  },
};
