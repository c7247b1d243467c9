import { Platform } from 'react-native';

import { createAppearance, type Appearance } from '../core/appearance';
import { createLanguage, type Language } from '../core/language';
import { api, refreshCoordinator } from '../core/apiClient';
import { authApi } from '../core/authApi';
import { createPushRegistration } from '../core/push';
import { createSessionStore, type SessionStore } from '../core/session';
import { disconnectSocket, setSocketTokenSource } from '../core/realtimeLink';
import { keyValueStore } from '../platform/keyValueStore';
import { pushDevice } from '../platform/pushDevice';
import { storedAppearanceNow, systemAppearance } from '../platform/systemAppearance';
import { deviceLanguages, storedLanguageNow } from '../platform/deviceLanguages';
import { prefetchMainArea } from './mainArea';
import { secureStore } from '../platform/secureStore';
import { appDrafts } from './drafts';
import { appOutbox, followSession } from './outbox';
import { homeEarly } from '../screens/incidents/homeEarly';
import { gateFor } from './gate';
import { startShowsHome } from './pages';

/** The start opens Home unless its address names another tab (only the web has addresses). */
const startOpensHome = () =>
  Platform.OS !== 'web' || startShowsHome(window.location.pathname + window.location.search);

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
      forgetUser: async (userId) => {
        await Promise.all([appDrafts().eraseUser(userId), appOutbox().discardAll(userId)]);
      },
      onStoredSession: prefetchMainArea,
    });
    setSocketTokenSource(() => store.getState().accessToken);
    push.watchTokenChanges(() => store.getState().accessToken);
    // A stored session confirmed (the splash ends in the main area): Home's requests go out now,
    // beside the main area's code, rather than after its first render.
    let restoring = store.getState().isLoading;
    store.subscribe(() => {
      const state = store.getState();
      if (!state.isAuthenticated) homeEarly.drop();
      if (restoring && !state.isLoading && gateFor(state) === 'main' && startOpensHome()) {
        homeEarly.send(state.user?.region_id || null);
      }
      restoring = state.isLoading;
    });
    followSession(store);
    session = store;
  }
  return session;
}

let appearance: Appearance | null = null;
/** The device's appearance choice over the system's; created on the root's first render. */
export function appAppearance(): Appearance {
  appearance ??= createAppearance({
    keyValue: keyValueStore,
    system: systemAppearance,
    storedNow: storedAppearanceNow(),
  });
  return appearance;
}

let language: Language | null = null;
/** The device's language choice over its preferred languages; created on the root's first render. */
export function appLanguage(): Language {
  language ??= createLanguage({
    keyValue: keyValueStore,
    device: deviceLanguages,
    storedNow: storedLanguageNow(),
  });
  return language;
}
