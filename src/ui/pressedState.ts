import { Platform } from 'react-native';

/**
 * The state of a control that stays pressed (a chosen chip or pill, the user's own vote):
 * "selected" for phones' screen readers, which know no aria-pressed; aria-pressed on the web,
 * where aria-selected is not allowed on a button.
 */
export function pressedState(on: boolean) {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': on } as object)
    : { accessibilityState: { selected: on } };
}
