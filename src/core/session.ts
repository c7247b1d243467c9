import { t } from '@lingui/core/macro';

import type { SecureStore } from '../platform/types';
import { ApiError, type RefreshCoordinator } from './apiClient';
import type { AuthApi } from './authApi';
import type { TokenPair, User } from './types';

export const ACCESS_TOKEN_KEY = 'quorvane_access_token';
export const REFRESH_TOKEN_KEY = 'quorvane_refresh_token';

export type SessionState = {
  user: User | null;
  accessToken: string | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  /** The restore could not reach the service: signed out for now, the tokens kept for a retry. */
  unreachable: boolean;
};

export type Session = SessionState & {
  /** The access token at this moment (the state above is as of the last render). */
  getAccessToken(): string | null;
  signIn(pair: TokenPair): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  refreshTokens(): Promise<string | null>;
  updateUser(user: User): void;
  reloadUser(): Promise<void>;
  retryRestore(): Promise<void>;
};

export type SessionStore = {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  signIn(pair: TokenPair): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  refreshTokens(): Promise<string | null>;
  updateUser(user: User): void;
  /**
   * Reads the signed-in user again (GET /auth/me), after the service changed the record itself (a
   * completed donation marks a supporter). A failure keeps the record shown.
   */
  reloadUser(): Promise<void>;
  restoreSession(): Promise<void>;
  /** Runs the restore again with the stored tokens, after it could not reach the service. */
  retryRestore(): Promise<void>;
  persistTokens(pair: TokenPair): Promise<void>;
  eraseTokens(): Promise<void>;
  /** Every token of the session now held (access, refresh, renewed): what a log line must never show. */
  heldTokens(): string[];
  /** Settles when the restore at start has ended (isLoading false). */
  restored: Promise<void>;
};

export type SessionDeps = {
  authApi: Pick<AuthApi, 'me' | 'refresh' | 'deleteAccount'>;
  secureStore: SecureStore;
  coordinator: Pick<RefreshCoordinator, 'registerRefreshFn' | 'detachRenewal'>;
  registerPush?: (accessToken: string) => Promise<void>;
  /** Called whenever a signed-in session ends (sign-out, deletion, failed renewal). */
  onSignedOut?: () => void;
  /**
   * Erases what the account keeps on this device (its drafts) when the person signs out or
   * deletes the account. A renewal that fails is no sign-out: the same person finds them again.
   */
  forgetUser?: (userId: string) => Promise<void>;
  /**
   * Called at start once a stored session is found, before the service has confirmed it, so what
   * a signed-in start needs can load alongside the check rather than after it.
   */
  onStoredSession?: () => void;
};

const SIGNED_OUT: SessionState = {
  user: null,
  accessToken: null,
  isLoading: false,
  isAuthenticated: false,
  unreachable: false,
};

/** "Not now" rather than "no": a request timed out, or too many came at once. */
const NOT_NOW = new Set([408, 429]);

/**
 * The service refused the tokens (401 or another 4xx): only then does a session end. A 5xx, a
 * 408 or 429, an answer that is not what was asked for, or a failure in transport is an outage,
 * which the person did not cause and which must not cost the session.
 */
function isRefusal(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    failure.status >= 400 &&
    failure.status < 500 &&
    !NOT_NOW.has(failure.status)
  );
}

function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null;
  return (
    typeof pair === 'object' &&
    pair !== null &&
    typeof pair.accessToken === 'string' &&
    pair.accessToken !== '' &&
    typeof pair.refreshToken === 'string' &&
    pair.refreshToken !== ''
  );
}

function isUserRecord(value: unknown): value is User {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as User).id === 'string'
  );
}

