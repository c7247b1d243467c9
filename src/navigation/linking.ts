import { createNavigationContainerRef, type DocumentTitleOptions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { linkMemory, ownPath } from './links';
import { LINKING_CONFIG, addressOutside, pageTitle, pathFromState } from './pages';

export const navigationRef = createNavigationContainerRef();

export { LINKING } from './platformLinking';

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
