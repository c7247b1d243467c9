/*
 * Drives a session store through an API client on a fake fetch and a fake secure store, and checks
 * four things: the state, the stored token pair, the requests sent and the callbacks fired. A fake
 * accounts service answers by route and rotates refresh tokens; `setup` wires it to a new store,
 * and `signedIn` goes on from there to a settled session with emptied logs. The store begins its
 * restore on creation, so tests await `restored` before they act, except those that look at the
 * restore in progress. Tests about late answers hold a reply back, change the session, then
 * release the reply.
 */
import { describe, expect, it, vi } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { deferredReply, type FakeReply, type FetchCall } from '../../test/fakes/fetch';
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import { createAuthApi } from './authApi';
import { ACCESS_TOKEN_KEY, createSessionStore, REFRESH_TOKEN_KEY } from './session';
import type { TokenPair, User } from './types';

/**
 * The cast lets the record carry just the fields these tests use. The id matters most:
 * `forgetUser` is checked against it, and a reloaded record with a different id is turned down.
 */
const ANN = { id: 'u1', username: 'ann', region_id: 'reg-1' } as User;
/**
 * The settled signed-out state. It differs from the starting state in `isLoading` alone, and the
 * outcome of an outage at start is this same object with `unreachable` set to true.
 */
const SIGNED_OUT = {
  user: null,
  accessToken: null,
  isLoading: false,
  isAuthenticated: false,
  unreachable: false,
};

/**
 * A small stand-in of the accounts endpoints: `access` are the tokens it accepts; `refresh` maps
 * a refresh token to the pair it rotates into (each refresh token works once).
 */
function accountsService(opts: {
  /**
   * Left out, no access token is accepted at first, so a request to `/auth/me` gets 401 until a
   * renewal adds a token.
   */
  access?: string[];
  refresh?: Record<string, TokenPair>;
  user?: unknown;
}) {
  // Both collections live as long as the returned handler and change as it answers. Tests that
  // share one handler therefore share its spent refresh tokens too.
  const access = new Set(opts.access ?? []);
  const refresh = new Map(Object.entries(opts.refresh ?? {}));
  return (call: FetchCall): FakeReply => {
    const route = `${call.method} ${call.url.slice(BASE.length)}`;
    const bearer = call.headers.authorization?.replace('Bearer ', '') ?? '';
    // Renewal is answered before the bearer check below, because a caller renews exactly when its
    // access token is no longer accepted.
    if (route === 'POST /auth/refresh') {
      const given = (JSON.parse(call.body ?? '{}') as { refreshToken?: string }).refreshToken ?? '';
      const pair = refresh.get(given);
      if (!pair) return { status: 401, json: { error: 'Invalid refresh token' } };
      // Rotation in two steps: the used refresh token is dropped, so sending it again gets 401,
      // and the new access token becomes valid. With r1 mapped to a2/r2, the first renewal returns
      // that pair and a second one with r1 is refused.
      refresh.delete(given);
      access.add(pair.accessToken);
      return { json: pair };
    }
    // The token is checked before the route, so an unknown path gives 404 only to a caller with an
    // accepted token and 401 to the rest.
    if (!access.has(bearer)) return { status: 401, json: { error: 'Invalid token' } };
    if (route === 'GET /auth/me') return { json: opts.user ?? ANN };
    if (route === 'DELETE /auth/me') return { status: 204 };
    return { status: 404, json: { error: 'Not found' } };
  };
}

/**
 * Builds one store with its fakes and returns while the restore is still running. The options
 * choose what storage holds, how the service answers and which parts misbehave.
 */
function setup(opts: {
  stored?: Record<string, string>;
  handler?: (call: FetchCall) => FakeReply | Promise<FakeReply>;
  /** Leave the store's renewal out of the client, so a 401 reaches the restore itself. */
  unwired?: boolean;
  failReads?: boolean;
}) {
  // The client and the coordinator come from the same helper. The refresh function that the store
  // registers with this coordinator is thus what renews after a 401 met by this client.
  const { fake, coordinator, client } = clientOnFakeFetch(opts.handler);
  const storage = createFakeSecureStore(opts.stored, { failReads: opts.failReads });
  const registerPush = vi.fn(async (_token: string) => {});
  const onSignedOut = vi.fn();
  const forgetUser = vi.fn(async (_userId: string) => {});
  const onStoredSession = vi.fn();
  const store = createSessionStore({
    authApi: createAuthApi(client),
    secureStore: storage,
    coordinator: opts.unwired
      ? { registerRefreshFn: () => {}, detachRenewal: () => {} }
      : coordinator,
    registerPush,
    onSignedOut,
    forgetUser,
    onStoredSession,
  });
  // Reads the call log at the moment it is called, so after a test empties `fake.calls` the list
  // shows just the later requests.
  const routes = () => fake.calls.map((c) => `${c.method} ${c.url.slice(BASE.length)}`);
  return {
    fake,
    storage,
    store,
    client,
    registerPush,
    onSignedOut,
    forgetUser,
    onStoredSession,
    routes,
  };
}

