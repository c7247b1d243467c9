/*
 * Checks the API client end to end against a fake fetch that records calls and plays back replies.
 * The first group covers what is sent and how an answer becomes data, an ApiError or a transport
 * failure. The second follows a 401 into the refresh coordinator and back out as a single repeat,
 * with concurrent requests sharing one renewal. The rest covers the requests of the auth API built
 * on the client, the reading of region lists, and the listener told whether requests reach the
 * service. Tests that stub the global fetch or switch the locale restore it in a finally block,
 * since that state outlives the test.
 */
import { describe, expect, it, vi } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { createFakeFetch, type FakeReply } from '../../test/fakes/fetch';
import { activateLocale } from '../i18n';
import { ApiError, createApiClient, createRefreshCoordinator } from './apiClient';
import { createAuthApi, regionList } from './authApi';

const setup = clientOnFakeFetch;

/** Answers 401 to every token but `valid`, and echoes the token it accepted. */
function acceptOnly(valid: string) {
  // With valid 'fresh', a call carrying 'Bearer old' or no token gets the 401 and one carrying
  // 'Bearer fresh' gets { ok: 'fresh' }. The echo lets a test see which token finally got through.
  return (call: { headers: Record<string, string> }): FakeReply =>
    call.headers.authorization === `Bearer ${valid}`
      ? { status: 200, json: { ok: valid } }
      : { status: 401, json: { error: 'Token expired' } };
}

