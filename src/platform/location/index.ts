import * as Location from 'expo-location';

import {
  getForegroundPermission,
  POSITION_TIMEOUT_MS,
  requestForegroundPermission,
  withinTime,
} from './common';
import type { LocationApi, Position } from './types';

export type { PermissionAnswer, Position } from './types';

export const location: LocationApi = {
  getForegroundPermission,
  requestForegroundPermission,
  async getCurrentPosition(): Promise<Position> {
    // A new fix, never the last known one: a check-in must be where the phone is now.
    // A fix that does not come in time takes the failure path instead of a spinner for ever.
    const p = await withinTime(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
    );
    const { latitude, longitude, accuracy } = p.coords;
    return {
      coords: { latitude, longitude, accuracy },
      ...(p.mocked === undefined ? {} : { mocked: p.mocked }),
    };
  },
};