export function createSessionStore(deps: SessionDeps): SessionStore {
  const { authApi, secureStore } = deps;
  let state: SessionState = {
    user: null,
    accessToken: null,
    isLoading: true,
    isAuthenticated: false,
    unreachable: false,
  };
  const listeners = new Set<() => void>();

  // Sign-in, sign-out and deletion start a new generation. An async flow commits its writes and
  // state changes only while the generation it started in is current, so a late answer from an
  // ended session can neither revive it nor overwrite the session that followed.
  let generation = 0;
  // The newest access token this store put in (or read from) storage. A renewal run by the
  // coordinator while the restore or a sign-in waits for the user lands here, and the waiting
  // flow takes it instead of the token it started with.
  let latestAccess: string | null = null;
  // The tokens this session has read, stored or been given, kept only so that log lines can be
  // scrubbed of them; forgotten when the tokens are erased.
  const held = new Set<string>();
  // The generation the restore at start runs in, while it runs: a renewal that fails then leaves
  // the outcome to the restore, which still has its own try with the stored refresh token.
  let restoringGeneration: number | null = null;

  // Storage operations run one after the other, in the order they were asked for. Otherwise the
  // deletes of a sign-out could finish before the writes of a renewal begun earlier, and the
  // renewed pair would survive the sign-out and sign the person back in at the next start.
  let storageQueue: Promise<unknown> = Promise.resolve();
  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = storageQueue.then(operation, operation);
    storageQueue = run.catch(() => {});
    return run;
  }

  function hold(...tokens: (string | null | undefined)[]) {
    for (const token of tokens) if (token) held.add(token);
  }

  function setState(patch: Partial<SessionState>) {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function enterSignedIn(user: User, accessToken: string) {
    setState({ user, accessToken, isLoading: false, isAuthenticated: true });
    startPush(accessToken);
  }

  function enterSignedOut() {
    const wasSignedIn = state.isAuthenticated;
    setState(SIGNED_OUT);
    if (wasSignedIn && deps.onSignedOut) {
      try {
        deps.onSignedOut();
      } catch {
        // The session has ended whatever a listener does.
      }
    }
  }

  function startPush(accessToken: string) {
    const register = deps.registerPush;
    if (!register) return;
    // Fire and forget: registration reports through its own log and never blocks the session.
    void Promise.resolve()
      .then(() => register(accessToken))
      .catch(() => {});
  }

  async function persistTokens(pair: TokenPair): Promise<void> {
    if (!isTokenPair(pair)) throw new Error(t`The service answered without a token pair`);
    hold(pair.accessToken, pair.refreshToken);
    await queued(() =>
      Promise.all([
        secureStore.setItem(ACCESS_TOKEN_KEY, pair.accessToken),
        secureStore.setItem(REFRESH_TOKEN_KEY, pair.refreshToken),
      ]),
    );
  }

  async function eraseTokens(): Promise<void> {
    latestAccess = null;
    held.clear();
    await queued(() =>
      Promise.all([
        secureStore.deleteItem(ACCESS_TOKEN_KEY),
        secureStore.deleteItem(REFRESH_TOKEN_KEY),
      ]),
    );
  }

  const readItem = (key: string) => queued(() => secureStore.getItem(key));

  async function fetchUser(accessToken: string): Promise<User> {
    const user = await authApi.me(accessToken);
    if (!isUserRecord(user)) throw new Error(t`The service answered without a user record`);
    return user;
  }

  /** Ends the signed-in or restoring session after a failure; storage errors are swallowed. */
  async function dropSession(gen: number) {
    if (gen !== generation) return;
    generation++;
    deps.coordinator.detachRenewal();
    try {
      await eraseTokens();
    } catch {
      // Nothing more to do: the session ends in memory regardless.
    }
    enterSignedOut();
  }

  /** The restore met an outage: signed out for now, with the tokens kept in storage. */
  function enterUnreachable(gen: number) {
    if (gen === generation) setState({ ...SIGNED_OUT, unreachable: true });
  }

  /** Ends the restore after a failure: a refusal ends the session, an outage keeps it. */
  async function restoreFailed(gen: number, failure: unknown) {
    if (isRefusal(failure)) await dropSession(gen);
    else enterUnreachable(gen);
  }

  async function restoreSession(): Promise<void> {
    const gen = generation;
    restoringGeneration = gen;
    try {
      let access: string | null;
      let refresh: string | null;
      try {
        [access, refresh] = await Promise.all([
          readItem(ACCESS_TOKEN_KEY),
          readItem(REFRESH_TOKEN_KEY),
        ]);
      } catch {
        return;
      }
      if (!access || !refresh || gen !== generation) return;
      deps.onStoredSession?.();
      latestAccess = access;
      hold(access, refresh);

      try {
        const user = await fetchUser(access);
        if (gen !== generation) return;
        enterSignedIn(user, latestAccess ?? access);
        return;
      } catch (failure) {
        if (!(failure instanceof ApiError && failure.status === 401)) {
          await restoreFailed(gen, failure);
          return;
        }
      }
      if (gen !== generation) return;

      // The user request stayed unauthorised even through the coordinator (whose renewal may
      // have met a passing failure): renew once more with the refresh token read at the start.
      let pair: unknown;
      try {
        pair = await authApi.refresh(refresh);
      } catch (failure) {
        await restoreFailed(gen, failure);
        return;
      }
      if (gen !== generation) return;
      if (!isTokenPair(pair)) {
        enterUnreachable(gen);
        return;
      }
      try {
        await persistTokens(pair);
      } catch {
        await dropSession(gen);
        return;
      }
      if (gen !== generation) return;
      latestAccess = pair.accessToken;
      try {
        const user = await fetchUser(pair.accessToken);
        if (gen !== generation) return;
        enterSignedIn(user, latestAccess ?? pair.accessToken);
      } catch (failure) {
        await restoreFailed(gen, failure);
      }
    } finally {
      if (restoringGeneration === gen) restoringGeneration = null;
      // Every branch ends the splash; a flow that took over has already set it.
      if (state.isLoading) setState({ isLoading: false });
    }
  }

  async function retryRestore(): Promise<void> {
    if (!state.unreachable) return;
    setState({ isLoading: true, unreachable: false });
    await restoreSession();
  }

  async function signIn(pair: TokenPair): Promise<void> {
    const gen = ++generation;
    deps.coordinator.detachRenewal();
    await persistTokens(pair);
    if (gen !== generation) return;
    latestAccess = pair.accessToken;
    const user = await fetchUser(pair.accessToken);
    if (gen !== generation) return;
    enterSignedIn(user, latestAccess ?? pair.accessToken);
  }

  async function signOut(): Promise<void> {
    const userId = state.user?.id;
    const forget = deps.forgetUser;
    const forgetting =
      userId && forget
        ? Promise.resolve(userId)
            .then(forget)
            .catch(() => {})
        : undefined;
    try {
      await endSession();
    } finally {
      await forgetting;
    }
  }

  async function endSession(): Promise<void> {
    generation++;
    deps.coordinator.detachRenewal();
    try {
      await eraseTokens();
    } finally {
      // The person asked to leave: memory forgets the session even if storage could not.
      enterSignedOut();
    }
  }

  async function deleteAccount(): Promise<void> {
    const token = state.accessToken;
    if (!token) throw new Error(t`Not authenticated`);
    await authApi.deleteAccount(token);
    await signOut();
  }

  async function refreshTokens(): Promise<string | null> {
    const gen = generation;
    // A failure while the restore waits on this renewal is the restore's to settle.
    const fail = async () => {
      if (gen === generation && gen !== restoringGeneration) await endSession();
      return null;
    };
    // Only a refused renewal ends the session; during an outage the request fails as it is.
    const refusedOrKept = (failure: unknown) => (isRefusal(failure) ? fail() : null);
    let refresh: string | null;
    try {
      refresh = await readItem(REFRESH_TOKEN_KEY);
    } catch {
      return fail();
    }
    // A session that ended while storage was read has nothing left to renew.
    if (!refresh || gen !== generation) return null;
    hold(refresh);
    let pair: unknown;
    try {
      pair = await authApi.refresh(refresh);
    } catch (failure) {
      return refusedOrKept(failure);
    }
    if (gen !== generation || !isTokenPair(pair)) return null;
    try {
      await persistTokens(pair);
      if (gen !== generation) return null;
      latestAccess = pair.accessToken;
      // A renewal changes only the token, and only of a session that is signed in.
      if (state.isAuthenticated) setState({ accessToken: pair.accessToken });
      return pair.accessToken;
    } catch {
      return fail();
    }
  }

  function updateUser(user: User) {
    // A late answer after sign-out must not put a user into a signed-out state.
    if (!state.isAuthenticated) return;
    setState({ user });
  }

  async function reloadUser(): Promise<void> {
    const gen = generation;
    const token = state.accessToken;
    if (!state.isAuthenticated || !token) return;
    let user: User;
    try {
      user = await fetchUser(token);
    } catch {
      return;
    }
    // Only into the session that asked, and only for the same person.
    if (gen !== generation || !state.isAuthenticated || user.id !== state.user?.id) return;
    setState({ user });
  }

  deps.coordinator.registerRefreshFn(refreshTokens);
  // The restore handles its own failures; this only keeps a throwing listener from surfacing
  // as an unhandled rejection at start.
  const restored = restoreSession().catch(() => {});

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    signIn,
    signOut,
    deleteAccount,
    refreshTokens,
    updateUser,
    reloadUser,
    restoreSession,
    retryRestore,
    persistTokens,
    eraseTokens,
    heldTokens: () => [...held],
    restored,
  };
}
