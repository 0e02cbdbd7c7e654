import { View } from 'react-native';

import type { FocusScopeProps } from './FocusScope.types';

export type { FocusScopeProps } from './FocusScope.types';

/**
 * A panel or dialog that holds the screen reader while it is open. Phones have no Tab key and their
 * back action is handled where it closes things, so only the reading order is kept inside here.
 */
export function FocusScope({ children, label, style, testID }: FocusScopeProps) {
  return (
    <View style={style} testID={testID} accessibilityViewIsModal accessibilityLabel={label}>
      {children}
    </View>
  );
}
