import {
  createNavigationContainerRef,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { APP_URL } from '../core/config';
import { APP_SCHEME, createLinkMemory, ownPath } from './links';
import { LINKING_CONFIG, addressOutside, pageTitle, pathFromState, stateFromPath } from './pages';

export const navigationRef = createNavigationContainerRef();

/** Where a person was headed before signing in: one for the app, as its navigation is. */
export const linkMemory = createLinkMemory();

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
 * Addresses: on the web a path per screen with the browser's history, so Back goes back one screen
 * and a screen opens from its address; on phones the same paths behind the app's scheme and the
 * app address (universal and app links), at a cold start and while running.
 */
export const LINKING: LinkingOptions<object> =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: LINKING_CONFIG,
        getStateFromPath: stateFromPath,
        getPathFromState: pathFromState,
      }
    : {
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

/** The web's start address: the place a signed-out visitor asked for, before the welcome screen. */
export function offerStartAddress(): void {
  if (Platform.OS !== 'web') return;
  linkMemory.offer(ownPath(window.location.pathname + window.location.search, []));
}

/** The browser tab's title: the screen's title option, which the navigators set from the pages. */
export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options, route) =>
    typeof options?.title === 'string' && options.title ? options.title : pageTitle(route),
};

/** Screen options of every navigator: no built-in header, and the route's title. */
export const screenOptions = ({ route }: { route: { name: string; params?: object } }) => ({
  headerShown: false,
  title: pageTitle(route),
});

/**
 * The browser's Back or Forward into a page of another stack (a sign-in page once signed in, the
 * main area once signed out) changes nothing on screen; the address then goes back to the screen
 * on show instead of naming one that is not.
 */
export function useAddressFollowsScreen(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onPopState = () => {
      const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (!root) return;
      if (!addressOutside(window.location.pathname + window.location.search, root.routeNames))
        return;
      const shown = pathFromState(root, LINKING_CONFIG);
      window.history.replaceState(window.history.state, '', shown + window.location.hash);
    };
    // Added after the navigation container's own listener, so it runs once that one has acted.
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
