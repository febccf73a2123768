import type { AccessibilityState } from 'react-native';

// React Native reads `accessibilityState`; react-native-web drops it and reads the aria-*
// props. Each control states its state once through these and both get it.

export interface StateProps {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  'aria-disabled'?: boolean;
}

/** A tab or a choice in a row of choices. */
export function selectedState(selected: boolean): StateProps {
  return { accessibilityState: { selected }, 'aria-selected': selected };
}

/** A checkbox, a radio or a switch. */
export function checkedState(checked: boolean): StateProps {
  return { accessibilityState: { checked }, 'aria-checked': checked };
}

/** A control that does nothing for now. */
export function disabledState(disabled: boolean): StateProps {
  return { accessibilityState: { disabled }, 'aria-disabled': disabled };
}
