import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Globals } from './theme';

type Props = { label: string; onPress: () => void; testID: string };

/**
 * A way past a long run of controls for keyboards (the map's pins): out of sight until Tab reaches it,
 * then shown where it stands.
 */
export function SkipLink({ label, onPress, testID }: Props) {
  const [shown, setShown] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      style={[styles.link, !shown && styles.hidden]}
      // A button, not a link: the web build presses links only where they have an address.
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 100,
    backgroundColor: Globals.purpleColorDarker,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // Kept in the reading order, but drawn nowhere until focused.
  hidden: { width: 1, height: 1, padding: 0, overflow: 'hidden', opacity: 0 },
  text: { color: '#fff', fontWeight: 'bold' },
});
