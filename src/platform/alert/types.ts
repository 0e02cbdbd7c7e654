export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Whether a tap outside closes the alert; false unless a screen says otherwise. */
  cancelable?: boolean;
};

export type AlertApi = {
  /** A plain alert: one text and an "OK" button. */
  showAlert(message: string): void;
  /** A titled alert with the given buttons (one "OK" when none are given). */
  showTitledAlert(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
