import { errorText, GENERIC_ERROR } from '../backend/errorText';
import { safePathSegment } from '../backend/pathSafety';
import { showTitledAlert } from '../platform/alert';

/** The display text for a failure value: the one rule of the whole app. */
export function setErrorString(error: unknown): string {
  return errorText(error);
}

/** Shows the failure as an "Alert" with its display text. */
export function handleError(error: unknown): void {
  showTitledAlert('Alert', setErrorString(error));
}

/** What the failure path receives when an id is refused before anything is sent. */
export const REFUSED_ID = { error: GENERIC_ERROR } as const;

/**
 * Joins literal path pieces with ids that must be plain tokens. Null when any id
 * is not, so the caller sends nothing.
 */
export function pathWith(...pieces: (string | { id: unknown })[]): string | null {
  let out = '';
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      out += piece;
      continue;
    }
    const segment = safePathSegment(piece.id);
    if (segment === null) return null;
    out += segment;
  }
  return out;
}
