/*
 * Runs the real client, session store and auth API against a development server and checks the
 * exact order and number of requests a token renewal costs. Each test mints tokens straight from
 * the server, seeds a fake secure store with them, and waits for `session.restored` before it
 * asserts or acts. The fetch wrapper built in `app` appends to the shared `paths` list, which is
 * replaced before each test and again inside those tests that measure just what follows the
 * restore.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiError, createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';
import { createAuthApi } from '../../src/core/authApi';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, createSessionStore } from '../../src/core/session';
import { startTestServer } from '../../devserver/testkit';
import type { DevServer } from '../../devserver/server';
import { createSelectRegionModel } from '../../src/screens/auth/selectRegionModel';
import { createFakeSecureStore } from '../fakes/secureStore';

let server: DevServer;
let paths: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  paths = [];
});

/** The app's own client, session and storage, wired to the service over loopback. */
function app(stored: Record<string, string>, hold401s = 0) {
  const coordinator = createRefreshCoordinator();
  // Holds the first `hold401s` refusals until all have arrived, so they reach the client together.
  let held: (() => void)[] = [];
  // Logs the request before sending it, so refused attempts count too. The query string is
  // dropped, and `paths` is looked up on each call, so a test may swap in a new array midway.
  const countingFetch: typeof fetch = async (input, init) => {
    paths.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
    const res = await fetch(input, init);
    // With `hold401s` at 3, the first two refusals wait here; the third lowers the count to 0,
    // adds its own release to the list and frees all three. Later 401s pass straight through. If
    // fewer refusals arrive than were asked for, the held ones never resolve and the test times
    // out.
    if (res.status === 401 && hold401s > 0) {
      hold401s -= 1;
      await new Promise<void>((release) => {
        held.push(release);
        if (hold401s === 0) {
          for (const r of held) r();
          held = [];
        }
      });
    }
    return res;
  };
  // The client and the session store must get the same coordinator, and each `app` call makes a
  // new one so no renewal state carries over between tests.
  const client = createApiClient({ baseUrl: server.apiUrl, fetch: countingFetch, coordinator });
  const secureStore = createFakeSecureStore(stored);
  const session = createSessionStore({ authApi: createAuthApi(client), secureStore, coordinator });
  return { client, secureStore, session };
}

/**
 * Uses the global fetch, so minting never shows up in `paths`. A lifetime of -60 yields an access
 * token that has already expired; an undefined one is left out of the JSON body, leaving the
 * lifetime to the server.
 */
async function mint(accessTtlSeconds?: number, username = 'jordan_rivera') {
  const res = await fetch(`${server.url}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, accessTtlSeconds }),
  });
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

const refreshes = () => paths.filter((p) => p === 'POST /api/v1/auth/refresh').length;

describe('token renewal on the wire', () => {
  it('renews an expired access token once, repeats the request and stores the new pair', async () => {
    const old = await mint(-60);
    const { session, secureStore } = app({
      [ACCESS_TOKEN_KEY]: old.accessToken,
      [REFRESH_TOKEN_KEY]: old.refreshToken,
    });
    await session.restored;

    expect(paths).toEqual([
      'GET /api/v1/auth/me',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/auth/me',
    ]);
    const state = session.getState();
    expect(state.isAuthenticated).toBe(true);
    expect(state.user?.username).toBe('jordan_rivera');
    const access = secureStore.data.get(ACCESS_TOKEN_KEY);
    const refresh = secureStore.data.get(REFRESH_TOKEN_KEY);
    // Both tokens must change, and the session state must hold the same access token as storage.
    expect(access).not.toBe(old.accessToken);
    expect(refresh).not.toBe(old.refreshToken);
    expect(state.accessToken).toBe(access);
  });

  it('signs out and erases both tokens when the service refuses both', async () => {
    const old = await mint(-60);
    const { session, secureStore } = app({
      [ACCESS_TOKEN_KEY]: old.accessToken,
      [REFRESH_TOKEN_KEY]: 'never-issued',
    });
    await session.restored;

    expect(session.getState()).toMatchObject({
      isAuthenticated: false,
      user: null,
      isLoading: false,
    });
    expect(secureStore.data.size).toBe(0);
  });

  it('shares one renewal among three requests answered 401 together', async () => {
    // Starts from a valid pair so that the restore meets no 401. A refusal there would use up one
    // of the three holds and leave `session.restored` waiting.
    const fresh = await mint();
    const { session, client } = app(
      { [ACCESS_TOKEN_KEY]: fresh.accessToken, [REFRESH_TOKEN_KEY]: fresh.refreshToken },
      3,
    );
    await session.restored;
    paths = [];

    const expired = (await mint(-60)).accessToken;
    const users = await Promise.all(
      [1, 2, 3].map(() => client.get<{ id: string }>('/auth/me', expired)),
    );
    expect(users.map((u) => u.id)).toEqual(['usr_jordan', 'usr_jordan', 'usr_jordan']);
    expect(refreshes()).toBe(1);
    // Three refused requests plus three repeats make 6.
    expect(paths.filter((p) => p === 'GET /api/v1/auth/me')).toHaveLength(6);
  });

  it('with no refresh token left, a 401 fails at once and sends no renewal', async () => {
    const fresh = await mint();
    const { session, client } = app({
      [ACCESS_TOKEN_KEY]: fresh.accessToken,
      [REFRESH_TOKEN_KEY]: fresh.refreshToken,
    });
    await session.restored;
    // Signed out: the renewal finds no refresh token and yields null.
    await session.signOut();
    paths = [];

    // The catch turns the rejection into a value; had the request succeeded, the body would land
    // here and fail the instance check.
    const failure = await client.get('/auth/me', 'not-a-token').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect(refreshes()).toBe(0);
  });

  it('a region tap after the access token expired costs one renewal', async () => {
    const pair = await mint(undefined, 'riley_new');
    const { session, client } = app({
      [ACCESS_TOKEN_KEY]: pair.accessToken,
      [REFRESH_TOKEN_KEY]: pair.refreshToken,
    });
    await session.restored;
    // The state still holds an access token the service no longer takes.
    let token: string | null = (await mint(-60, 'riley_new')).accessToken;
    const auth = createAuthApi(client);
    const model = createSelectRegionModel({
      regions: auth.regions,
      setRegion: auth.setRegion,
      me: auth.me,
      getAccessToken: () => token,
      updateUser: () => {},
    });
    // Copies the renewed token into `token`, which the model reads through `getAccessToken`. Were
    // it to stay expired, the closing GET of the profile would be refused as well and cost a
    // second renewal.
    const unsubscribe = session.subscribe(() => {
      token = session.getState().accessToken;
    });
    model.start();
    paths = [];
    await model.handleSelect('reg_uptown');
    unsubscribe();

    // `start` is not awaited, so its request for the regions may be logged after the reset;
    // filtering it out keeps the expected order stable.
    expect(paths.filter((p) => !p.endsWith('/auth/regions'))).toEqual([
      'PUT /api/v1/auth/me/region',
      'POST /api/v1/auth/refresh',
      'PUT /api/v1/auth/me/region',
      'GET /api/v1/auth/me',
    ]);
    expect(model.store.getState().error).toBe('');
    model.dispose();
  });
});
