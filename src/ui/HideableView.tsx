import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { hide?: boolean; style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

/** A container that draws nothing at all, and takes no space, while hidden. */
export function HideableView({ hide, style, children, testID }: Props) {
  if (hide) return null;
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
