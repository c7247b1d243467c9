/*
 * Bridges the session store into React: store changes redraw the readers of `useAuth`, which get
 * state and operations as one object.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { Session, SessionStore } from '../core/session';

const SessionContext = createContext<Session | null>(null);

/** Makes the session store readable through `useAuth` below it. */
export function AuthProvider({ store, children }: { store: SessionStore; children: ReactNode }) {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // The operations are passed detached from the store, so they must not rely on `this`.
  const session = useMemo<Session>(
    () => ({
      ...state,
      // Reads the store when called, so a callback holding an older session still gets the current
      // token.
      getAccessToken: () => store.getState().accessToken,
      signIn: store.signIn,
      signOut: store.signOut,
      deleteAccount: store.deleteAccount,
      refreshTokens: store.refreshTokens,
      updateUser: store.updateUser,
      reloadUser: store.reloadUser,
      retryRestore: store.retryRestore,
    }),
    [state, store],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session: its state and operations. */
export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
