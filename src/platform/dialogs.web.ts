import { pageDialogs } from './dialogQueue';
import type { Dialogs } from './types';

/** react-native-web's Alert does nothing: dialogs are drawn in the page by `DialogHost`. */
export const dialogs: Dialogs = pageDialogs.dialogs;
