import type { DataManager } from '../backend/DataManager';
import { meetingPosition, type Meeting, type MeetingSearchFilters } from '../backend/records';
import type { MapRegion } from '../platform/map/types';
import { Globals } from '../ui/theme';
import { convertStringTimeToMilitary } from '../lib/time';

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

export type SearchSettings = Pick<
  DataManager,
  'organizationId' | 'dayOfWeek' | 'time' | 'distance' | 'categoryId'
>;

/** The title-to-organization criteria, all off and empty: both searches' bodies start with them, in this order. */
function emptyCriteria() {
  return {
    chkTitle: false,
    title: '',
    chkDescription: false,
    description: '',
    chkCountry: false,
    country: '',
    chkState: false,
    state: '',
    chkCity: false,
    city: '',
    chkPostal: false,
    postal: '',
    chkOrganization: false,
    organization: 0,
  };
}

/** The settings search body, field by field in the order the server documents. */
export function settingsSearchFilters(
  settings: SearchSettings,
  centre: { latitude: number; longitude: number },
): MeetingSearchFilters {
  return {
    ...emptyCriteria(),
    chkOrganizationString: true,
    stringOrganization: settings.organizationId ?? '',
    longitude: centre.longitude,
    latitude: centre.latitude,
    day: settings.dayOfWeek ?? '',
    chkDay: true,
    chkRangoHoras: true,
    horaDesde: convertStringTimeToMilitary(settings.time) ?? '',
    horaHasta: '',
    miles: settings.distance ?? 5,
    chkCategory: true,
    categoryId: settings.categoryId ?? 0,
  };
}

/** The advanced search form as it starts. */
export function initialFilters(): MeetingSearchFilters {
  return {
    ...emptyCriteria(),
    longitude: 0,
    latitude: 0,
    day: '',
    chkDay: false,
    chkRangoHoras: false,
    horaDesde: '',
    horaHasta: '',
    miles: 0,
  };
}

/** Why the advanced form may not be sent yet, or null: it needs three ticked criteria. */
export function advancedSearchRefusal(filters: MeetingSearchFilters): string | null {
  const ticked = Object.values(filters).filter((v) => v === true).length;
  if (ticked === 0) return 'You must select at least one filter';
  if (ticked < 3) return 'You should choose at least 3 filters to optimize your advanced search...';
  return null;
}

export const WEEKDAY_ITEMS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
].map((value) => ({ value, label: value.charAt(0).toUpperCase() + value.slice(1) }));

export const MAP_DISTANCES = [3, 5, 15, 25, 50, 75, 100].map((n) => ({
  value: String(n),
  label: `${n} Miles`,
}));
