import { t } from '@lingui/core/macro';

import type { Dialogs, Sharing } from './types';

type BrowserShare = {
  share?: (data: { title: string; url: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

const cancelled = (err: unknown) =>
  typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';

/**
 * The browser's share sheet where it has one; otherwise the link goes to the clipboard; when that
 * is refused too, a dialog shows the link to copy by hand. A sheet the person closed ends there.
 */
export function createWebSharing(browser: BrowserShare, shown: Pick<Dialogs, 'alert'>): Sharing {
  return {
    async share({ title, url }) {
      if (typeof browser.share === 'function') {
        try {
          await browser.share({ title, url });
          return 'shared';
        } catch (err) {
          if (cancelled(err)) return 'dismissed';
          // Refused for another reason (no permission, a sheet already open): copy instead.
        }
      }
      try {
        if (typeof browser.clipboard?.writeText !== 'function') throw new Error('no clipboard');
        await browser.clipboard.writeText(url);
        return 'copied';
      } catch {
        await shown.alert(t`Share`, url);
        return 'shown';
      }
    },
  };
}
