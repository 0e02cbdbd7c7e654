import { t } from '../i18n';
import { en } from '../i18n/en';
import { field, isObject } from './read';
import { TransportError } from './transportErrors';

/** The English text; what a member reads goes through `t('error.generic')`. */
export const GENERIC_ERROR = en['error.generic'];

/** The first non-empty first message of a field → messages map, in the server's key order. */
export function firstFieldMessage(map: unknown): string | null {
  if (!isObject(map)) return null;
  for (const key of Object.keys(map)) {
    const list = map[key];
    const first = Array.isArray(list) ? list[0] : list;
    if (typeof first === 'string' && first !== '') return first;
  }
  return null;
}

/**
 * One display text for any failure value: an `errors` map gives its first message,
 * an `error` map likewise, an `error` text gives itself; anything else (a network
 * failure, a body that is not JSON) gives the generic text.
 */
export function errorText(value: unknown): string {
  if (isObject(value)) {
    const fromErrors = firstFieldMessage(value.errors);
    if (fromErrors) return fromErrors;
    if (typeof value.error === 'string' && value.error !== '') return value.error;
    const fromError = firstFieldMessage(value.error);
    if (fromError) return fromError;
  }
  return t('error.generic');
}

/** The meetings server's refusal text (`msg` of the body it answered with), or the generic text. */
export function meetingsErrorText(e: unknown): string {
  const msg = e instanceof TransportError ? field(e.body, 'msg') : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : t('error.generic');
}
