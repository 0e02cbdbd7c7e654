import { errorText } from '../backend/errorText';
import { t } from '../i18n';
import { showTitledAlert } from '../platform/alert';

/** The display text for a failure value: the one rule of the whole app. */
export function setErrorString(error: unknown): string {
  return errorText(error);
}

/** Shows the failure as an "Alert" with its display text. */
export function handleError(error: unknown): void {
  showTitledAlert(t('alert.title'), setErrorString(error));
}
