import { convertStringTimeToMilitary } from '../lib/time';
import type { Id } from './read';
import type { MeetingSearchFilters } from './records';

/**
 * The map's search settings: chosen on the search screen, kept for the run by the shared store, and
 * turned into the search body only here. `null` stands for "any".
 */
export type SearchSettings = {
  /** Search around the phone; otherwise around `location`, a typed place. */
  gps: boolean;
  location: string | null;
  /** Miles around the centre. */
  distance: number | null;
  /** Lower-case weekday name. */
  dayOfWeek: string | null;
  /** Earliest start, "hh:mm A". */
  time: string | null;
  organizationId: string | null;
  categoryId: number | string | null;
};

/** The settings search body, field by field in the order the server documents. */
export function toSearchBody(
  settings: Pick<SearchSettings, 'organizationId' | 'dayOfWeek' | 'time' | 'distance' | 'categoryId'>,
  centre: { latitude: number; longitude: number },
): MeetingSearchFilters {
  return toWireBody({
    ...initialAdvancedSearch(),
    byOrganizationName: true,
    organizationName: settings.organizationId ?? '',
    longitude: centre.longitude,
    latitude: centre.latitude,
    day: settings.dayOfWeek ?? '',
    byDay: true,
    byTimeRange: true,
    from: convertStringTimeToMilitary(settings.time) ?? '',
    to: '',
    miles: settings.distance ?? 5,
    byCategory: true,
    categoryId: settings.categoryId ?? 0,
  });
}

/** The advanced search form: each criterion with the box that switches it on. */
export type AdvancedSearch = {
  byTitle: boolean;
  title: string;
  byDescription: boolean;
  description: string;
  byCountry: boolean;
  country: string | number;
  byState: boolean;
  state: string;
  byCity: boolean;
  city: string;
  byPostal: boolean;
  postal: string;
  byOrganization: boolean;
  organization: string | number;
  byDay: boolean;
  day: string | number;
  byTimeRange: boolean;
  /** "HH:mm A", 24-hour hour with the marker. */
  from: string;
  to: string;
  miles: number;
};

/** The advanced search form as it starts. */
export function initialAdvancedSearch(): AdvancedSearch {
  return {
    byTitle: false,
    title: '',
    byDescription: false,
    description: '',
    byCountry: false,
    country: '',
    byState: false,
    state: '',
    byCity: false,
    city: '',
    byPostal: false,
    postal: '',
    byOrganization: false,
    organization: 0,
    byDay: false,
    day: '',
    byTimeRange: false,
    from: '',
    to: '',
    miles: 0,
  };
}

/** Every search criterion: the advanced form's, the centre, and those only the settings search sends. */
export type SearchCriteria = AdvancedSearch & {
  longitude: number;
  latitude: number;
  byOrganizationName?: boolean;
  organizationName?: string;
  byCategory?: boolean;
  categoryId?: Id;
};

/** Each criterion's wire name, in the order the server documents. */
export const SEARCH_WIRE_NAMES = [
  ['byTitle', 'chkTitle'],
  ['title', 'title'],
  ['byDescription', 'chkDescription'],
  ['description', 'description'],
  ['byCountry', 'chkCountry'],
  ['country', 'country'],
  ['byState', 'chkState'],
  ['state', 'state'],
  ['byCity', 'chkCity'],
  ['city', 'city'],
  ['byPostal', 'chkPostal'],
  ['postal', 'postal'],
  ['byOrganization', 'chkOrganization'],
  ['organization', 'organization'],
  ['byOrganizationName', 'chkOrganizationString'],
  ['organizationName', 'stringOrganization'],
  ['longitude', 'longitude'],
  ['latitude', 'latitude'],
  ['day', 'day'],
  ['byDay', 'chkDay'],
  ['byTimeRange', 'chkRangoHoras'],
  ['from', 'horaDesde'],
  ['to', 'horaHasta'],
  ['miles', 'miles'],
  ['byCategory', 'chkCategory'],
  ['categoryId', 'categoryId'],
] as const satisfies readonly (readonly [keyof SearchCriteria, keyof MeetingSearchFilters])[];

/** The body of a search: the criteria that are set, under their wire names, in the documented order. */
function toWireBody(criteria: SearchCriteria): MeetingSearchFilters {
  const body: Record<string, unknown> = {};
  for (const [name, wire] of SEARCH_WIRE_NAMES) if (criteria[name] !== undefined) body[wire] = criteria[name];
  return body as MeetingSearchFilters;
}

/** The advanced search body around `centre`, field by field in the order the server documents. */
export function toAdvancedSearchBody(
  form: AdvancedSearch,
  centre: { latitude: number; longitude: number },
): MeetingSearchFilters {
  return toWireBody({ ...form, longitude: centre.longitude, latitude: centre.latitude });
}
