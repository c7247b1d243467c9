/*
 * Exercises a running devserver as web pages, foreign hosts and callers without a token would,
 * checking who reaches the development endpoints, how often codes are sent and which characters
 * are accepted or logged. Most cases share one server that takes its time from `clock` and writes
 * its log to `logLines`; cases only move the clock forward, so later ones start from wherever it
 * was left. The payment sheet cases start a second server, because the allowed app origin is set
 * at start. Requests that need an exact Host go through `raw`, the others through the testkit
 * helpers.
 */
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_CODES_PER_HOUR, OUTBOX_LIMIT } from './codes';
import { printable } from './guards';
import { newUserRecord, SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import type { OutboxEntry } from './store';
import { api, call, latestCode, signIn, startTestServer } from './testkit';

// The devserver runs on developers' machines: what a web page, a foreign host name or an
// unauthenticated caller can do to it.

let clock = Date.now();
let server: DevServer;
/**
 * Gathers lines from the start of the file on; the log case near the end checks all of them, not
 * just its own.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // `now` is a function so that the server sees every later change of `clock`; passing the number
  // would freeze its time.
  server = await startTestServer({ now: () => clock, logger: (line) => logLines.push(line) });
});
afterAll(() => server.close());

/** A request sent exactly as written: the Host header and the path included. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // The connection goes to the server's real address whatever Host says; Node fills in a Host of
  // its own only when `headers` has none.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let serial = 0;
/**
 * The counter gives every call a new user name and e-mail, so sign-ups do not collide in the
 * shared store. `extra` is spread last and can replace any field: the first call gives `target_1`,
 * unless `extra` names another.
 */
function person(extra: Record<string, string> = {}) {
  serial += 1;
  return {
    username: `target_${serial}`,
    email: `target${serial}@example.com`,
    password: 'correct horse',
    ...extra,
  };
}

describe('development endpoints and other web pages', () => {
  // A function, because the port is known only after `beforeAll`, while the body of `describe`
  // runs before it.
  const own = () => ({ Host: `127.0.0.1:${server.port}` });

  // An origin is scheme, host and port together, so the last row is foreign although its host is
  // the server's own. Browsers send the text `null` for a sandboxed page.
  it.each([
    ['another local page', { Origin: 'http://localhost:8081' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['a page on another port of this host', { Origin: 'http://127.0.0.1:1' }],
  ])('refuses %s, without CORS headers', async (_case, origin) => {
    for (const [method, path] of [
      ['GET', '/__dev/outbox'],
      ['POST', '/__dev/tokens'],
      ['POST', '/__dev/suspend'],
      ['POST', '/__dev/role'],
      ['POST', '/__dev/payments/complete'],
    ] as const) {
      // The POSTs announce JSON but carry no body, so a 403 shows that the refusal does not wait
      // for a valid one.
      const answer = await raw(method, path, {
        ...own(),
        ...origin,
        'Content-Type': 'application/json',
      });
      // The path is compared along with the status only so that a failure names the endpoint.
      expect([path, answer.status]).toEqual([path, 403]);
      expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
      expect(answer.body).not.toContain('accessToken');
      // The quotes make this match a JSON key and not the word "code" in an error message.
      expect(answer.body).not.toContain('"code"');
    }
  });

  it('answers no preflight for them', async () => {
    const answer = await raw('OPTIONS', '/__dev/tokens', {
      ...own(),
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(answer.status).not.toBe(204);
    // A browser sends the JSON POST only if the preflight answer allows the origin, so the missing
    // headers are what stops the request, whatever the status.
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    expect(answer.headers).not.toHaveProperty('access-control-allow-methods');
  });

  // `PORT` is filled in inside the case, since the table is built before the server has a port.
  // `localhost.example` begins like an accepted name, so comparing only the start of Host would
  // let it through.
  it.each(['rebound.example', 'rebound.example:PORT', '192.0.2.7:PORT', 'localhost.example'])(
    'refuses the foreign Host %s (DNS rebinding)',
    async (host) => {
      for (const [method, path] of [
        ['GET', '/__dev/outbox'],
        ['POST', '/__dev/payments/complete'],
      ]) {
        // No Origin is sent: to a browser, a rebound name is the page's own origin, and a
        // same-origin GET carries none. Host is then the only sign that the request is foreign.
        const answer = await raw(method!, path!, {
          Host: host.replace('PORT', String(server.port)),
          'Content-Type': 'application/json',
        });
        expect([path, answer.status]).toEqual([path, 403]);
        expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      }
    },
  );

  // An IPv6 address stands in brackets in Host, so the port cannot be split off at the first
  // colon.
  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['[::1]', false],
    ['127.0.0.1', true],
    ['localhost', true],
  ])('answers Host %s (with its own Origin: %s)', async (name, withOrigin) => {
    const host = `${name}:${server.port}`;
    const answer = await raw('GET', '/__dev/outbox', {
      Host: host,
      ...(withOrigin ? { Origin: `http://${host}` } : {}),
    });
    expect(answer.status).toBe(200);
    // A page of the same origin may read the answer without a CORS header, so none is given.
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it('keeps answering the API to the web dev server', async () => {
    const answer = await raw('GET', '/api/v1/auth/regions', {
      ...own(),
      Origin: 'http://localhost:8081',
    });
    expect(answer.status).toBe(200);
    // The same origin is refused at the `/__dev` endpoints above; on this server it is allowed for
    // the API only.
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});

describe("the test payment sheet under npm start (the app's origin is APP_URL)", () => {
  const APP = 'http://localhost:8081';
  let withApp: DevServer;
  beforeAll(async () => {
    withApp = await startTestServer({ appUrl: `${APP}/` });
  });
  afterAll(() => withApp.close());

  const complete = (clientSecret: string, headers: Record<string, string>) =>
    call(withApp, 'POST', '/__dev/payments/complete', {
      body: { client_secret: clientSecret },
      headers,
    });

  it("completes a payment asked for by the app's page or the service's own, with CORS for them alone", async () => {
    const pair = await signIn(withApp);
    // Called once per origin in the loop below, so each origin completes a payment of its own.
    const secretOf = async () =>
      (
        await api(withApp, 'POST', '/donations', {
          token: pair.accessToken,
          body: { amount_cents: 500, type: 'one_time' },
        })
      ).body.client_secret as string;

    const preflight = await call(withApp, 'OPTIONS', '/__dev/payments/complete', {
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP);
    // A JSON content type is not among those a page may send across origins unasked, so without
    // this header the browser would hold back the POST.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);

    // The service's own page is in the list because browsers send an Origin with a same-origin
    // POST as well.
    for (const origin of [APP, withApp.url]) {
      const paid = await complete(await secretOf(), { Origin: origin });
      expect([origin, paid.status, paid.body.status]).toEqual([origin, 200, 'succeeded']);
      expect(paid.headers.get('access-control-allow-origin')).toBe(origin);
    }
    // Completing the payment must also reach the account, not just answer `succeeded`.
    expect((await api(withApp, 'GET', '/auth/me', { token: pair.accessToken })).body).toMatchObject(
      { is_supporter: true },
    );
  });

  // The last row starts with the app's whole origin, so a prefix comparison would accept it; the
  // first differs from it only in the port.
  it.each([
    'http://localhost:8082',
    'http://evil.example',
    'null',
    'http://localhost:8081.evil.example',
  ])('refuses %s, and the app its other development endpoints', async (origin) => {
    // The secret belongs to no payment made here, so a 403 shows that the origin is judged before
    // the payment is looked up.
    const refused = await complete('pi_x_secret_y', { Origin: origin });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await call(withApp, 'OPTIONS', '/__dev/payments/complete', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives the app no other development endpoint', async () => {
    // Names a seeded account, so the refusal cannot be put down to an unknown user.
    const tokens = await call(withApp, 'POST', '/__dev/tokens', {
      body: { username: SEED_ACCOUNTS.resident.username },
      headers: { Origin: APP },
    });
    expect(tokens.status).toBe(403);
    expect(JSON.stringify(tokens.body)).not.toContain('accessToken');
  });
});

describe('sending codes', () => {
  it('sends a pending account at most one code per 30 s and five an hour, answering 429', async () => {
    const body = person();
    const { body: registered } = await api(server, 'POST', '/auth/register', { body });
    const userId: string = registered.userId;
    const resend = () => api(server, 'POST', '/auth/resend-otp', { body: { userId } });

    // Refused at once because signing up has already sent the first code.
    const early = await resend();
    expect(early.status).toBe(429);
    expect(early.body.error).toMatch(/^Please wait \d+ seconds before asking for another code\.$/);
    expect(Number(early.headers.get('retry-after'))).toBeGreaterThan(0);

    // Starts at 1 to count the code sent by the sign-up. With a limit of five, four resends follow
    // at 31, 62, 93 and 124 seconds, each just past the 30 second wait.
    for (let sent = 1; sent < MAX_CODES_PER_HOUR; sent += 1) {
      clock += 31_000;
      expect((await resend()).status).toBe(200);
    }
    // Steps past the short wait once more, so that only the hourly limit can be the reason for
    // this refusal.
    clock += 31_000;
    expect(await resend()).toMatchObject({
      status: 429,
      body: { error: 'Too many codes were sent to this account. Try again later.' },
    });
    // Signing up again with the same details is no way around it; it still answers the account.
    const again = await api(server, 'POST', '/auth/register', { body });
    expect(again).toMatchObject({ status: 201, body: { userId } });
    const outbox = (await call(server, 'GET', '/__dev/outbox')).body as OutboxEntry[];
    // The outbox holds entries for every account, hence the filter. The repeated sign-up answered
    // 201 but must not have added a sixth code.
    expect(outbox.filter((e) => e.userId === userId)).toHaveLength(MAX_CODES_PER_HOUR);

    // By now even the newest of the five codes is 3,631 seconds old, so none of them counts
    // towards the hour.
    clock += 60 * 60_000;
    expect((await resend()).status).toBe(200);
  });

  it(`keeps only the last ${OUTBOX_LIMIT} outbox entries`, async () => {
    const user = server.store.users.get(SEED_ACCOUNTS.unverified.id)!;
    // Calls the code service directly while the clock stands still; through the resend endpoint,
    // the limits checked above would stop the loop long before the outbox is full.
    for (let i = 0; i < OUTBOX_LIMIT + 50; i += 1) server.context.codes.issueVerification(user);
    const last = server.store.verificationCodes.get(user.id)?.code;
    const outbox = (await call(server, 'GET', '/__dev/outbox')).body as OutboxEntry[];
    expect(outbox).toHaveLength(OUTBOX_LIMIT);
    // With the length alone, dropping the newest entries would pass too; this shows that the
    // oldest go and the last one issued stays at the end.
    expect(outbox.at(-1)?.code).toBe(last);
    expect(await latestCode(server, user.phone!, 'verification')).toBe(last);
  });
});

describe('control and invisible characters', () => {
  // The characters sit inside the values and not at their ends, where trimming could take some of
  // them away: JavaScript's `trim` removes a byte order mark. The third column is the field name
  // the error message must begin with.
  it.each([
    ['an ESC in the e-mail', { email: 'a\u001b[2Jb@example.com' }, 'Email'],
    ['a NUL in the e-mail', { email: 'ab\u0000@example.com' }, 'Email'],
    ['a right-to-left override in the e-mail', { email: 'moc.elpmaxe\u202e@ab' }, 'Email'],
    ['a zero-width space in the e-mail', { email: 'jordan\u200b@example.com' }, 'Email'],
    ['a zero-width joiner in the user name', { username: 'jor\u200ddan' }, 'Username'],
    ['a byte order mark inside the phone', { phone: '+1 469\ufeff555 0100' }, 'Phone number'],
  ])('refuses a sign-up with %s', async (_case, change, field) => {
    const before = server.store.users.size;
    const answer = await api(server, 'POST', '/auth/register', { body: person(change) });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: `${field} must not contain control or invisible characters.` },
    });
    // A refused sign-up must leave no account behind.
    expect(server.store.users.size).toBe(before);
  });

  it.each([
    ['/auth/login', { email: 'jordan@example.com\u001b[0m', password: 'whatever1' }],
    ['/auth/login', { phone: 'jordan_rivera\u202e', password: 'whatever1' }],
    ['/auth/forgot-password', { email: 'jordan\u0000@example.com' }],
  ])('refuses them at %s', async (path, body) => {
    const answer = await api(server, 'POST', path, { body });
    // 400 and not a failed sign-in: the characters are refused before any account is matched. The
    // second row puts a user name in `phone`, and it is still the invisible character that is
    // reported.
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/must not contain control or invisible characters\.$/);
  });

  it('escapes anything unprintable in a log line', async () => {
    // An address from before these checks, or from any other way in.
    const user = newUserRecord({
      id: 'usr_escape',
      username: 'escape_artist',
      email: 'x\u001b]0;owned\u0007\u202e@example.com',
      passwordHash: 'unused',
      created_at: new Date(clock).toISOString(),
      verified: false,
    });
    // Put straight into the store, since a sign-up with this address would be refused.
    server.store.users.set(user.id, user);
    clock += 60 * 60_000;
    expect(
      (await api(server, 'POST', '/auth/resend-otp', { body: { userId: user.id } })).status,
    ).toBe(200);
    // Searches for `owned` because those plain letters read the same whether or not the characters
    // around them were escaped.
    const line = logLines.find((l) => l.startsWith('[outbox]') && l.includes('owned'));
    expect(line).toMatch(/for x\\u001b\]0;owned\\u0007\\u202e@example\.com$/);
    // The ranges cover the control characters below the space, DEL and those up to U+009F. A line
    // break is among them, so no entry can spread over two log lines.
    for (const l of logLines) expect(l).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
  });

  it.each([
    ['plain text stays', 'GET /api/v1/auth/me 200 3ms', 'GET /api/v1/auth/me 200 3ms'],
    ['ESC and BEL', 'a\u001b[31mb\u0007', 'a\\u001b[31mb\\u0007'],
    ['a line break', 'one\ntwo', 'one\\u000atwo'],
    ['bidirectional and zero-width', '\u202ea\u200bb\u2066', '\\u202ea\\u200bb\\u2066'],
    ['a lone surrogate', 'a\ud800b', 'a\\ud800b'],
    ['letters of other scripts stay', 'Zoë 東京 ✓', 'Zoë 東京 ✓'],
  ])('printable: %s', (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
