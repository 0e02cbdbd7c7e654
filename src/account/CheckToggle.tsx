import { Icon } from '../ui/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { checkboxProps } from '../ui/checkbox';
import { Globals } from '../ui/theme';

type Props = { label: string; checked: boolean; onPress: () => void; testID: string; filled?: boolean };

/** A full-width button that works as a check box: its glyph shows the state. */
export function CheckToggle({ label, checked, onPress, testID, filled }: Props) {
  const color = '#fff';
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      {...checkboxProps(checked)}
      accessibilityLabel={label}
      style={[styles.button, filled && styles.filled]}
    >
      <Icon name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={color} />
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    marginTop: 10,
  },
  filled: { backgroundColor: Globals.purpleColor, borderRadius: 20 },
  text: { fontSize: 15, marginLeft: 8, fontWeight: '500' },
});
