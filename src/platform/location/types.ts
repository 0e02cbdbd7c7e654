export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export type Position = { coords: { latitude: number; longitude: number } };

export type LocationApi = {
  getForegroundPermission(): Promise<PermissionAnswer>;
  requestForegroundPermission(): Promise<PermissionAnswer>;
  /** The current position; rejects when it cannot be obtained. */
  getCurrentPosition(): Promise<Position>;
};
