import { Platform } from 'react-native';

/**
 * How a form's scroll view lets the keyboard go. Phones dismiss it on a drag; on the web every
 * scroll counts as a drag and would take the focus from the field being typed in, a form's own
 * scroll of an error box into view included.
 */
export const FORM_KEYBOARD_DISMISS = Platform.OS === 'web' ? 'none' : 'on-drag';
