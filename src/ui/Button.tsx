import { Icon, type CommunityGlyph } from './Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Globals } from './theme';

type ButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  /** The fill; the app's purple unless told. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A filled button with a white label: the app's ordinary action. */
export function Button({
  label,
  onPress,
  testID,
  color = Globals.purpleColor,
  disabled,
  style,
}: ButtonProps) {
  return (
    <Pressable
      style={[styles.button, style, { backgroundColor: color }]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

type IconButtonProps = {
  icon: CommunityGlyph;
  /** Read out in place of the glyph. */
  label: string;
  onPress: () => void;
  testID: string;
  /** A disabled button is drawn grey and ignores presses. */
  enabled?: boolean;
  /** A bar that shares a row with others, or a small circle beside a heading. */
  shape?: 'bar' | 'round';
  style?: StyleProp<ViewStyle>;
};

/** An outlined button that shows one glyph. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  enabled = true,
  shape = 'bar',
  style,
}: IconButtonProps) {
  const color = enabled ? Globals.purpleColor : Globals.inactiveGrayColor;
  const round = shape === 'round';
  return (
    <Pressable
      style={[
        round ? styles.roundIconButton : styles.iconButton,
        style,
        { borderColor: round ? '#79747e' : color },
      ]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

type RoundButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  /** Filled, outlined, or a bare label. */
  mode?: 'contained' | 'outlined' | 'text';
  icon?: CommunityGlyph;
  /** The fill of a contained button; the app's purple unless told. */
  color?: string;
  /** The label's and glyph's colour: white on a fill, purple otherwise, unless told. */
  textColor?: string;
  align?: 'left' | 'center';
  /** Read out in place of the label (a label with a value after it). */
  accessibilityLabel?: string;
  /** Drawn after the label, in its line (a value in another colour). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped button with an optional glyph before its label: the settings and sign-in screens' button. */
export function RoundButton({
  label,
  onPress,
  testID,
  mode = 'contained',
  icon,
  color = Globals.purpleColor,
  textColor,
  align = 'center',
  accessibilityLabel,
  children,
  style,
}: RoundButtonProps) {
  const ink = textColor ?? (mode === 'contained' ? '#fff' : Globals.purpleColor);
  const bare = mode === 'text';
  return (
    <Pressable
      style={({ pressed }) => [
        styles.round,
        mode === 'contained' && { backgroundColor: color },
        mode === 'outlined' && styles.outlined,
        pressed && styles.pressed,
        style,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <View style={[styles.roundContent, align === 'left' && styles.left]}>
        {icon && <Icon name={icon} size={18} color={ink} style={bare ? styles.bareIcon : styles.roundIcon} />}
        <Text
          style={[styles.roundLabel, bare ? styles.bareLabel : styles.roundLabelSpace, { color: ink }]}
          testID={`${testID}.label`}
        >
          {label}
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { minWidth: 64, borderRadius: 20, borderWidth: 0, borderColor: 'transparent' },
  outlined: { borderWidth: 1, borderColor: '#79747e' },
  pressed: { opacity: 0.85 },
  roundContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  left: { justifyContent: 'flex-start' },
  roundIcon: { marginLeft: 16, marginRight: -16 },
  bareIcon: { marginLeft: 12, marginRight: -4 },
  // A long label wraps (large text sizes) rather than being cut.
  roundLabel: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    marginVertical: 10,
  },
  roundLabelSpace: { marginHorizontal: 24 },
  bareLabel: { marginHorizontal: 12, marginVertical: 9 },
  // At least 46 high; a label that needs two lines at a large text size grows the button rather than being cut.
  button: {
    minHeight: 46,
    paddingVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    paddingHorizontal: 8,
  },
  label: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  roundIconButton: {
    width: 40,
    height: 40,
    margin: 6,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
