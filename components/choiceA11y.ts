import type { AccessibilityRole } from 'react-native';

/**
 * How a chip is announced: one choice of a group (radio) or an independent toggle (checkbox), with
 * its checked state. The state goes in the aria form because the browser build drops
 * `accessibilityState`, while the device reads both.
 */
export function choiceA11y(checked: boolean, kind: 'radio' | 'checkbox' = 'radio'): {
  accessibilityRole: AccessibilityRole;
  accessibilityState: { checked: boolean };
  'aria-checked': boolean;
} {
  return { accessibilityRole: kind, accessibilityState: { checked }, 'aria-checked': checked };
}
