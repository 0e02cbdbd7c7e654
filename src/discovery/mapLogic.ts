import type { Meeting } from '../backend/records';
import type { AdvancedSearch } from '../backend/searchBody';
import { capitalize } from '../lib/text';
import { WEEKDAYS } from '../lib/time';
import type { MapRegion } from '../platform/map/types';
import { Globals } from '../ui/theme';
import { clockText, numberText, t } from '../i18n';

export const DEFAULT_CENTRE = { latitude: 25.761681, longitude: -80.191788 };
export const OVERLAY_MS = 3500;

/** The least radius a search is framed with, in miles. */
export const FRAME_MIN_MILES = 5;
/** The share of the map's height the lowered results drawer covers at its foot. */
export const DRAWER_SHARE = 0.3;
const MILES_PER_DEGREE = 69.09;
// A little room around the circle, so the pins on its edge are not cut in half.
const FRAME_MARGIN = 1.1;

/**
 * The region that frames the circle a search covered (its radius, at least five miles): the circle
 * fills the part of the map above the lowered drawer, so the searched point lies north of the middle.
 */
export function frameRegion(latitude: number, longitude: number, miles = FRAME_MIN_MILES): MapRegion {
  const radius = Math.max(FRAME_MIN_MILES, Number.isFinite(miles) ? miles : 0) * FRAME_MARGIN;
  const circleLat = (2 * radius) / MILES_PER_DEGREE;
  const cos = Math.max(0.05, Math.cos((latitude * Math.PI) / 180));
  const latitudeDelta = circleLat / (1 - DRAWER_SHARE);
  return {
    latitude: latitude - (latitudeDelta * DRAWER_SHARE) / 2,
    longitude,
    latitudeDelta,
    longitudeDelta: circleLat / cos,
  };
}

/** The map's first view: the default centre framed as a first search would frame it. */
export const INITIAL_REGION: MapRegion = frameRegion(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude);

/** A pin's name for screen readers: two meetings of one title are told apart by time and distance. */
export function pinLabel(meeting: Pick<Meeting, 'title' | 'time' | 'milesAway'>): string {
  const parts = [meeting.title || t('map.pinMeeting')];
  if (meeting.time) parts.push(clockText(meeting.time.trim()));
  if (Number.isFinite(meeting.milesAway) && meeting.milesAway > 0)
    parts.push(t('panel.miles', { count: numberText(meeting.milesAway) }));
  return parts.join(', ');
}

export function pinColor(meeting: Pick<Meeting, 'categoryColor'>): string {
  return meeting.categoryColor ? meeting.categoryColor : Globals.purpleColor;
}

const tickedCount = (filters: AdvancedSearch) => Object.values(filters).filter((v) => v === true).length;

/** True while the advanced form has fewer than three ticked criteria, so it may not be sent yet. */
export function shouldApplyFilters(filters: AdvancedSearch): boolean {
  return tickedCount(filters) < 3;
}

/** Why the advanced form may not be sent yet, or null: it needs three ticked criteria. */
export function advancedSearchRefusal(filters: AdvancedSearch): string | null {
  if (!shouldApplyFilters(filters)) return null;
  if (tickedCount(filters) === 0) return t('map.filtersNone');
  return t('map.filtersFew');
}

export const WEEKDAY_ITEMS = WEEKDAYS.map((value) => ({ value, label: capitalize(value) }));

export const MAP_DISTANCES = [3, 5, 15, 25, 50, 75, 100].map((n) => ({
  value: String(n),
  label: `${n} Miles`,
}));
