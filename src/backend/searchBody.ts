import { convertStringTimeToMilitary } from '../lib/time';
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
export function toSearchBody(
  settings: Pick<SearchSettings, 'organizationId' | 'dayOfWeek' | 'time' | 'distance' | 'categoryId'>,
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
  longitude: number;
  latitude: number;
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
    longitude: 0,
    latitude: 0,
    byDay: false,
    day: '',
    byTimeRange: false,
    from: '',
    to: '',
    miles: 0,
  };
}

/** The advanced search body, field by field in the order the server documents. */
export function toAdvancedSearchBody(f: AdvancedSearch): MeetingSearchFilters {
  return {
    chkTitle: f.byTitle,
    title: f.title,
    chkDescription: f.byDescription,
    description: f.description,
    chkCountry: f.byCountry,
    country: f.country,
    chkState: f.byState,
    state: f.state,
    chkCity: f.byCity,
    city: f.city,
    chkPostal: f.byPostal,
    postal: f.postal,
    chkOrganization: f.byOrganization,
    organization: f.organization,
    longitude: f.longitude,
    latitude: f.latitude,
    day: f.day,
    chkDay: f.byDay,
    chkRangoHoras: f.byTimeRange,
    horaDesde: f.from,
    horaHasta: f.to,
    miles: f.miles,
  };
}
