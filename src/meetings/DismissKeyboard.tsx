import type { ReactElement } from 'react';
import { Keyboard, Pressable } from 'react-native';

/** A tap anywhere on the child that no control takes closes the on-screen keyboard. */
export function DismissKeyboard({ children }: { children: ReactElement }) {
  return (
    <Pressable onPress={() => Keyboard.dismiss()} accessible={false} tabIndex={-1} testID="dismissKeyboard">
      {children}
    </Pressable>
  );
}
