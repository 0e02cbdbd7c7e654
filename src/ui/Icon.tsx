import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

export type CommunityGlyph = keyof typeof MaterialCommunityIcons.glyphMap;
export type MaterialGlyph = keyof typeof MaterialIcons.glyphMap;

type Glyph = { set?: 'community'; name: CommunityGlyph } | { set: 'material'; name: MaterialGlyph };

export type IconProps = Glyph & {
  size: number;
  color: string;
  /**
   * What the glyph says when it stands alone. Without one the glyph is decoration: screen
   * readers skip it, and the control around it carries the name.
   */
  label?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/** One glyph of the app's two icon sets; every icon of the app is drawn through here. */
export function Icon({ label, ...props }: IconProps) {
  const reading = label
    ? { accessibilityRole: 'image' as const, accessibilityLabel: label }
    : {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
  if (props.set === 'material') {
    const { set: _set, ...rest } = props;
    return <MaterialIcons {...rest} {...reading} />;
  }
  const { set: _set, ...rest } = props;
  return <MaterialCommunityIcons {...rest} {...reading} />;
}

/** Whether a name read from data is a glyph of the material set. */
export function isMaterialGlyph(name: string): name is MaterialGlyph {
  return name in MaterialIcons.glyphMap;
}
