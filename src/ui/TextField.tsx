import type { ComponentRef, Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { Globals } from './theme';

/** What a form holds to move focus into a field. */
export type TextFieldRef = ComponentRef<typeof TextInput>;

/** A form's text field in the app's look; everything else is the text input's own. */
export function TextField({
  style,
  placeholderTextColor = Globals.placeholderColor,
  ...props
}: TextInputProps & { ref?: Ref<TextFieldRef> }) {
  return (
    <TextInput
      style={[Globals.formStyles.inputIOS, style]}
      placeholderTextColor={placeholderTextColor}
      {...props}
    />
  );
}
