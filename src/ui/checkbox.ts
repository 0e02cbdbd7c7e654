import type { AccessibilityRole } from 'react-native';

/**
 * What makes a press target a check box to screen readers: its role and whether it is ticked.
 * The web build reads only aria-checked (it drops accessibilityState); phones read either.
 */
export function checkboxProps(checked: boolean) {
  return {
    accessibilityRole: 'checkbox' as AccessibilityRole,
    accessibilityState: { checked },
    'aria-checked': checked,
  };
}