describe('requests', () => {
  it.each([
    ['GET', (c: ReturnType<typeof setup>['client'], t?: string) => c.get('/x', t), undefined],
    ['DELETE', (c: ReturnType<typeof setup>['client'], t?: string) => c.delete('/x', t), undefined],
    [
      'POST',
      (c: ReturnType<typeof setup>['client'], t?: string) => c.post('/x', { a: 1 }, t),
      '{"a":1}',
    ],
    [
      'PUT',
      (c: ReturnType<typeof setup>['client'], t?: string) => c.put('/x', { a: 1 }, t),
      '{"a":1}',
    ],
  ])(
    '%s sends Content-Type always and Authorization only with a token',
    async (method, send, body) => {
      // Each method is sent three times: with a token, without one, and with an empty one. The
      // empty text is falsy, so it must not produce a bare "Bearer " header.
      const { fake, client } = setup(() => ({ json: {} }));
      await send(client, 'tok');
      await send(client);
      await send(client, '');
      const [withToken, anonymous, empty] = fake.calls;
      for (const call of fake.calls) {
        expect(call.url).toBe(`${BASE}/x`);
        expect(call.method).toBe(method);
        expect(call.headers['content-type']).toBe('application/json');
        // For GET and DELETE the expected body is undefined, meaning no body was handed to fetch.
        expect(call.body).toBe(body);
      }
      expect(withToken?.headers.authorization).toBe('Bearer tok');
      expect(anonymous?.headers).not.toHaveProperty('authorization');
      expect(empty?.headers).not.toHaveProperty('authorization');
    },
  );

  it('lets extra headers win over Content-Type and keeps token and headers out of the options', async () => {
    const { fake, client } = setup(() => ({ json: {} }));
    const controller = new AbortController();
    await client.apiFetch('/x', {
      method: 'POST',
      body: 'raw',
      token: 't1',
      headers: { 'content-type': 'text/plain', 'X-Extra': 'yes' },
      signal: controller.signal,
    });
    const call = fake.calls[0]!;
    // The lower-case 'content-type' must replace the default 'Content-Type'. If buildHeaders kept
    // both spellings, fetch would join their values into one header.
    expect(call.headers).toEqual({
      'content-type': 'text/plain',
      'x-extra': 'yes',
      authorization: 'Bearer t1',
    });
    expect(call.init.signal).toBe(controller.signal);
    // The token is taken out of the options before the rest is spread into the fetch init, while
    // other fetch options such as the signal pass through.
    expect(call.init).not.toHaveProperty('token');
  });

  // A successful answer whose text is not JSON reads as {}, which covers the 204, the HTML page
  // and the empty body. JSON that does parse is handed on as it is, lists included.
  it.each<[string, FakeReply, unknown]>([
    ['204 with an empty body', { status: 204 }, {}],
    ['200 with an HTML body', { status: 200, text: '<html>oops</html>' }, {}],
    ['200 with an empty body', { status: 200 }, {}],
    ['201 with JSON', { status: 201, json: { id: 'r1' } }, { id: 'r1' }],
    ['200 with a JSON list', { status: 200, json: [1, 2] }, [1, 2]],
  ])('parses %s', async (_name, reply, expected) => {
    const { client } = setup(() => reply);
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  // Only an `error` field holding text becomes the message; otherwise the status is worded into a
  // default. The 'null' body parses without failing, so the null check is what stops the field
  // from being read off it.
  it.each<[string, FakeReply, number, string]>([
    ['error text', { status: 400, json: { error: 'Title is required' } }, 400, 'Title is required'],
    ['no error field', { status: 404, json: { message: 'nope' } }, 404, 'Request failed (404)'],
    ['numeric error', { status: 500, json: { error: 42 } }, 500, 'Request failed (500)'],
    ['object error', { status: 422, json: { error: { field: 'x' } } }, 422, 'Request failed (422)'],
    ['HTML body', { status: 502, text: '<h1>Bad Gateway</h1>' }, 502, 'Request failed (502)'],
    ['JSON null', { status: 503, text: 'null' }, 503, 'Request failed (503)'],
  ])('fails with ApiError on %s', async (_name, reply, status, message) => {
    const { client } = setup(() => reply);
    // Catching into a value lets one failure be checked several times. Should the request succeed,
    // the parsed data would land here and fail the instance check.
    const failure = await client.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'ApiError', status, message });
  });

  it('words its own failure text in the active language, never the words of the service', async () => {
    const { client } = setup((call) =>
      call.url.endsWith('/own')
        ? { status: 502, text: '' }
        : { status: 400, json: { error: 'No' } },
    );
    // The active locale is shared module state. Without the reset in the finally block, later
    // tests expecting English wording would depend on how this one ended.
    activateLocale('es');
    try {
      await expect(client.get('/own')).rejects.toMatchObject({
        message: 'La solicitud falló (502)',
      });
      await expect(client.get('/theirs')).rejects.toMatchObject({ message: 'No' });
    } finally {
      activateLocale('en');
    }
  });

  // The client tells the listener and rethrows what fetch threw, so callers can tell "no answer"
  // from "the service said no" by the absence of ApiError.
  it('lets a transport failure through unchanged', async () => {
    const { client } = setup(() => ({ networkError: 'Network request failed' }));
    const failure = await client.get('/x').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Network request failed' });
  });

  // Reading the body happens outside the JSON try block, so a broken read rejects and is not
  // mistaken for an empty {}. This holds for the 500 too: its status is known, but its error text
  // never arrived whole.
  it.each<[string, FakeReply]>([
    ['a 200 whose body breaks while it is read', { json: { ok: true }, cutOff: 'terminated' }],
    ['a 200 cut off before its first byte', { text: '', cutOff: 'terminated' }],
    ['an error answer cut off', { status: 500, json: { error: 'x' }, cutOff: 'terminated' }],
  ])('fails as a transport failure on %s', async (_name, reply) => {
    const { client } = setup(() => reply);
    const failure = await client.put('/auth/me/region', { regionId: 'r1' }, 't').catch((e) => e);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'terminated' });
  });

  it('reads the global fetch at call time when none is given', async () => {
    const fake = createFakeFetch(() => ({ json: { via: 'global' } }));
    const client = createApiClient({ baseUrl: BASE, coordinator: createRefreshCoordinator() });
    // Stubbed after the client is created on purpose: a client that had captured the global fetch
    // at creation would miss the fake.
    vi.stubGlobal('fetch', fake.fetch);
    try {
      await expect(client.get('/x')).resolves.toEqual({ via: 'global' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('turns a body that cannot be serialised into a rejection', async () => {
    const { fake, client } = setup(() => ({ json: {} }));
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError on a cycle. Since post is async, the throw becomes a
    // rejection, and it comes before fetch is reached, hence no recorded calls.
    cyclic.self = cyclic;
    await expect(client.post('/x', cyclic)).rejects.toThrow(TypeError);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('renewal after 401', () => {
  it('shares one renewal among three concurrent 401s and repeats each with the new token', async () => {
    const { fake, coordinator, client } = setup(acceptOnly('fresh'));
    // Filled in when the coordinator calls refreshFn, because that is when the promise is built.
    // It must therefore not be used before the waitFor below has passed.
    let release!: (token: string) => void;
    const refreshFn = vi.fn(() => new Promise<string | null>((r) => (release = r)));
    coordinator.registerRefreshFn(refreshFn);

    const pending = Promise.all([
      client.get('/a', 'old'),
      client.post('/b', {}, 'old'),
      client.delete('/c', 'old'),
    ]);
    await vi.waitFor(() => expect(refreshFn).toHaveBeenCalled());
    // The first 401 is enough to start the renewal. One turn of the timer queue lets the other two
    // requests reach the coordinator and join it before it settles.
    await new Promise((r) => setTimeout(r, 0));
    release('fresh');

    await expect(pending).resolves.toEqual([{ ok: 'fresh' }, { ok: 'fresh' }, { ok: 'fresh' }]);
    expect(refreshFn).toHaveBeenCalledTimes(1);
    // The first three calls are the originals with the old token; the rest are the repeats. They
    // are sorted before comparing because the order in which waiting requests resume is not part
    // of the contract.
    const repeats = fake.calls.slice(3);
    expect(repeats.map((c) => `${c.method} ${c.url.slice(BASE.length)}`).sort()).toEqual([
      'DELETE /c',
      'GET /a',
      'POST /b',
    ]);
    expect(repeats.every((c) => c.headers.authorization === 'Bearer fresh')).toBe(true);
  });

  it('starts a new renewal for a 401 after the previous one settled, also after a failure', async () => {
    const { coordinator, client } = setup(acceptOnly('never'));
    // The first renewal rejects and the second yields null. Both outcomes must clear the one in
    // flight; a kept rejection would fail the second request with 'storage broken' too, where its
    // own 401 is expected.
    const refreshFn = vi
      .fn()
      .mockRejectedValueOnce(new Error('storage broken'))
      .mockResolvedValue(null);
    coordinator.registerRefreshFn(refreshFn);
    await expect(client.get('/a', 'old')).rejects.toThrow('storage broken');
    await expect(client.get('/a', 'old')).rejects.toMatchObject({ status: 401 });
    expect(refreshFn).toHaveBeenCalledTimes(2);
  });

  it('fails a repeated 401 with ApiError 401 and never renews twice for one request', async () => {
    const { fake, coordinator, client } = setup(acceptOnly('nobody'));
    // Yields a usable-looking token that the service still refuses. The repeat is sent with
    // isRetry set, so its 401 skips the coordinator: two calls, one renewal, and no endless loop.
    const refreshFn = vi.fn(async () => 'fresh-but-rejected');
    coordinator.registerRefreshFn(refreshFn);
    const failure = await client.get('/a', 'old').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: 'Token expired' });
    expect(refreshFn).toHaveBeenCalledTimes(1);
    expect(fake.calls).toHaveLength(2);
  });

  // Renewal depends on the status alone and not on whether a token was sent, so a request without
  // one also gains the renewed token on its repeat.
  it('repeats an anonymous request answered 401 with the renewed token', async () => {
    const { fake, coordinator, client } = setup(acceptOnly('fresh'));
    coordinator.registerRefreshFn(async () => 'fresh');
    await expect(client.get('/a')).resolves.toEqual({ ok: 'fresh' });
    expect(fake.calls.map((c) => c.headers.authorization)).toEqual([undefined, 'Bearer fresh']);
  });

  // Without a fresh token there is nothing to repeat with, so the client goes on to read the body
  // of the first 401 and reports its text. An unregistered coordinator resolves to null, which
  // makes both rows take the same path.
  it.each([
    ['no refresh operation is registered', undefined],
    ['the refresh operation yields null', async () => null],
  ])('fails the first 401 with its own error text when %s', async (_name, fn) => {
    const { fake, coordinator, client } = setup(acceptOnly('fresh'));
    if (fn) coordinator.registerRefreshFn(fn);
    await expect(client.get('/a', 'old')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Token expired',
    });
    expect(fake.calls).toHaveLength(1);
  });

  // A renewal that throws differs from one yielding null: its error passes through the client and
  // replaces the 401, so callers learn the real cause.
  it('fails the waiting requests with the failure of the renewal itself', async () => {
    const { coordinator, client } = setup(acceptOnly('fresh'));
    const failure = new Error('secure storage cannot be written');
    coordinator.registerRefreshFn(async () => {
      throw failure;
    });
    const results = await Promise.allSettled([client.get('/a', 'old'), client.get('/b', 'old')]);
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
  });

  it('uses the last registered refresh operation', async () => {
    const { coordinator, client } = setup(acceptOnly('second'));
    coordinator.registerRefreshFn(async () => 'first');
    coordinator.registerRefreshFn(async () => 'second');
    await expect(client.get('/a', 'old')).resolves.toEqual({ ok: 'second' });
  });

  // A refresh request that treated its own 401 like any other would ask the coordinator for a
  // token and wait on the very renewal it is part of, which could then never settle.
  it('sends the refresh request as a repeat: its 401 fails at once, and the waiting requests get their own 401', async () => {
    const { fake, coordinator, client } = setup((call) =>
      call.url.endsWith('/auth/refresh')
        ? { status: 401, json: { error: 'Refresh expired' } }
        : acceptOnly('x')(call),
    );
    const auth = createAuthApi(client);
    const refreshFn = vi.fn(async () => {
      try {
        return (await auth.refresh('r-old')).accessToken;
      } catch (e) {
        // If this check fails, its error rejects the renewal. The results below would then hold a
        // reason without status 401, so the mistake still shows.
        expect(e).toMatchObject({ name: 'ApiError', status: 401, message: 'Refresh expired' });
        return null;
      }
    });
    coordinator.registerRefreshFn(refreshFn);

    const results = await Promise.allSettled([client.get('/a', 'old'), client.get('/b', 'old')]);
    // A fulfilled result maps to false, so an unexpected success cannot pass for a 401.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as ApiError).status)).toEqual([
      401, 401,
    ]);
    expect(refreshFn).toHaveBeenCalledTimes(1);
    expect(fake.calls.filter((c) => c.url.endsWith('/auth/refresh'))).toHaveLength(1);
  });
});

describe('authApi', () => {
  // The last, optional element is the expected Authorization header. Rows that leave it out expect
  // undefined, so they also prove that the request goes anonymously. The login row keeps the
  // spaces around its password to show that it is sent untrimmed.
  it.each<
    [
      string,
      (a: ReturnType<typeof createAuthApi>) => Promise<unknown>,
      string,
      string,
      unknown,
      string?,
    ]
  >([
    [
      'register',
      (a) => a.register({ username: 'ann', email: 'a@x.io', password: 'pw' }),
      'POST',
      '/auth/register',
      { username: 'ann', email: 'a@x.io', password: 'pw' },
    ],
    [
      'verifyPhone',
      (a) => a.verifyPhone({ userId: 'u1', code: '123456' }),
      'POST',
      '/auth/verify/phone',
      { userId: 'u1', code: '123456' },
    ],
    [
      'login',
      (a) => a.login({ phone: '+1555', password: ' pw ' }),
      'POST',
      '/auth/login',
      { phone: '+1555', password: ' pw ' },
    ],
    ['refresh', (a) => a.refresh('r1'), 'POST', '/auth/refresh', { refreshToken: 'r1' }],
    ['me', (a) => a.me('t1'), 'GET', '/auth/me', undefined, 'Bearer t1'],
    ['regions', (a) => a.regions(), 'GET', '/auth/regions', undefined],
    [
      'setRegion',
      (a) => a.setRegion('reg-1', 't1'),
      'PUT',
      '/auth/me/region',
      { regionId: 'reg-1' },
      'Bearer t1',
    ],
    ['resendOtp', (a) => a.resendOtp('u1'), 'POST', '/auth/resend-otp', { userId: 'u1' }],
    [
      'forgotPassword',
      (a) => a.forgotPassword('a@x.io'),
      'POST',
      '/auth/forgot-password',
      { email: 'a@x.io' },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('654321', 'new pw'),
      'POST',
      '/auth/reset-password',
      { token: '654321', password: 'new pw' },
    ],
    ['deleteAccount', (a) => a.deleteAccount('t1'), 'DELETE', '/auth/me', undefined, 'Bearer t1'],
  ])('%s sends its request', async (_name, send, method, path, body, authorization) => {
    const { fake, client } = setup(() => ({ json: {} }));
    await send(createAuthApi(client));
    const call = fake.calls[0]!;
    expect(`${call.method} ${call.url}`).toBe(`${method} ${BASE}${path}`);
    // Parsed before comparing, so key order does not matter here. The undefined check comes first
    // because JSON.parse would throw on a missing body.
    expect(call.body === undefined ? undefined : JSON.parse(call.body)).toEqual(body);
    expect(call.headers.authorization).toBe(authorization);
  });

  // Both shapes of answer, the bare list and the `regions` field, give the same kind of list, and
  // anything else gives an empty one. Broken entries are dropped singly: the numeric id 1 goes
  // while 'r3' beside it stays.
  it.each<[string, unknown, { id: string; name: string }[]]>([
    ['a bare list', [{ id: 'r1', name: 'North' }], [{ id: 'r1', name: 'North' }]],
    ['a regions field', { regions: [{ id: 'r2', name: 'South' }] }, [{ id: 'r2', name: 'South' }]],
    ['an object without regions', {}, []],
    ['a regions field that is not a list', { regions: 'x' }, []],
    ['null', null, []],
    [
      'a list with broken entries',
      [null, 3, { id: 1, name: 'x' }, { id: 'r3', name: 'East' }],
      [{ id: 'r3', name: 'East' }],
    ],
  ])('regionList reads %s', (_name, answer, expected) => {
    expect(regionList(answer)).toEqual(expected);
  });
});

describe('whether requests reach the service', () => {
  // The client recognises a called-off request by the error's name, so a plain Error renamed to
  // 'AbortError' is enough.
  const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  // The last element lists what the listener should hear. An empty list means silence: an aborted
  // request says nothing about the connection. In the cut-off row the listener hears true once,
  // because it is told when the answer begins, before the body is read.
  it.each<[string, () => Promise<Response>, boolean[]]>([
    [
      'an answer of any status is an answer',
      async () => new Response('{}', { status: 503 }),
      [true],
    ],
    [
      'a fetch that rejects failed in transport',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [false],
    ],
    ['a fetch the caller called off tells nothing', () => Promise.reject(abort), []],
    [
      'a body cut off after the answer began is still an answer',
      createFakeFetch(() => ({ json: { a: 'long enough to cut' }, cutOff: 'reset' }))
        .fetch as () => Promise<Response>,
      [true],
    ],
  ])('%s', async (_name, send, told) => {
    const seen: boolean[] = [];
    const client = createApiClient({
      baseUrl: BASE,
      fetch: send as typeof fetch,
      coordinator: createRefreshCoordinator(),
      onReach: (answered) => seen.push(answered),
    });
    // Some rows reject and some resolve; the outcome is swallowed because only the listener's
    // record matters here.
    await client.get('/x').catch(() => {});
    expect(seen).toEqual(told);
  });

  it('a listener that throws does not fail the request', async () => {
    const client = createApiClient({
      baseUrl: BASE,
      fetch: (async () => new Response('{"ok":true}')) as typeof fetch,
      coordinator: createRefreshCoordinator(),
      // The listener runs between the arrival of the answer and the reading of its body, so an
      // error escaping from it would reject a request that had succeeded.
      onReach: () => {
        throw new Error('listener');
      },
    });
    await expect(client.get('/x')).resolves.toEqual({ ok: true });
  });
});
