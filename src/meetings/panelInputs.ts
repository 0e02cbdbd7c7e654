import type { Meeting } from '../backend/records';
import type { EventModalProps } from './EventModal.types';

type Position = { latitude: number; longitude: number };

/** A whole number from an id, or 0. */
function idNumber(id: Meeting['id']): number {
  const n = Number(id);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The detail panel's inputs for a meeting, the same for every screen that opens it; the panel is hidden
 * when there is none. Where its directions point is the caller's to say: the map's pins and the lists
 * each read the meeting's position their own way.
 */
export function panelInputs(m: Meeting | null, position: (m: Meeting) => Position): EventModalProps {
  if (!m) return { hide: true };
  const { latitude, longitude } = position(m);
  return {
    hide: false,
    title: m.title,
    description: m.description,
    address: m.address,
    address2: m.address2,
    city: m.city,
    province: m.province,
    postal: m.postal,
    phone: m.phone,
    lat: latitude,
    lon: longitude,
    day: m.day,
    time: m.time,
    category: m.category,
    categoryColor: m.categoryColor,
    milesAway: m.milesAway,
    zoomLink: m.zoomLink,
    zoomPassword: m.zoomPassword,
    zoomInfo: m.zoomInfo,
    venue: m.venue,
    locationNotes: m.locationNotes,
    attendance: m.attendanceOption,
    approximate: m.approximate,
    eventTimeId: idNumber(m.id),
  };
}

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