/** Lets every pending storage wait and fake answer run. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const stored = (access: string, refresh: string) => ({
  [ACCESS_TOKEN_KEY]: access,
  [REFRESH_TOKEN_KEY]: refresh,
});
/**
 * An erased entry reads as null here, so a test can state "both gone" as `{ access: null, refresh:
 * null }`; `toEqual` would not match undefined with null.
 */
const tokensIn = (storage: ReturnType<typeof createFakeSecureStore>) => ({
  access: storage.data.get(ACCESS_TOKEN_KEY) ?? null,
  refresh: storage.data.get(REFRESH_TOKEN_KEY) ?? null,
});

/** A signed-in store holding a1/r1, whose service rotates r1 into a2/r2. */
async function signedIn(handler?: (call: FetchCall) => FakeReply | Promise<FakeReply>) {
  const s = setup({
    stored: stored('a1', 'r1'),
    handler:
      handler ??
      accountsService({
        access: ['a1'],
        refresh: { r1: { accessToken: 'a2', refreshToken: 'r2' } },
      }),
  });
  // The restore has to settle before the checks; the expectation below it stops a test early if
  // the session it builds on did not come up.
  await s.store.restored;
  expect(s.store.getState().isAuthenticated).toBe(true);
  // Setting the length to 0 empties the same array the fake appends to, so `routes()` keeps
  // working. From here a test counts its own requests and writes, without those of the restore.
  s.fake.calls.length = 0;
  s.storage.writes.length = 0;
  return s;
}

