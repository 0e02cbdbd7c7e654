import * as Location from 'expo-location';

import type { PermissionAnswer } from './types';

export { POSITION_TIMEOUT_MS, withinTime } from './timing';

function answer(status: string): PermissionAnswer {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

// The phone's permission calls; the browser's are in browserPermission.ts.
export async function getForegroundPermission(): Promise<PermissionAnswer> {
  return answer((await Location.getForegroundPermissionsAsync()).status);
}

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  return answer((await Location.requestForegroundPermissionsAsync()).status);
}
