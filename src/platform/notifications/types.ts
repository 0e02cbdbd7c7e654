export type Subscription = { remove(): void };

export type NotificationsApi = {
  getPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  /** Android shows its permission prompt only once a channel exists; elsewhere this does nothing. */
  prepareForPermissionPrompt(): Promise<void>;
  /** The push token of this installation, or null when there is none. */
  getPushToken(): Promise<string | null>;
  /** Notifications that arrive while the app is open show their alert, play their sound and set the badge. */
  setForegroundPresentation(): void;
  /** Creates or updates the "default" channel. */
  setDefaultChannel(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  addReceivedListener(listener: () => void): Subscription;
};
