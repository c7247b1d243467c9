/*
 * Hands an item to the injected sharing and, for the outcome 'copied', puts a notice in the store
 * that a timer removes. A call to dispose silences a share still under way, and start makes the
 * model active again.
 */
import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { SharedLink, Sharing } from '../platform/types';

/** How long "Link copied" stays. */
export const NOTICE_MS = 2000;

export type ShareLinkState = { notice: string | null };

/** The Share button of a screen: one share at a time, and the note when the link was copied. */
export function createShareLinkModel(deps: { sharing: Sharing }) {
  const store = createStore<ShareLinkState>(() => ({ notice: null }));
  let running = false;
  let active = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clearNotice() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  async function handleShare(item: SharedLink | undefined): Promise<void> {
    // Set before the await below, so an overlapping call is dropped, not queued.
    if (!item || running) return;
    running = true;
    try {
      const outcome = await deps.sharing.share(item);
      // The screen may have gone during the await; finally still resets running on this return.
      if (!active || outcome !== 'copied') return;
      // Without this, an earlier copy's timer would remove the new notice too soon.
      clearNotice();
      store.setState({ notice: t`Link copied` });
      timer = setTimeout(() => {
        timer = undefined;
        store.setState({ notice: null });
      }, NOTICE_MS);
    } finally {
      running = false;
    }
  }

  return {
    store,
    handleShare,
    start() {
      active = true;
    },
    dispose() {
      active = false;
      clearNotice();
      store.setState({ notice: null });
    },
  };
}
