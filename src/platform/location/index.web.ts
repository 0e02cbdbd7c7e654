import { getForegroundPermission, requestForegroundPermission } from './browserPermission';
import { POSITION_TIMEOUT_MS, withinTime } from './timing';
import type { LocationApi, Position } from './types';

export type { PermissionAnswer, Position } from './types';

// The location module's browser part asks with `maximumAge: Infinity`, which hands back the
// position of the app's start for ever: here the browser is asked for a fresh one each time.
function freshPosition(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error('This browser gives no position'));
      return;
    }
    geolocation.getCurrentPosition(
      (p) =>
        resolve({
          coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
        }),
      (e) => reject(new Error(e.message || `Position unavailable (${e.code})`)),
      { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
    );
  });
}

export const location: LocationApi = {
  getForegroundPermission,
  requestForegroundPermission,
  // The browser's own time-out starts only once the permission is settled; ours always holds.
  getCurrentPosition: () => withinTime(freshPosition(), POSITION_TIMEOUT_MS),
};
