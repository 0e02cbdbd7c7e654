export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export type Position = {
  /** `accuracy`: the radius in metres the platform is sure of; null or none when it does not say. */
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  /** Android's mock-location flag; none where the platform does not report one. */
  mocked?: boolean;
};

export type LocationApi = {
  getForegroundPermission(): Promise<PermissionAnswer>;
  requestForegroundPermission(): Promise<PermissionAnswer>;
  /** The current position; rejects when it cannot be obtained. */
  getCurrentPosition(): Promise<Position>;
};
