import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { communityGlyphs, materialGlyphs } from './glyphMaps';

// Fonts holding only the glyphs the app draws (see scripts/iconFont.mjs): the full sets
// would load 1.7 MB of fonts and 130 KB of name maps for a few dozen glyphs.
const CommunityIcons = createIconSet(
  communityGlyphs,
  'kalvoren-community',
  require('../../assets/fonts/kalvoren-community.otf'),
);
const MaterialIcons = createIconSet(
  materialGlyphs,
  'kalvoren-material',
  require('../../assets/fonts/kalvoren-material.otf'),
);

export type CommunityGlyph = keyof typeof communityGlyphs;
export type MaterialGlyph = keyof typeof materialGlyphs;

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
  return <CommunityIcons {...rest} {...reading} />;
}

/** Whether a name read from data is a glyph of the material set. */
export function isMaterialGlyph(name: string): name is MaterialGlyph {
  return Object.hasOwn(materialGlyphs, name);
}
