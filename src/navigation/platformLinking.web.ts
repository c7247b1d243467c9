import type { LinkingOptions } from '@react-navigation/native';

import { LINKING_CONFIG, pathFromState, stateFromPath } from './pages';

/**
 * A path per screen with the browser's history, so Back goes back one screen and a screen opens
 * from its address.
 */
export const LINKING: LinkingOptions<object> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
