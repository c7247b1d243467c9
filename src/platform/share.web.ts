import { dialogs } from './dialogs';
import type { Sharing } from './types';
import { createWebSharing } from './webSharing';

/** The browser's sheet, clipboard or the page's dialog, as the browser offers them at the time. */
export const sharing: Sharing = {
  share: (item) =>
    createWebSharing(typeof navigator === 'undefined' ? {} : navigator, dialogs).share(item),
};
