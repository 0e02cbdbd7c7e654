import { isOpenableUrl } from './safeUrl';
import type { LinkingApi } from './types';

export { isOpenableUrl } from './safeUrl';

export const linkingState = { opened: [] as string[], failOpen: false };

export const linking: LinkingApi = {
  canOpenURL: jest.fn(async (url: string) => isOpenableUrl(url, true) && !linkingState.failOpen),
  openURL: jest.fn(async (url: string, options?: { allowTel?: boolean }) => {
    if (!isOpenableUrl(url, options?.allowTel) || linkingState.failOpen) return false;
    linkingState.opened.push(url);
    return true;
  }),
  dial: jest.fn(async (phone: string) => {
    if (linkingState.failOpen) return false;
    linkingState.opened.push(`tel:${phone}`);
    return true;
  }),
  openDirections: jest.fn(async (latitude: number, longitude: number) => {
    linkingState.opened.push(`directions:${latitude},${longitude}`);
    return !linkingState.failOpen;
  }),
};

export function resetLinking(): void {
  linkingState.opened.length = 0;
  linkingState.failOpen = false;
}
