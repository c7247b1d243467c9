import { AppState } from 'react-native';

import { api, refreshCoordinator } from '../core/apiClient';
import { authApi } from '../core/authApi';
import { createDraftStore, type DraftSlot, type DraftStore } from '../core/drafts';
import { createPushRegistration } from '../core/push';
import { createSessionStore, type SessionStore } from '../core/session';
import { disconnectSocket, setSocketTokenSource } from '../core/socket';
import { keyValueStore } from '../platform/keyValueStore';
import { pushDevice } from '../platform/pushDevice';
import { secureStore } from '../platform/secureStore';

let session: SessionStore | null = null;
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

/**
 * The app's one session store, wired to the platform. Created on first use, which is the root's
 * first render: the foreground presentation is set before any registration can start.
 */
export function appSession(): SessionStore {
  if (!session) {
    const push = createPushRegistration({
      device: pushDevice,
      post: api.post,
      sessionTokens: () => session?.heldTokens() ?? [],
    });
    push.setForegroundPresentation();
    const store = createSessionStore({
      authApi,
      secureStore,
      coordinator: refreshCoordinator,
      registerPush: push.registerForPushNotificationsAsync,
      onSignedOut: disconnectSocket,
      forgetUser: (userId) => appDrafts().eraseUser(userId),
    });
    setSocketTokenSource(() => store.getState().accessToken);
    session = store;
  }
  return session;
}
