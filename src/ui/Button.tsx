import { Icon, type CommunityGlyph } from './Icon';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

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
  style?: StyleProp<ViewStyle>;
};

/** An outlined button that shows one glyph. */
export function IconButton({ icon, label, onPress, testID, enabled = true, style }: IconButtonProps) {
  const color = enabled ? Globals.purpleColor : Globals.inactiveGrayColor;
  return (
    <Pressable
      style={[styles.iconButton, style, { borderColor: color }]}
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

const styles = StyleSheet.create({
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
