import { AppState } from 'react-native';

import { createDraftStore, type DraftSlot, type DraftStore } from '../core/drafts';
import { keyValueStore } from '../platform/keyValueStore';

let drafts: DraftStore | null = null;

/** The app's one draft store. What is pending is written when the app leaves the foreground. */
export function appDrafts(): DraftStore {
  if (!drafts) {
    const store = createDraftStore(keyValueStore);
    // On the web this is the page being hidden, which a reload or a closed tab does first.
    AppState.addEventListener('change', (next) => {
      if (next !== 'active') void store.flushAll();
    });
    drafts = store;
  }
  return drafts;
}

/** The drafts of the signed-in account, one slot per item; none without an account. */
export function draftsOf(userId: string | null | undefined) {
  return (...item: string[]): DraftSlot | undefined =>
    userId ? appDrafts().slot(userId, ...item) : undefined;
}