describe('restore at start', () => {
  // Looks at the state with no await after creation, since the restore would otherwise have moved
  // it on. `isLoading` is what tells "not known yet" from "signed out".
  it('starts in the restoring state', () => {
    const { store } = setup({ stored: {}, handler: accountsService({}) });
    expect(store.getState()).toEqual({
      user: null,
      accessToken: null,
      isLoading: true,
      isAuthenticated: false,
      unreachable: false,
    });
  });

  // A stored session counts only with a refresh token: a lone access token is not even tried
  // against the service. A failed read lands in the same state.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing is stored', {}, false],
    ['only the access token is stored', { [ACCESS_TOKEN_KEY]: 'a1' }, false],
    ['the refresh entry is empty', stored('a1', ''), false],
    ['secure storage cannot be read', stored('a1', 'r1'), true],
  ])(
    'lands signed out without a request or an erase when %s',
    async (_name, entries, failReads) => {
      const { store, storage, fake, registerPush, onSignedOut, onStoredSession } = setup({
        stored: entries,
        failReads,
        handler: accountsService({}),
      });
      await store.restored;
      expect(store.getState()).toEqual(SIGNED_OUT);
      expect(onStoredSession).not.toHaveBeenCalled();
      expect(fake.calls).toHaveLength(0);
      // An unreadable storage must not lead to an erase. The tokens may still be there, and a
      // later start that can read them should find the session.
      expect(storage.writes).toEqual([]);
      expect(registerPush).not.toHaveBeenCalled();
      expect(onSignedOut).not.toHaveBeenCalled();
    },
  );

  // The callback has to come between reading storage and the service's answer. Holding the reply
  // back makes that gap visible: one request is out, the callback has run once, and releasing the
  // answer does not run it again.
  it('tells of a stored session while the service is still checking it, once', async () => {
    const held = deferredReply();
    const { store, onStoredSession, routes } = setup({
      stored: stored('a1', 'r1'),
      handler: () => held.promise,
    });
    await settle();
    expect(routes()).toEqual(['GET /auth/me']);
    expect(onStoredSession).toHaveBeenCalledTimes(1);
    held.resolve({ json: ANN });
    await store.restored;
    expect(store.getState().isAuthenticated).toBe(true);
    expect(onStoredSession).toHaveBeenCalledTimes(1);
  });

  it('signs in with a valid access token and starts push registration', async () => {
    const { store, storage, registerPush, routes } = setup({
      stored: stored('a1', 'r1'),
      handler: accountsService({ access: ['a1'] }),
    });
    await store.restored;
    expect(store.getState()).toEqual({
      user: ANN,
      accessToken: 'a1',
      isLoading: false,
      isAuthenticated: true,
      unreachable: false,
    });
    expect(routes()).toEqual(['GET /auth/me']);
    // The stored tokens were accepted as they are, so the restore has no reason to write them
    // again.
    expect(storage.writes).toEqual([]);
    expect(registerPush).toHaveBeenCalledWith('a1');
  });

  describe('an outage at start keeps the session', () => {
    // Each refresh token works once: every case starts with a fresh service.
    const freshService = () =>
      accountsService({
        access: ['a1'],
        refresh: { r1: { accessToken: 'a2', refreshToken: 'r2' } },
      });
    // Reassigned for each outage case. The handlers read this variable when a request comes in,
    // not when the table is built, so they reach the fresh service.
    let service = freshService();
    const down: FakeReply = { status: 503, json: { error: 'Service unavailable' } };
    const offline: FakeReply = { networkError: 'Network request failed' };
    const expired = 'expired';
    let counts: Record<string, number> = {};
    /** Answers `reply` to the listed request (the nth of its route), the service otherwise. */
    const failing =
      (route: string, reply: FakeReply, nth = 1) =>
      (call: FetchCall): FakeReply => {
        const seen = `${call.method} ${call.url.slice(BASE.length)}`;
        // The `&&` makes the counter move only for the chosen route. With nth = 1 the first `GET
        // /auth/me` raises it from 0 to 1 and gets `reply`; the second raises it to 2 and goes to
        // the service. The route needs a starting 0 in `counts`, as incrementing a missing entry
        // gives NaN, which equals nothing.
        return seen === route && ++counts[seen]! === nth ? reply : service(call);
      };

    // Rows with a1 fail at the user request, and rows with the expired token get a 401 there and
    // fail at the renewal. None of these failures says that the session is invalid: transport
    // errors, 408, 429, 503 and answers of the wrong shape leave the question open. The failed
    // renewals do not reach the service, so r1 is still unspent when Retry needs it.
    it.each<[string, string, (call: FetchCall) => FakeReply]>([
      ['there is no network', 'a1', () => offline],
      ['the user request answers 503', 'a1', failing('GET /auth/me', down)],
      ['the user request answers 408', 'a1', failing('GET /auth/me', { status: 408, text: '' })],
      [
        'the user request answers 429',
        'a1',
        failing('GET /auth/me', { status: 429, json: { error: 'Too many requests' } }),
      ],
      [
        'every renewal answers 429',
        expired,
        (c) =>
          c.url.endsWith('/refresh') ? { status: 429, json: { error: 'Slow down' } } : service(c),
      ],
      [
        'every renewal answers 408',
        expired,
        (c) => (c.url.endsWith('/refresh') ? { status: 408, text: '' } : service(c)),
      ],
      [
        'the user request answers a page that is no user record',
        'a1',
        failing('GET /auth/me', { status: 200, text: '<html></html>' }),
      ],
      [
        'every renewal answers 503',
        expired,
        (c) => (c.url.endsWith('/refresh') ? down : service(c)),
      ],
      [
        'the renewal fails in transport',
        expired,
        (c) => (c.url.endsWith('/refresh') ? offline : service(c)),
      ],
      [
        'the renewal answers without a token pair',
        expired,
        (c) => (c.url.endsWith('/refresh') ? { json: { ok: true } } : service(c)),
      ],
    ])(
      'when %s: both tokens stay, the view with "Retry" is due, and Retry signs in',
      async (_name, access, handler) => {
        // Without this reset the counts would carry over from row to row: the second row to use
        // `failing` would see its first request as number 2 and get a normal answer.
        counts = { 'GET /auth/me': 0, 'POST /auth/refresh': 0 };
        service = freshService();
        // The store gets a handler that looks up `answer` on each request, so the test can end the
        // outage later without building a new store.
        let answer = handler;
        const { store, storage, registerPush, onSignedOut } = setup({
          stored: stored(access, 'r1'),
          handler: (call) => answer(call),
        });
        await store.restored;
        // The state holds no token or user although both tokens are still in storage.
        // `unreachable` is the one sign that a session may be waiting there.
        expect(store.getState()).toEqual({ ...SIGNED_OUT, unreachable: true });
        expect(tokensIn(storage)).toEqual({ access, refresh: 'r1' });
        expect(registerPush).not.toHaveBeenCalled();
        expect(onSignedOut).not.toHaveBeenCalled();

        answer = (call) => service(call);
        const retry = store.retryRestore();
        // Checked before awaiting the retry: the state must go back to loading at once, so that
        // the view with "Retry" does not stay up while the request runs.
        expect(store.getState()).toMatchObject({ isLoading: true, unreachable: false });
        await retry;
        // With a1 the user request passes directly. With the expired token it gets 401, r1 is
        // traded for a2/r2, and the session ends up on a2.
        expect(store.getState()).toMatchObject({
          user: ANN,
          isAuthenticated: true,
          unreachable: false,
          accessToken: access === expired ? 'a2' : 'a1',
        });
      },
    );

    // The order of saving matters here. The expired token gets 401, the restore renews to a2/r2,
    // and the next user request answers 503. The new pair has to be in storage by then, because a
    // service that rotates tokens would no longer take r1 on the next try.
    it('the user request after a renewal answering 503 keeps the renewed pair', async () => {
      const { store, storage } = setup({
        unwired: true,
        stored: stored(expired, 'r1'),
        handler: (call) =>
          call.url.endsWith('/auth/refresh')
            ? { json: { accessToken: 'a2', refreshToken: 'r2' } }
            : call.headers.authorization === 'Bearer a2'
              ? down
              : { status: 401, json: { error: 'Invalid token' } },
      });
      await store.restored;
      expect(store.getState().unreachable).toBe(true);
      expect(tokensIn(storage)).toEqual({ access: 'a2', refresh: 'r2' });
    });

    // These statuses are a verdict on the refresh token, unlike 408 and 429 above, so keeping the
    // tokens would only repeat the refusal at each start.
    it.each<[string, FakeReply]>([
      ['403', { status: 403, json: { error: 'Account suspended' } }],
      ['400', { status: 400, json: { error: 'Bad refresh token' } }],
    ])('a renewal refused with %s still signs out and erases both', async (_status, reply) => {
      const { store, storage } = setup({
        stored: stored(expired, 'r1'),
        handler: (c) => (c.url.endsWith('/refresh') ? reply : service(c)),
      });
      await store.restored;
      expect(store.getState()).toEqual(SIGNED_OUT);
      expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    });

    it('Retry does nothing unless the restore could not reach the service', async () => {
      // Whichever service the cases before left behind will do: a1 stays accepted there whether or
      // not r1 was spent.
      const { store, fake } = setup({ stored: stored('a1', 'r1'), handler: service });
      await store.restored;
      const calls = fake.calls.length;
      await store.retryRestore();
      expect(fake.calls).toHaveLength(calls);
      expect(store.getState().isAuthenticated).toBe(true);
    });
  });

  it('renews an expired access token through the coordinator and takes the renewed token', async () => {
    const { store, storage, registerPush, routes } = setup({
      stored: stored('expired', 'r1'),
      handler: accountsService({ refresh: { r1: { accessToken: 'a2', refreshToken: 'r2' } } }),
    });
    await store.restored;
    // The first request carries the expired token and gets 401, r1 is traded for a2/r2, and the
    // user request is sent again with a2.
    expect(routes()).toEqual(['GET /auth/me', 'POST /auth/refresh', 'GET /auth/me']);
    expect(store.getState()).toEqual({
      user: ANN,
      accessToken: 'a2',
      isLoading: false,
      isAuthenticated: true,
      unreachable: false,
    });
    expect(tokensIn(storage)).toEqual({ access: 'a2', refresh: 'r2' });
    expect(registerPush).toHaveBeenCalledWith('a2');
  });

  it('lands signed out with both tokens erased when the renewal is refused, and refused again', async () => {
    const { store, storage, routes, onSignedOut } = setup({
      stored: stored('expired', 'r-expired'),
      handler: accountsService({}),
    });
    await store.restored;
    expect(store.getState()).toEqual(SIGNED_OUT);
    expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    // The coordinator's renewal, then the restore's own try with the stored refresh token.
    expect(routes()).toEqual(['GET /auth/me', 'POST /auth/refresh', 'POST /auth/refresh']);
    // No session was up in this run, so there is none to end. A refused renewal in a running
    // session does call `onSignedOut`, as the `refreshTokens` tests check.
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it("survives a passing failure of the coordinator's renewal: the restore renews once more", async () => {
    const service = accountsService({ refresh: { r1: { accessToken: 'a2', refreshToken: 'r2' } } });
    const { store, storage, fake, routes, registerPush } = setup({
      stored: stored('expired', 'r1'),
      handler: service,
    });
    // Queued with no await after creation, so these replies meet the restore's first two requests.
    // The 503 takes the place of the service's answer and leaves r1 unspent; the third request can
    // then trade it for a2.
    fake.enqueue({ status: 401, json: { error: 'Invalid token' } }, { status: 503, text: '' });
    await store.restored;
    expect(routes()).toEqual([
      'GET /auth/me',
      'POST /auth/refresh',
      'POST /auth/refresh',
      'GET /auth/me',
    ]);
    expect(store.getState()).toEqual({
      user: ANN,
      accessToken: 'a2',
      isLoading: false,
      isAuthenticated: true,
      unreachable: false,
    });
    expect(tokensIn(storage)).toEqual({ access: 'a2', refresh: 'r2' });
    expect(registerPush).toHaveBeenCalledWith('a2');
  });

  // Here the client has no refresh function from the store, so its 401 comes straight back and the
  // restore has to do the renewal on its own.
  describe('when the 401 reaches the restore itself', () => {
    it('renews with the stored refresh token, stores the new pair and signs in', async () => {
      const { store, storage, routes, registerPush } = setup({
        unwired: true,
        stored: stored('expired', 'r1'),
        handler: accountsService({ refresh: { r1: { accessToken: 'a2', refreshToken: 'r2' } } }),
      });
      await store.restored;
      expect(routes()).toEqual(['GET /auth/me', 'POST /auth/refresh', 'GET /auth/me']);
      expect(store.getState()).toEqual({
        user: ANN,
        accessToken: 'a2',
        isLoading: false,
        isAuthenticated: true,
        unreachable: false,
      });
      expect(tokensIn(storage)).toEqual({ access: 'a2', refresh: 'r2' });
      expect(registerPush).toHaveBeenCalledWith('a2');
    });

    // In the second row the renewal works, but the new a2 is also answered 401. That is a refusal
    // and both tokens go, while a 503 at the same point keeps the renewed pair.
    it.each<[string, (call: FetchCall) => FakeReply]>([
      ['the renewal is refused', accountsService({})],
      [
        'the user request fails after the renewal',
        (call) =>
          call.url.endsWith('/auth/refresh')
            ? { json: { accessToken: 'a2', refreshToken: 'r2' } }
            : { status: 401, json: { error: 'Invalid token' } },
      ],
    ])('erases both tokens and lands signed out when %s', async (_name, handler) => {
      const { store, storage } = setup({ unwired: true, stored: stored('expired', 'r1'), handler });
      await store.restored;
      expect(store.getState()).toEqual(SIGNED_OUT);
      expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    });
  });
});

