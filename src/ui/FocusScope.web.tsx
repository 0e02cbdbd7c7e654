import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FocusScopeProps } from './FocusScope.types';
import { holdFocus } from './focusTrap';

export type { FocusScopeProps } from './FocusScope.types';

/**
 * A panel or dialog that holds keyboard focus while it is open: focus moves in, Tab wraps inside,
 * Escape closes it, and focus goes back to what opened it.
 */
export function FocusScope({
  children,
  active = true,
  onEscape,
  initialFocus = 'container',
  label,
  role = 'dialog',
  style,
  testID,
}: FocusScopeProps) {
  // On the web a view's ref is its element.
  const ref = useRef<HTMLElement | null>(null);
  // The latest handler, so a new function each render does not take focus again.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const closes = !!onEscape;

  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    return holdFocus(el, {
      initialFocus,
      onEscape: closes ? () => escape.current?.() : undefined,
    });
  }, [active, closes, initialFocus]);

  return (
    <View
      ref={ref as never}
      style={[styles.plain, style]}
      testID={testID}
      role={role}
      aria-modal
      aria-label={label}
    >
      {children}
    </View>
  );
}

// Focus on the panel itself is where reading starts, not a control: no ring around the whole panel.
const styles = StyleSheet.create({ plain: { outlineWidth: 0 } });
