import * as Location from 'expo-location';

import type { LocationApi, PermissionAnswer, Position } from './types';

export type { PermissionAnswer, Position } from './types';

function answer(status: string): PermissionAnswer {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export const location: LocationApi = {
  async getForegroundPermission() {
    return answer((await Location.getForegroundPermissionsAsync()).status);
  },
  async requestForegroundPermission() {
    return answer((await Location.requestForegroundPermissionsAsync()).status);
  },
  async getCurrentPosition(): Promise<Position> {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { coords: { latitude: p.coords.latitude, longitude: p.coords.longitude } };
  },
};
