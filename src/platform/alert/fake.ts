import type { AlertApi, AlertButton, AlertOptions } from './types';

export type ShownAlert = {
  title: string | null;
  message: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

/** Every alert shown since the last reset, oldest first. */
export const shownAlerts: ShownAlert[] = [];

export const showAlert: AlertApi['showAlert'] = jest.fn((message: string) => {
  shownAlerts.push({ title: null, message, buttons: [{ text: 'OK' }] });
});

export const showTitledAlert: AlertApi['showTitledAlert'] = jest.fn(
  (title: string, message: string, buttons?: AlertButton[], options?: AlertOptions) => {
    shownAlerts.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
  },
);

export function AlertHost() {
  return null;
}

/** Presses a button of the latest alert that has it, as a user would. */
export function pressAlertButton(text: string): void {
  for (let i = shownAlerts.length - 1; i >= 0; i--) {
    const button = shownAlerts[i].buttons.find((b) => b.text === text);
    if (button) {
      button.onPress?.();
      return;
    }
  }
  throw new Error(`No alert has a button "${text}"`);
}

export function lastAlert(): ShownAlert | undefined {
  return shownAlerts[shownAlerts.length - 1];
}

export function resetAlerts(): void {
  shownAlerts.length = 0;
}
