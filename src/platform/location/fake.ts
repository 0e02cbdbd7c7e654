import type { LocationApi, PermissionAnswer, Position } from './types';

/** What the fake phone answers; tests change these fields. */
export const locationState: {
  permission: PermissionAnswer;
  answerToRequest: PermissionAnswer;
  position: Position | null;
} = {
  permission: 'granted',
  answerToRequest: 'granted',
  position: { coords: { latitude: 25.761681, longitude: -80.191788 } },
};

export const location: LocationApi = {
  getForegroundPermission: jest.fn(async () => locationState.permission),
  requestForegroundPermission: jest.fn(async () => {
    locationState.permission = locationState.answerToRequest;
    return locationState.permission;
  }),
  getCurrentPosition: jest.fn(async () => {
    if (!locationState.position) throw new Error('Position unavailable');
    return locationState.position;
  }),
};

export function resetLocation(): void {
  locationState.permission = 'granted';
  locationState.answerToRequest = 'granted';
  locationState.position = { coords: { latitude: 25.761681, longitude: -80.191788 } };
}
