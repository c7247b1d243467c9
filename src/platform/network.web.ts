/*
 * Reports the browser's connection to a listener, at once and then on each change, until the
 * returned function is called.
 */
import type { Network } from './types';

/** The browser's online state. */
export const network: Network = {
  watch(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The events only tell of changes, so the present state is reported here.
    listener(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
