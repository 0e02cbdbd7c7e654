import { t } from '../i18n';
import { Analytics } from './Analytics';
import { queryValue, safePathSegment } from './pathSafety';
import { Request, type OnFailure, type OnSuccess } from './Request';

export type EventsSearchSettings = {
  organizationId?: string | number | null;
  categoryId?: string | number | null;
  dayOfWeek?: string | null;
  timeOfDay?: string | null;
};

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The query of a meeting search: position and radius first, then each setting that is set, in order. */
export function eventsSearchQuery(
  latitude: number,
  longitude: number,
  radius: number,
  settings: EventsSearchSettings = {},
): { query: string; properties: Record<string, unknown> } {
  const parts = [
    `lat=${queryValue(latitude)}`,
    `lon=${queryValue(longitude)}`,
    `radius=${queryValue(radius)}`,
  ];
  const properties: Record<string, unknown> = { radius };
  const optional: [keyof EventsSearchSettings, string][] = [
    ['organizationId', 'organization_id'],
    ['categoryId', 'category_id'],
    ['dayOfWeek', 'days_of_week'],
    ['timeOfDay', 'time_of_day'],
  ];
  for (const [key, name] of optional) {
    const v = settings[key];
    if (present(v)) {
      parts.push(`${name}=${queryValue(v)}`);
      properties[name] = v;
    }
  }
  return { query: parts.join('&'), properties };
}

/** The account API's older meeting catalogue; no screen calls it. */
export const EventsService = {
  load(
    latitude: number,
    longitude: number,
    radius?: number | null,
    settings: EventsSearchSettings = {},
    onSuccess: OnSuccess = () => {},
    onFailure?: OnFailure,
  ): void {
    // No radius, null included, means 50 miles.
    const { query, properties } = eventsSearchQuery(latitude, longitude, radius ?? 50, settings);
    Request.get(
      `events/search?${query}`,
      null,
      (answer) => {
        Analytics.track('search', properties);
        onSuccess(answer);
      },
      onFailure,
    );
  },
  sendChangeRequest(
    timeId: number | string,
    message: string,
    onSuccess: OnSuccess = () => {},
    onFailure?: OnFailure,
  ): void {
    const seg = safePathSegment(timeId);
    if (seg === null) {
      onFailure?.({ error: t('error.invalidMeeting') });
      return;
    }
    Request.post(`event-time/${seg}/change-request`, { message }, onSuccess, onFailure);
  },
  sendNewEventRequest(body: unknown, onSuccess: OnSuccess = () => {}, onFailure?: OnFailure): void {
    Request.post('event/new-request', body, onSuccess, onFailure);
  },
};
