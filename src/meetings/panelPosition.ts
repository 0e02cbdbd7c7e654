import type { Meeting } from '../backend/records';

type Position = { latitude: number; longitude: number };

// The lists hand the detail panel the position their answers give; the map lets it read its own.

/** The position as the meeting's `coordinates` give it. */
export const coordinatesOf = (m: Meeting): Position => ({
  latitude: m.coordinates.lat,
  longitude: m.coordinates.lon,
});

/** The position as the meeting's `latitude` and `longitude` give it. */
export const latitudeLongitudeOf = (m: Meeting): Position => ({
  latitude: m.latitude,
  longitude: m.longitude,
});
