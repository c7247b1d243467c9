import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { APP_URL } from '../core/config';
import { APP_SCHEME, linkMemory, ownPath } from './links';
import { LINKING_CONFIG, pathFromState, stateFromPath } from './pages';

/** The starts of the app's links on phones: its scheme, the development host's, the app address. */
function phonePrefixes(): string[] {
  const own = `${APP_SCHEME}://`;
  let host = '';
  try {
    // The development host's own form (exp://…/--/); a build of the app's own gives its scheme.
    host = Linking.createURL('/', { scheme: APP_SCHEME, isTripleSlashed: false });
  } catch {
    // No app manifest to read the scheme from: the app's scheme alone.
  }
  return [own, ...(host && host !== own ? [host] : []), ...(APP_URL ? [APP_URL] : [])];
}

/** A link that opened or reached the app: true when it is kept to open after a sign-in. */
const kept = (url: string | null) => !!url && linkMemory.offer(ownPath(url, phonePrefixes()));

/**
 * Phones open the web build's paths behind the app's scheme and the app address (universal and
 * app links), at a cold start and while running.
 */
export const LINKING: LinkingOptions<object> = {
  prefixes: phonePrefixes(),
  config: LINKING_CONFIG,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
  getInitialURL: async () => {
    const url = await Linking.getInitialURL();
    kept(url);
    return url;
  },
  // A link kept for after sign-in is not opened now: the sign-in screens stay as they are.
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (!kept(url)) listener(url);
    });
    return () => subscription.remove();
  },
};
