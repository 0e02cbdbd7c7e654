import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FocusScopeProps = {
  children?: ReactNode;
  /** While false the scope holds nothing (a dialog that is closing). */
  active?: boolean;
  /** Escape inside the scope; leave it out where the frame closes on Escape itself (a modal window). */
  onEscape?: () => void;
  /** Where focus goes on opening: the first control (forms), or the scope itself (panels, read from the top). */
  initialFocus?: 'first' | 'container';
  /** Read out as the panel's name. */
  label?: string;
  /** An alert that asks for an answer is an alert dialog. */
  role?: 'dialog' | 'alertdialog';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
