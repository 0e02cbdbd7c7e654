import { meetingPosition, type Meeting } from '../backend/records';
import type { AdvancedSearch } from '../backend/searchBody';
import { capitalize } from '../lib/text';
import { WEEKDAYS } from '../lib/time';
import type { MapRegion } from '../platform/map/types';
import { Globals } from '../ui/theme';

export const DEFAULT_CENTRE = { latitude: 25.761681, longitude: -80.191788 };
export const SPAN = 3.1;
export const OVERLAY_MS = 3500;

/** The map's first view: the default centre, unshifted. */
export const INITIAL_REGION: MapRegion = {
  ...DEFAULT_CENTRE,
  latitudeDelta: SPAN,
  longitudeDelta: SPAN,
};

/** A search frames its point 0.02° north of the middle of the map. */
export function frameRegion(latitude: number, longitude: number): MapRegion {
  return { latitude: latitude - 0.02, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN };
}

export function pinColor(meeting: Pick<Meeting, 'categoryColor'>): string {
  return meeting.categoryColor ? meeting.categoryColor : Globals.purpleColor;
}

export { meetingPosition };

const tickedCount = (filters: AdvancedSearch) => Object.values(filters).filter((v) => v === true).length;

/** True while the advanced form has fewer than three ticked criteria, so it may not be sent yet. */
export function shouldApplyFilters(filters: AdvancedSearch): boolean {
  return tickedCount(filters) < 3;
}

/** Why the advanced form may not be sent yet, or null: it needs three ticked criteria. */
export function advancedSearchRefusal(filters: AdvancedSearch): string | null {
  if (!shouldApplyFilters(filters)) return null;
  if (tickedCount(filters) === 0) return 'You must select at least one filter';
  return 'You should choose at least 3 filters to optimize your advanced search...';
}

export const WEEKDAY_ITEMS = WEEKDAYS.map((value) => ({ value, label: capitalize(value) }));

export const MAP_DISTANCES = [3, 5, 15, 25, 50, 75, 100].map((n) => ({
  value: String(n),
  label: `${n} Miles`,
}));
