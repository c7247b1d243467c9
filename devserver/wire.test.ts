/*
 * Sends real HTTP requests to a running development server and checks status, headers and body,
 * leaving what the routes do in detail aside. One server and one access token, made before the
 * first test, are shared by the tests. Those that re-seed the data or need another listening
 * address start a server of their own and close it in a finally block, so that a failed assertion
 * leaves no port open. Some checks read the server's store directly to see the effect of a call.
 */
import { networkInterfaces } from 'node:os';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { isLoopbackAddress } from './loopback';
import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import { api, call, signIn, startTestServer } from './testkit';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).accessToken;
});
afterAll(() => server.close());

describe('malformed requests', () => {
  // The e-mail alone is 1,048,586 characters of one byte each, so the body is past 1 MiB before
  // the JSON around it is counted.
  const huge = JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10), password: 'whatever1' });

  // Each row is a name, method, path, request options and expected status. `raw` carries text that
  // serialising an object could not produce, such as JSON cut off after a comma, while `body`
  // carries well-formed JSON with the wrong content. A row that should be refused for its content
  // after sign-in sets `withToken`.
  it.each([
    ['bad JSON', 'POST', '/api/v1/auth/login', { raw: '{"email": "a@b.c",' }, 400],
    ['a JSON array body', 'POST', '/api/v1/auth/login', { raw: '[1,2]' }, 400],
    ['a bare JSON string', 'POST', '/api/v1/auth/refresh', { raw: '"token"' }, 400],
    ['no body at all', 'POST', '/api/v1/auth/register', {}, 400],
    [
      'a missing field',
      'POST',
      '/api/v1/auth/register',
      { body: { username: 'someone', email: 'a@b.co' } },
      400,
    ],
    [
      'a number for a text',
      'POST',
      '/api/v1/auth/login',
      { body: { email: 'a@b.co', password: 12345678 } },
      400,
    ],
    [
      'null for a text',
      'POST',
      '/api/v1/auth/verify/phone',
      { body: { userId: null, code: '123456' } },
      400,
    ],
    [
      'a list for a text',
      'POST',
      '/api/v1/auth/forgot-password',
      { body: { email: ['a@b.co'] } },
      400,
    ],
    [
      'neither e-mail nor phone',
      'POST',
      '/api/v1/auth/login',
      { body: { password: 'whatever1' } },
      400,
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/v1/auth/login',
      { raw: 'email=a', headers: { 'Content-Type': 'text/plain' } },
      415,
    ],
    ['an oversized body', 'POST', '/api/v1/auth/login', { raw: huge }, 413],
    ['an unknown route', 'GET', '/api/v1/nothing/here', {}, 404],
    ['an unknown method', 'PATCH', '/api/v1/auth/login', { body: {} }, 404],
    [
      'a region id of the wrong type',
      'PUT',
      '/api/v1/auth/me/region',
      { body: { regionId: 5 }, withToken: true },
      400,
    ],
  ] as const)(
    'answers %s with a person-readable error',
    async (_case, method, path, options, status) => {
      // The token is looked up here and not in the table, because the table is built while the
      // tests are being collected, before beforeAll has signed in; a row would hold undefined.
      const answer = await call(server, method, path, {
        ...options,
        token: 'withToken' in options ? token : undefined,
      });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      // toEqual also rejects extra keys, so an answer that added a stack trace or other detail
      // beside `error` would fail.
      expect(answer.body).toEqual({ error: expect.any(String) });
      // expect.any(String) accepts an empty string, hence the separate length check.
      expect(answer.body.error.length).toBeGreaterThan(0);
    },
  );

  it('names the field that is missing or mistyped', async () => {
    // User name and e-mail are both given, so the password is the one field the message can name.
    const missing = await api(server, 'POST', '/auth/register', {
      body: { username: 'someone', email: 'a@b.co' },
    });
    expect(missing.body.error).toBe('password is required');
    const mistyped = await api(server, 'POST', '/auth/login', {
      body: { email: 'a@b.co', password: 12345678 },
    });
    expect(mistyped.body.error).toBe('password must be a string');
    expect((await api(server, 'POST', '/auth/login', { raw: '{' })).body.error).toBe(
      'Malformed JSON body',
    );
  });

  it('keeps answering after all of them, and ignores a "__proto__" key', async () => {
    // The body has to be raw text: in an object literal `__proto__` sets the prototype, and
    // JSON.stringify would then leave the key out. JSON.parse makes it an ordinary own property,
    // which a careless merge could copy onto the shared prototype.
    const polluted = await api(server, 'POST', '/auth/login', {
      raw: '{"email":"nobody@example.com","password":"whatever1","__proto__":{"admin":true}}',
    });
    // A 401 instead of a 400 shows that the extra key does not make the body malformed: the
    // request gets as far as the credentials.
    expect(polluted.status).toBe(401);
    // A fresh object inherits from Object.prototype, so `admin` would show up here if the key had
    // reached it.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect((await api(server, 'GET', '/auth/me', { token })).status).toBe(200);
  });
});

