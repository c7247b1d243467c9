import { api, refreshCoordinator } from '../core/apiClient';
import { authApi } from '../core/authApi';
import { createPushRegistration } from '../core/push';
import { createSessionStore, type SessionStore } from '../core/session';
import { disconnectSocket, setSocketTokenSource } from '../core/realtimeLink';
import { pushDevice } from '../platform/pushDevice';
import { prefetchMainArea } from './mainArea';
import { secureStore } from '../platform/secureStore';
import { appDrafts } from './drafts';

let session: SessionStore | null = null;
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
      onStoredSession: prefetchMainArea,
    });
    setSocketTokenSource(() => store.getState().accessToken);
    session = store;
  }
  return session;
}
