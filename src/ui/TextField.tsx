import { TextInput, type TextInputProps } from 'react-native';

import { Globals } from './theme';

/** A form's text field in the app's look; everything else is the text input's own. */
export function TextField({
  style,
  placeholderTextColor = Globals.placeholderColor,
  ...props
}: TextInputProps) {
  return (
    <TextInput
      style={[Globals.formStyles.inputIOS, style]}
      placeholderTextColor={placeholderTextColor}
      {...props}
    />
  );
}
