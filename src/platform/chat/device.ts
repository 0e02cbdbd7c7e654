import { Platform } from 'react-native';

/** Whether the app runs on an iPhone or iPad; the notch tests of the chat screens need it. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
