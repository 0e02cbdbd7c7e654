import type { PermissionAnswer } from './types';

// The browser's permission calls, read from the page's own APIs as the location module's browser part
// reads them, without that module in the first chunk.

async function state(): Promise<PermissionState> {
  if (!navigator?.permissions?.query) throw new Error('navigator.permissions API is not available');
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

const settled = (s: PermissionState): PermissionAnswer | null =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : null;

export async function getForegroundPermission(): Promise<PermissionAnswer> {
  return settled(await state()) ?? 'undetermined';
}

/** Asks by reading a position: a refusal is "denied"; a position, or any other failure, "granted". */
export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  const known = settled(await state());
  if (known) return known;
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
    ),
  );
}