describe('signIn', () => {
  it('stores the pair, asks for the user and signs in', async () => {
    const { store, storage, registerPush } = setup({
      handler: accountsService({ access: ['a1'] }),
    });
    // Signing in starts after the restore has settled, so the state checked below comes from
    // `signIn` alone.
    await store.restored;
    await store.signIn({ accessToken: 'a1', refreshToken: 'r1' });
    expect(store.getState()).toEqual({
      user: ANN,
      accessToken: 'a1',
      isLoading: false,
      isAuthenticated: true,
      unreachable: false,
    });
    expect(tokensIn(storage)).toEqual({ access: 'a1', refresh: 'r1' });
    expect(registerPush).toHaveBeenCalledWith('a1');
  });

  it('fails to the caller when the user request fails, leaving the state and the stored pair', async () => {
    const { store, storage, registerPush } = setup({
      // Answers 503 to whatever is asked. The restore is not affected, since with nothing stored
      // it sends no request.
      handler: () => ({ status: 503, json: { error: 'Down for maintenance' } }),
    });
    await store.restored;
    await expect(store.signIn({ accessToken: 'a1', refreshToken: 'r1' })).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Down for maintenance',
    });
    expect(store.getState()).toEqual(SIGNED_OUT);
    // The pair is written before the user is asked for and is not taken back on failure, so a
    // later start can still restore this session.
    expect(tokensIn(storage)).toEqual({ access: 'a1', refresh: 'r1' });
    expect(registerPush).not.toHaveBeenCalled();
  });

  it('refuses an answer without tokens and writes nothing', async () => {
    const { store, storage } = setup({ handler: accountsService({}) });
    await store.restored;
    // The pair is checked before the first write, so a malformed answer cannot replace tokens
    // already stored.
    await expect(store.signIn({} as TokenPair)).rejects.toThrow('without a token pair');
    expect(storage.writes).toEqual([]);
  });

  it('survives a push registration that throws', async () => {
    // Built without `setup`, whose push mock is async and could only reject. The case needs a
    // function that throws during the call itself.
    const failing = createSessionStore({
      authApi: {
        me: async () => ANN,
        refresh: async () => ({ accessToken: '', refreshToken: '' }),
        deleteAccount: async () => ({}),
      },
      secureStore: createFakeSecureStore(),
      coordinator: { registerRefreshFn: () => {}, detachRenewal: () => {} },
      // Throws before there is a promise, so a `.catch` on the result would not be enough to
      // protect the sign-in.
      registerPush: () => {
        throw new Error('push broke');
      },
    });
    await failing.restored;
    await expect(
      failing.signIn({ accessToken: 'a1', refreshToken: 'r1' }),
    ).resolves.toBeUndefined();
    expect(failing.getState().isAuthenticated).toBe(true);
  });
});

