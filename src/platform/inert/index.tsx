import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { inert: boolean; children: ReactNode };

/** Phones: screen readers skip what lies inside while it is inert. */
export function Inert({ inert, children }: Props) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
