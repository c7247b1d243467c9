import { AppState, Platform } from 'react-native';

import { createDraftStore, type DraftSlot, type DraftStore } from '../core/drafts';
import { keyValueStore } from '../platform/keyValueStore';
import { sessionKeyValueStore } from '../platform/sessionKeyValueStore';

let drafts: DraftStore | null = null;

/**
 * The app's one draft store, in the session's storage (on the web the tab's, like the tokens).
 * What is pending is written when the app leaves the foreground.
 */
export function appDrafts(): DraftStore {
  if (!drafts) {
    const store = createDraftStore(sessionKeyValueStore);
    // On the web this is the page being hidden, which a reload or a closed tab does first.
    AppState.addEventListener('change', (next) => {
      if (next !== 'active') void store.flushAll();
    });
    if (Platform.OS === 'web') void eraseDeviceDrafts();
    drafts = store;
  }
  return drafts;
}

/** Earlier web builds kept drafts in the origin's localStorage, beyond the session: erase them. */
async function eraseDeviceDrafts(): Promise<void> {
  try {
    const keys = await keyValueStore.getAllKeys();
    await Promise.all(
      keys.filter((k) => k.startsWith('draft.')).map((k) => keyValueStore.removeItem(k)),
    );
  } catch {
    // Left for the next start.
  }
}

/** The drafts of the signed-in account, one slot per item; none without an account. */
export function draftsOf(userId: string | null | undefined) {
  return (...item: string[]): DraftSlot | undefined =>
    userId ? appDrafts().slot(userId, ...item) : undefined;
}
