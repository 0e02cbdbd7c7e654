import { Icon, type MaterialGlyph } from './Icon';
import { isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Globals } from './theme';
import { NavLogo } from './NavLogo';

/** A top-bar button described by its glyph instead of a ready-made control. */
export type HeaderButton = {
  icon: MaterialGlyph;
  color?: string;
  onPress?: () => void;
  underlayColor?: string;
  testID?: string;
  accessibilityLabel?: string;
};

export type HeaderSlot = ReactNode | HeaderButton;

type Props = { leftComponent?: HeaderSlot; title?: string; rightComponent?: HeaderSlot };

function isButton(slot: HeaderSlot): slot is HeaderButton {
  return typeof slot === 'object' && slot !== null && !isValidElement(slot) && 'icon' in slot;
}

function Slot({ slot, side }: { slot: HeaderSlot; side: 'left' | 'right' }) {
  if (isButton(slot)) {
    return (
      <Pressable
        onPress={slot.onPress}
        testID={slot.testID ?? `header.${side}`}
        accessibilityRole="button"
        accessibilityLabel={slot.accessibilityLabel ?? slot.icon}
        style={({ pressed }) => [
          styles.button,
          pressed && { backgroundColor: slot.underlayColor ?? Globals.purpleColor },
        ]}
      >
        <Icon set="material" name={slot.icon} size={26} color={slot.color ?? '#FFFFFF'} />
      </Pressable>
    );
  }
  return <>{slot}</>;
}

/** The purple top bar: left slot, a title (or the logo when no title is given), right slot. */
export function CustomHeader({ leftComponent, title, rightComponent }: Props) {
  return (
    <View style={styles.bar} testID="header">
      <View style={styles.side}>
        {leftComponent !== undefined && <Slot slot={leftComponent} side="left" />}
      </View>
      <View style={styles.centre}>
        {title === undefined ? (
          <NavLogo />
        ) : (
          // A longer title (most often a translated one) takes a second line in a smaller size rather than
          // losing its end.
          <Text
            style={[styles.title, title.length > LONG_TITLE && styles.longTitle]}
            numberOfLines={2}
            testID="header.title"
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.side, styles.right]}>
        {rightComponent !== undefined && <Slot slot={rightComponent} side="right" />}
      </View>
    </View>
  );
}

/** Past this many letters a title no longer fits one line of the bar at its full size on a narrow phone. */
const LONG_TITLE = 24;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Globals.purpleColor,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  side: { width: '10%', minWidth: 44, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  centre: { width: '80%', flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 20, textAlign: 'center' },
  longTitle: { fontSize: 16, lineHeight: 20 },
  button: { padding: 6, borderRadius: 20 },
});
