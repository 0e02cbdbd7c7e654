import { errorText } from '../backend/errorText';
import { showTitledAlert } from '../platform/alert';

/** The display text for a failure value: the one rule of the whole app. */
export function setErrorString(error: unknown): string {
  return errorText(error);
}

/** Shows the failure as an "Alert" with its display text. */
export function handleError(error: unknown): void {
  showTitledAlert('Alert', setErrorString(error));
}