describe('signOut and deleteAccount', () => {
  it('both forget what the account kept on the device, even when that fails', async () => {
    const out = await signedIn();
    // The failure is swallowed: `signOut` still resolves and the state is still cleared.
    out.forgetUser.mockRejectedValueOnce(new Error('storage write failed'));
    await out.store.signOut();
    // The id comes from the user record, so it has to be taken before signing out sets the user to
    // null.
    expect(out.forgetUser.mock.calls).toEqual([['u1']]);
    expect(out.store.getState()).toEqual(SIGNED_OUT);

    const deleted = await signedIn();
    await deleted.store.deleteAccount();
    expect(deleted.forgetUser.mock.calls).toEqual([['u1']]);
  });

  it('signOut erases both tokens and signs out without a request', async () => {
    const { store, storage, fake, onSignedOut } = await signedIn();
    await store.signOut();
    expect(store.getState()).toEqual(SIGNED_OUT);
    expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    // Signing out is local to the device, so it also works with no network.
    expect(fake.calls).toHaveLength(0);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('deleteAccount fails with "Not authenticated" without a token and sends nothing', async () => {
    const { store, fake } = setup({ handler: accountsService({}) });
    await store.restored;
    // The missing token is noticed before anything is sent, and the caller gets the error as a
    // rejection.
    await expect(store.deleteAccount()).rejects.toThrow('Not authenticated');
    expect(fake.calls).toHaveLength(0);
  });

  it('deleteAccount answered with an error leaves the session signed in', async () => {
    const { store, storage, onSignedOut } = await signedIn((call) =>
      call.method === 'DELETE'
        ? { status: 403, json: { error: 'Administrators cannot delete themselves' } }
        : { json: ANN },
    );
    await expect(store.deleteAccount()).rejects.toMatchObject({
      status: 403,
      message: 'Administrators cannot delete themselves',
    });
    // The account still exists after a refused deletion, so state, tokens and callbacks must stay
    // untouched. The local sign-out may follow only once the service has agreed.
    expect(store.getState()).toMatchObject({ isAuthenticated: true, accessToken: 'a1' });
    expect(tokensIn(storage)).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('deleteAccount sends DELETE /auth/me with the token, then erases and signs out', async () => {
    const { store, storage, fake, routes, onSignedOut } = await signedIn();
    await store.deleteAccount();
    expect(routes()).toEqual(['DELETE /auth/me']);
    expect(fake.calls[0]?.headers.authorization).toBe('Bearer a1');
    expect(store.getState()).toEqual(SIGNED_OUT);
    expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe('refreshTokens', () => {
  it('stores the new pair and replaces only the access token', async () => {
    const { store, storage } = await signedIn();
    const before = store.getState();
    await expect(store.refreshTokens()).resolves.toBe('a2');
    expect(store.getState()).toEqual({ ...before, accessToken: 'a2' });
    // The very same object, not an equal copy: a renewal changes the token and leaves the user
    // record alone.
    expect(store.getState().user).toBe(before.user);
    expect(tokensIn(storage)).toEqual({ access: 'a2', refresh: 'r2' });
  });

  it('yields null without signing out when no refresh token is stored', async () => {
    const { store, storage, fake, onSignedOut } = await signedIn();
    // Removes the entry behind the store's back, so the state still says signed in while the means
    // to renew is gone.
    storage.data.delete(REFRESH_TOKEN_KEY);
    const before = store.getState();
    await expect(store.refreshTokens()).resolves.toBeNull();
    // `toBe` asks for the same state object, which also rules out an update that swaps in equal
    // contents.
    expect(store.getState()).toBe(before);
    expect(fake.calls).toHaveLength(0);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('keeps the session and yields null when the renewal meets an outage', async () => {
    const { store, storage, fake, onSignedOut } = await signedIn();
    fake.enqueue(
      { status: 502, text: '' },
      { networkError: 'Network request failed' },
      { status: 408, text: '' },
      { status: 429, json: { error: 'Too many requests' } },
    );
    const before = store.getState();
    // Four renewals in a row use up the four queued replies, one each. If a renewal sent two
    // requests, the queue would run out early and a later one would reach the service, which
    // trades r1 for a2 instead of yielding null.
    for (let i = 0; i < 4; i++) await expect(store.refreshTokens()).resolves.toBeNull();
    expect(store.getState()).toBe(before);
    expect(tokensIn(storage)).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('signs out and yields null when the renewal is refused', async () => {
    const { store, storage, onSignedOut, forgetUser } = await signedIn(
      accountsService({ access: ['a1'] }),
    );
    await expect(store.refreshTokens()).resolves.toBeNull();
    expect(store.getState()).toEqual(SIGNED_OUT);
    expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // Not the person's sign-out: what they kept waits for their next sign-in.
    expect(forgetUser).not.toHaveBeenCalled();
  });

  it('lets a failure to erase the tokens escape', async () => {
    const { store, storage } = await signedIn(accountsService({ access: ['a1'] }));
    // Set after the sign-in, so that the failure hits the erase that follows the refused renewal.
    storage.failWrites = true;
    await expect(store.refreshTokens()).rejects.toThrow('secure storage write failed');
    // The state is signed out even though the tokens could not be erased: a storage failure must
    // not keep a refused session on screen.
    expect(store.getState()).toEqual(SIGNED_OUT);
  });

  it('holds every token of the session for scrubbing, and forgets them at sign-out', async () => {
    const { store } = await signedIn();
    expect(store.heldTokens().sort()).toEqual(['a1', 'r1']);
    await store.refreshTokens();
    // The replaced pair stays in the list next to the new one, because text from earlier in the
    // session may still contain it. Sorting keeps the check free of any order.
    expect(store.heldTokens().sort()).toEqual(['a1', 'a2', 'r1', 'r2']);
    await store.signOut();
    expect(store.heldTokens()).toEqual([]);
  });
});

// The rule in this group: an answer counts only for the session that asked for it. Once that
// session has ended, a late answer may not write tokens, change the state or end the session that
// came after.
describe('answers that settle after the session ended', () => {
  /** A signed-in store whose next refresh request waits for the test. */
  async function withHeldRenewal() {
    const held = deferredReply();
    const service = accountsService({ access: ['a1', 'b1'] });
    const s = await signedIn((call) =>
      call.url.endsWith('/auth/refresh') ? held.promise : service(call),
    );
    // Not awaited, as it cannot finish until the test releases `held`. The check after `settle`
    // makes sure the request is really out before the test goes on to end the session.
    const renewal = s.store.refreshTokens();
    await settle();
    expect(s.routes()).toEqual(['POST /auth/refresh']);
    return { ...s, held, renewal };
  }

  it('a renewal settling after sign-out writes nothing and keeps the state signed out', async () => {
    const { store, storage, held, renewal } = await withHeldRenewal();
    await store.signOut();
    // Drops what the sign-out itself logged, so a write found later can only come from the late
    // renewal.
    storage.writes.length = 0;
    held.resolve({ json: { accessToken: 'a2', refreshToken: 'r2' } });
    await expect(renewal).resolves.toBeNull();
    expect(storage.writes).toEqual([]);
    expect(store.getState()).toEqual(SIGNED_OUT);
  });

  it.each<[string, FakeReply]>([
    ['succeeds', { json: { accessToken: 'a2', refreshToken: 'r2' } }],
    ['fails', { status: 401, json: { error: 'Invalid refresh token' } }],
  ])(
    'a renewal of the old session that %s after sign-out and a new sign-in leaves the new session',
    async (_n, reply) => {
      const { store, storage, held, renewal, onSignedOut } = await withHeldRenewal();
      await store.signOut();
      await store.signIn({ accessToken: 'b1', refreshToken: 'rb1' });
      held.resolve(reply);
      await expect(renewal).resolves.toBeNull();
      expect(store.getState()).toMatchObject({ accessToken: 'b1', isAuthenticated: true });
      expect(tokensIn(storage)).toEqual({ access: 'b1', refresh: 'rb1' });
      // The one call belongs to the explicit sign-out. In the failing row the old refusal must not
      // add a second one by ending the session of b1.
      expect(onSignedOut).toHaveBeenCalledTimes(1);
    },
  );

  it("a sign-out while a renewal's slow writes are under way still leaves storage empty", async () => {
    const { store, storage, routes } = await signedIn();
    // Slow writes open a window in which the sign-out arrives while a2/r2 is still being stored.
    // The erase has to win over those writes, or the next start would find a session the person
    // had ended.
    storage.writeDelayMs = 20;
    const renewal = store.refreshTokens();
    // Once the refresh is answered, the renewed pair is being written.
    await settle();
    await settle();
    expect(routes()).toEqual(['POST /auth/refresh']);
    await store.signOut();
    await renewal;
    // Waits twice the length of one delayed write, so a straggler would have landed before storage
    // is checked.
    await new Promise((r) => setTimeout(r, 40));
    expect(tokensIn(storage)).toEqual({ access: null, refresh: null });
    expect(store.getState()).toEqual(SIGNED_OUT);
  });

  it("a new session's first 401 starts its own renewal instead of waiting on the old one", async () => {
    const held = deferredReply();
    const service = accountsService({
      access: ['a1', 'b1'],
      refresh: { rb1: { accessToken: 'b2', refreshToken: 'rb2' } },
    });
    const s = await signedIn((call) => {
      const body = call.body ?? '';
      // Only the renewal of the first session is held; the one with rb1 goes through to the
      // service. The quotes match the token as a whole JSON string.
      if (call.url.endsWith('/auth/refresh') && body.includes('"r1"')) return held.promise;
      const reply = service(call);
      // B's tokens stand for B.
      const bea = call.headers.authorization?.startsWith('Bearer b') && !('status' in reply);
      // Successful answers carry no `status` here, so a 401 for `b-expired` passes through
      // unchanged, while the user request with b1 or b2 gets the second user's record.
      return bea ? { json: { ...ANN, id: 'u2', username: 'bea' } } : reply;
    });
    // A's request is answered 401 and waits on A's renewal.
    const aRequest = s.client.get('/auth/me', 'a-expired').catch((e: unknown) => e);
    await settle();
    expect(s.routes()).toEqual(['GET /auth/me', 'POST /auth/refresh']);

    await s.store.signOut();
    await s.store.signIn({ accessToken: 'b1', refreshToken: 'rb1' });
    const bRequest = s.client.get<User>('/auth/me', 'b-expired');
    // Gives the second session time to get its 401 and renew with rb1 while the first renewal is
    // still open. If it were waiting on that one, its request would have no valid token to go on
    // with.
    await settle();
    held.resolve({ json: { accessToken: 'a2', refreshToken: 'r2' } });

    await expect(bRequest).resolves.toMatchObject({ username: 'bea' });
    // The `catch` above turned the rejection into a value, so it can be inspected here. The old
    // request ends with its 401 and is not repeated with the new session's token.
    expect(await aRequest).toMatchObject({ name: 'ApiError', status: 401 });
    // The pair a2/r2 arrived after the switch, yet state and storage hold b2/rb2.
    expect(s.store.getState()).toMatchObject({ accessToken: 'b2', isAuthenticated: true });
    expect(tokensIn(s.storage)).toEqual({ access: 'b2', refresh: 'rb2' });
  });

  it('a sign-in whose user answer arrives after sign-out does not sign in', async () => {
    const held = deferredReply();
    const { store, registerPush, routes } = setup({ handler: () => held.promise });
    await store.restored;
    const signing = store.signIn({ accessToken: 'a1', refreshToken: 'r1' });
    await settle();
    expect(routes()).toEqual(['GET /auth/me']);
    await store.signOut();
    held.resolve({ json: ANN });
    // The overtaken sign-in resolves quietly instead of rejecting, and it leaves neither a user
    // nor a push registration behind.
    await signing;
    expect(store.getState()).toEqual(SIGNED_OUT);
    expect(registerPush).not.toHaveBeenCalled();
  });
});

describe('updateUser and subscribers', () => {
  it('replaces the user record only and notifies subscribers', async () => {
    const { store } = await signedIn();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // A new object with a changed region, so the check below proves that the record was replaced
    // while the token and the flags stayed.
    const moved = { ...ANN, region_id: 'reg-2' };
    store.updateUser(moved);
    expect(store.getState()).toEqual({
      user: moved,
      accessToken: 'a1',
      isLoading: false,
      isAuthenticated: true,
      unreachable: false,
    });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.updateUser(ANN);
    // Still 1 after a second update: the function returned by `subscribe` really detaches the
    // listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores a user record arriving after sign-out', async () => {
    const { store } = await signedIn();
    await store.signOut();
    // Taking this record would give a state with a user but no token, so without a session the
    // update is dropped.
    store.updateUser(ANN);
    expect(store.getState()).toEqual(SIGNED_OUT);
  });
});

describe('reloadUser', () => {
  it('reads the user again with the held token and shows the new record', async () => {
    // Read at the time of each request: the sign-in gets the plain record, and the reload gets
    // whatever is assigned afterwards.
    let answer: unknown = ANN;
    const service = accountsService({ access: ['a1'] });
    const { store, routes } = await signedIn((call) =>
      call.url.endsWith('/auth/me') && call.method === 'GET' ? { json: answer } : service(call),
    );
    answer = { ...ANN, is_supporter: true };
    await store.reloadUser();
    expect(routes()).toEqual(['GET /auth/me']);
    expect(store.getState()).toMatchObject({ user: { is_supporter: true }, accessToken: 'a1' });
  });

  // A reload is a courtesy, so a poor answer costs nothing. The last row matters most: a record
  // with id u2 must not be shown next to the token of u1.
  it.each<[string, FakeReply]>([
    ['an outage', { status: 503, json: { error: 'Down' } }],
    ['an answer without a user', { json: { ok: true } }],
    ['another account', { json: { ...ANN, id: 'u2' } }],
  ])('keeps the record shown on %s', async (_case, reply) => {
    const service = accountsService({ access: ['a1'] });
    // Keeps the sign-in out of the failure: the restore must get a good answer first, and the bad
    // reply applies to the reload alone.
    let started = false;
    const { store } = await signedIn((call) =>
      started && call.url.endsWith('/auth/me') ? reply : service(call),
    );
    started = true;
    const before = store.getState();
    await store.reloadUser();
    expect(store.getState()).toEqual(before);
  });

  it('an answer arriving after sign-out, or without a session, changes nothing', async () => {
    const held = deferredReply();
    const service = accountsService({ access: ['a1'] });
    let hold = false;
    const { store, routes } = await signedIn((call) =>
      hold && call.url.endsWith('/auth/me') ? held.promise : service(call),
    );
    // Switched on after the sign-in, so the reload is the request that waits while the session
    // ends.
    hold = true;
    const reloading = store.reloadUser();
    await settle();
    await store.signOut();
    held.resolve({ json: { ...ANN, is_supporter: true } });
    await reloading;
    expect(store.getState()).toEqual(SIGNED_OUT);
    // The count is taken after the sign-out. A reload without a session has no token to send and
    // leaves the number of requests as it is.
    const asked = routes().length;
    await store.reloadUser();
    expect(routes()).toHaveLength(asked);
  });
});
