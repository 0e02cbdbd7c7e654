import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { inert: boolean; children: ReactNode };

/**
 * The browser: the element's `inert` takes what lies inside out of the Tab order, clicks and the
 * accessibility tree while it is inert.
 */
export function Inert({ inert, children }: Props) {
  // react-native-web draws a View as a div and hands that element to its ref.
  const box = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (box.current) box.current.inert = inert;
  }, [inert]);
  return (
    <View ref={box as never} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
