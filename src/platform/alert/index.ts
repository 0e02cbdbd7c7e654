import { Alert } from 'react-native';

import type { AlertApi, AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

export const showAlert: AlertApi['showAlert'] = (message) => {
  Alert.alert(String(message));
};

export const showTitledAlert: AlertApi['showTitledAlert'] = (
  title,
  message,
  buttons,
  options?: AlertOptions,
) => {
  Alert.alert(String(title), String(message), buttons as AlertButton[] | undefined, {
    cancelable: options?.cancelable ?? false,
  });
};

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost() {
  return null;
}