describe('cross-origin calls from the web dev server', () => {
  it('answers the preflight and marks the answers for the calling origin', async () => {
    const origin = 'http://localhost:8081';
    // Node's fetch sends no preflight by itself, so the test plays the browser's part and sends
    // the OPTIONS request by hand.
    const preflight = await fetch(`${server.apiUrl}/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    // DELETE is expected although the preflight asked about GET: the answer lists what is allowed
    // and does not merely echo the request.
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);

    const answer = await call(server, 'GET', '/api/v1/auth/me', {
      token,
      headers: { Origin: origin },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Sent without a token. The refusal needs the header too, or a browser would keep its status
    // and error text from the calling page.
    const refused = await call(server, 'GET', '/api/v1/auth/me', { headers: { Origin: origin } });
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('development endpoints', () => {
  it('mints a pair by user name and re-seeds on request', async () => {
    const minted = await call(server, 'POST', '/__dev/tokens', {
      body: { username: SEED_ACCOUNTS.moderator.username },
    });
    expect(minted.status).toBe(200);
    // Using the minted token shows that it works and that it belongs to the moderator asked for.
    expect(
      (await api(server, 'GET', '/auth/me', { token: minted.body.accessToken })).body.is_moderator,
    ).toBe(true);
    expect(
      (await call(server, 'POST', '/__dev/tokens', { body: { username: 'nobody_here' } })).status,
    ).toBe(404);

    // Re-seeding undoes changes to the data, so it runs on a server of its own and leaves the
    // shared one, with its token, alone.
    const other = await startTestServer();
    try {
      await api(other, 'PUT', '/auth/me/region', {
        token: (await signIn(other, SEED_ACCOUNTS.newcomer.email)).accessToken,
        body: { regionId: 'reg_uptown' },
      });
      // Confirms that the region was really stored; otherwise the null after the reset could come
      // from a write that never happened.
      expect(other.store.users.get(SEED_ACCOUNTS.newcomer.id)?.region_id).toBe('reg_uptown');
      expect((await call(other, 'POST', '/__dev/reset')).status).toBe(200);
      expect(other.store.users.get(SEED_ACCOUNTS.newcomer.id)?.region_id).toBeNull();
      // The user count must match the seed exactly, so the reset neither loses accounts nor adds
      // them twice.
      expect(other.store.users.size).toBe(Object.keys(SEED_ACCOUNTS).length);
    } finally {
      await other.close();
    }
  });

  it('tells loopback addresses from others', () => {
    // The whole 127 block counts as loopback, also when written as an IPv4 address mapped into
    // IPv6. The entry starting with 1270 would pass a prefix test that forgot the dot, and
    // undefined stands for a connection whose address is no longer known.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.0.2.2', false],
      ['::ffff:10.0.0.4', false],
      ['fe80::1', false],
      ['1270.0.0.1', false],
      [undefined, false],
    ];
    // The address is compared along with the result, so that a failure shows which entry broke.
    for (const [address, loopback] of cases)
      expect([address, isLoopbackAddress(address)]).toEqual([address, loopback]);
  });

  // Found while the tests are collected, because skipIf needs the answer then. It is undefined on
  // a machine with no outside IPv4 interface, and the test below is skipped.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((nic) => nic?.family === 'IPv4' && !nic.internal)?.address;

  it.skipIf(!lanAddress)('refuses the outbox to a caller that is not on loopback', async () => {
    // Listening on every IPv4 interface lets the machine call itself through its network address,
    // and the server then sees a caller that is not on loopback.
    const open = await startTestServer({ host: '0.0.0.0' });
    try {
      const fromLan = await call(
        { url: `http://${lanAddress}:${open.port}` },
        'GET',
        '/__dev/outbox',
      );
      expect(fromLan).toMatchObject({ status: 403, body: { error: expect.any(String) } });
      const mint = await call(
        { url: `http://${lanAddress}:${open.port}` },
        'POST',
        '/__dev/tokens',
        { body: { userId: SEED_ACCOUNTS.admin.id } },
      );
      expect(mint.status).toBe(403);
      // The API itself answers on every interface.
      expect(
        (await call({ url: `http://${lanAddress}:${open.port}` }, 'GET', '/api/v1/auth/regions'))
          .status,
      ).toBe(200);
      // The forwarded header names an outside address, yet the outbox still opens: the header does
      // not decide who counts as local.
      expect(
        (
          await call(open, 'GET', '/__dev/outbox', {
            headers: { 'X-Forwarded-For': '203.0.113.9' },
          })
        ).status,
      ).toBe(200);
    } finally {
      await open.close();
    }
  });
});
