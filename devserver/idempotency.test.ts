/*
 * Runs the same four checks against each row of `ROUTES`, then tests the key itself, mostly on the
 * reports route. One server serves the whole run and reads its time from `clock`, so a test lets a
 * day pass by adding to that variable. The store is not emptied between tests; storage checks
 * therefore compare a size with one taken earlier in the same test. Most tests draw a random key,
 * so entries left by earlier ones do not answer them.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CREATING_ROUTES, IDEMPOTENCY_TEXTS, IDEMPOTENCY_TTL_MS } from './idempotency';
import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import type { DevStore } from './store';
import { api, signIn, startTestServer } from './testkit';

// A write whose answer was lost is sent again under its Idempotency-Key: the service must store
// it once, answer the repeat as it answered the first, and keep each account's keys apart.

let server: DevServer;
/**
 * Months count from zero here, so this is 1 June 2026, 12:00 UTC.
 */
let clock = Date.UTC(2026, 5, 1, 12);
const tokens: Record<'jordan' | 'morgan' | 'avery', string> = { jordan: '', morgan: '', avery: '' };

beforeAll(async () => {
  // The tokens are fetched once, yet the expiry test moves the clock 24 hours for each of the
  // eight rows. They must outlive more than eight days of that time, and 30 days leaves room.
  server = await startTestServer({ now: () => clock, accessTokenTtlSeconds: 30 * 24 * 3600 });
  tokens.jordan = (await signIn(server)).accessToken;
  tokens.morgan = (await signIn(server, SEED_ACCOUNTS.moderator.email)).accessToken;
  tokens.avery = (await signIn(server, SEED_ACCOUNTS.admin.email)).accessToken;
});
afterAll(() => server.close());

type Who = keyof typeof tokens;

/** Each creating route: who writes there, who else may, a body, and what it stores. */
const ROUTES: {
  route: string;
  path: string;
  writer: Who;
  other: Who;
  /**
   * `n` tells one body from another; the tests for a changed body depend on 2 and 3 giving
   * different ones. `stored` reads the size of the collection the route writes to, so a second
   * write shows as a higher number.
   */
  body: (n: number, who: Who) => object;
  stored: (store: DevStore) => number;
}[] = [
  {
    route: '/reports',
    path: '/reports',
    writer: 'jordan',
    other: 'morgan',
    body: (n) => ({
      title: `Fire on Elm ${n}`,
      category: 'fire',
      latitude: 32.78,
      longitude: -96.8,
      urgency: 'high',
    }),
    stored: (s) => s.reports.size,
  },
  {
    route: '/reports/:id/comments',
    path: '/reports/rep_seed_01/comments',
    writer: 'jordan',
    other: 'morgan',
    body: (n) => ({ content: `Still burning ${n}` }),
    stored: (s) => s.reportComments.size,
  },
  {
    route: '/conversations',
    path: '/conversations',
    writer: 'jordan',
    other: 'morgan',
    // With a peer of the seed's that neither has a conversation with; an existing one is answered.
    body: (n) => ({ participantId: n === 3 ? 'usr_avery' : 'usr_riley' }),
    stored: (s) => s.conversations.size,
  },
  {
    route: '/conversations/:conversationId/messages',
    path: '/conversations/conv_jordan_morgan/messages',
    writer: 'jordan',
    other: 'morgan',
    body: (n) => ({ content: `On my way ${n}` }),
    // A conversation without a message list counts as zero.
    stored: (s) => s.messages.get('conv_jordan_morgan')?.length ?? 0,
  },
  {
    route: '/mod/chat',
    path: '/mod/chat',
    writer: 'morgan',
    other: 'avery',
    body: (n) => ({ content: `Heads up ${n}` }),
    stored: (s) => s.modChat.length,
  },
  {
    route: '/forum/posts',
    path: '/forum/posts',
    writer: 'jordan',
    other: 'morgan',
    body: (n) => ({
      category_id: 'fcat_downtown_general',
      title: `Lost dog ${n}`,
      content: 'Brown, answers to Max.',
    }),
    stored: (s) => s.forumPosts.size,
  },
  {
    route: '/forum/posts/:postId/replies',
    path: '/forum/posts/fpost_downtown_porch/replies',
    writer: 'jordan',
    other: 'morgan',
    body: (n) => ({ content: `Seen on Main ${n}` }),
    stored: (s) => s.forumReplies.size,
  },
  {
    route: '/donations',
    path: '/donations',
    writer: 'jordan',
    other: 'morgan',
    body: (n) => ({ amount_cents: 500 + n, type: 'one_time' }),
    stored: (s) => s.donations.size,
  },
];

/**
 * Only an undefined key leaves the header out. An empty string is still sent, which the test of
 * malformed keys needs.
 */
const post = (who: Who, path: string, body: object, key?: string) =>
  api(server, 'POST', path, {
    token: tokens[who],
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

// Runs before the tests inside the describes too. Within a test the clock stands still unless the
// test moves it, so the expiry check can work to the millisecond.
beforeEach(() => {
  clock += 1000;
});

it('covers every creating route of the service', () => {
  // Fails when a route joins `CREATING_ROUTES` without a row here. Both sides are sorted copies,
  // so the order of either list does not matter.
  expect(ROUTES.map((r) => r.route).sort()).toEqual([...CREATING_ROUTES].sort());
});

describe.each(ROUTES)('$route', ({ path, writer, other, body, stored }) => {
  it('answers a repeat with the first answer and stores it once', async () => {
    const key = randomUUID();
    const first = await post(writer, path, body(1, writer), key);
    // Refusals are replayed as well, so without this check a route that refused both requests
    // would pass the comparison below.
    expect(first.status).toBeLessThan(300);
    const count = stored(server.store);

    const again = await post(writer, path, body(1, writer), key);
    expect({ status: again.status, body: again.body }).toEqual({
      status: first.status,
      body: first.body,
    });
    // The service sets this header when it answers from its record, which tells a replay from a
    // handler that ran twice and gave equal answers.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(stored(server.store)).toBe(count);
  });

  it('refuses the same key with another body, and stores nothing for it', async () => {
    const key = randomUUID();
    await post(writer, path, body(2, writer), key);
    const count = stored(server.store);
    // This `other` is the second answer and hides the account of that name from the row; both
    // requests come from `writer`.
    const other = await post(writer, path, body(3, writer), key);
    // The fingerprint joins URL and body, so body 3 does not match the one recorded for body 2. On
    // the conversation route that holds because 3 picks another participant.
    expect(other.status).toBe(422);
    expect(other.body).toEqual({ error: IDEMPOTENCY_TEXTS.otherRequest });
    expect(stored(server.store)).toBe(count);
  });

  it("keeps one account's key apart from another's", async () => {
    const key = randomUUID();
    const mine = await post(writer, path, body(4, writer), key);
    const count = stored(server.store);
    // Records are filed under the user id plus the key, so the same UUID from a second account
    // finds nothing and its write goes through.
    const theirs = await post(other, path, body(4, other), key);
    expect(theirs.status).toBeLessThan(300);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(theirs.body).not.toEqual(mine.body);
    // Holds for conversations too: the writer's one with `usr_riley` already exists from the first
    // test, while the other account's is new.
    expect(stored(server.store)).toBe(count + 1);
  });

  it('lets the key go after 24 hours', async () => {
    const key = randomUUID();
    const first = await post(writer, path, body(5, writer), key);
    // A record made at time t expires at t + 24 h and is pruned once that moment is reached. One
    // millisecond earlier it still answers; the next step lands exactly on the limit. The replay
    // in between does not extend the lifetime.
    clock += IDEMPOTENCY_TTL_MS - 1;
    expect((await post(writer, path, body(5, writer), key)).body).toEqual(first.body);
    const count = stored(server.store);
    clock += 1;
    const later = await post(writer, path, body(5, writer), key);
    expect(later.headers.get('idempotent-replayed')).toBeNull();
    // The conversation route answers the existing conversation instead of a second one.
    if (path !== '/conversations') expect(stored(server.store)).toBe(count + 1);
  });
});

describe('the key itself', () => {
  // Relies on the reports row staying first in `ROUTES`.
  const reports = ROUTES[0]!;

  it('changes nothing for a write sent without it', async () => {
    const before = server.store.reports.size;
    await post('jordan', '/reports', reports.body(6, 'jordan'));
    await post('jordan', '/reports', reports.body(6, 'jordan'));
    expect(server.store.reports.size).toBe(before + 2);
  });

  // Each key breaks the pattern of 1 to 255 characters from 0x21 to 0x7e in its own way: none at
  // all, one too many, a space (0x20, just below the range), and letters above it.
  it.each(['', 'x'.repeat(256), 'has space', 'ünïcode'])('refuses the key %j', async (key) => {
    const answer = await post('jordan', '/reports', reports.body(7, 'jordan'), key);
    expect(answer).toMatchObject({ status: 400, body: { error: IDEMPOTENCY_TEXTS.badKey } });
  });

  it('replays a refusal too, and reads the same body in another key order as the same', async () => {
    const key = randomUUID();
    const first = await post('jordan', '/reports/rep_missing/comments', { content: 'hi' }, key);
    // The refusal comes after the key was recorded, and answers below 500 are kept, so the 404 is
    // stored like a success.
    expect(first.status).toBe(404);
    const again = await post('jordan', '/reports/rep_missing/comments', { content: 'hi' }, key);
    expect(again).toMatchObject({ status: 404, body: first.body });
    expect(again.headers.get('idempotent-replayed')).toBe('true');

    const report = { ...reports.body(8, 'jordan') };
    // Same fields and values in reverse order; the service sorts object keys before comparing, so
    // both give one fingerprint.
    const shuffled = Object.fromEntries(Object.entries(report).reverse());
    const key2 = randomUUID();
    const a = await post('jordan', '/reports', report, key2);
    const b = await post('jordan', '/reports', shuffled, key2);
    expect(b.body).toEqual(a.body);
  });

  it('asks a repeat to come back while the first is still being handled', async () => {
    const key = randomUUID();
    // With a single key, plain JSON.stringify gives the same text as the service's sorted form, so
    // the fingerprint written by hand below matches. A second key out of alphabetical order would
    // turn the expected 429 into a 422.
    const body = { content: 'still working' };
    // The first request's entry, as the service holds it until that request is answered.
    server.store.idempotency.set(`usr_jordan ${key}`, {
      fingerprint: `/api/v1/reports/rep_seed_01/comments ${JSON.stringify(body)}`,
      expiresAt: clock + IDEMPOTENCY_TTL_MS,
    });
    const before = server.store.reportComments.size;
    const repeat = await post('jordan', '/reports/rep_seed_01/comments', body, key);
    expect(repeat).toMatchObject({ status: 429, body: { error: IDEMPOTENCY_TEXTS.inProgress } });
    expect(repeat.headers.get('retry-after')).toBe('1');
    expect(server.store.reportComments.size).toBe(before);
  });

  it('refuses the key reused on another route', async () => {
    const key = randomUUID();
    // The body is the same both times; the URL alone makes the fingerprints differ.
    await post('jordan', '/reports/rep_seed_01/comments', { content: 'one' }, key);
    const elsewhere = await post(
      'jordan',
      '/forum/posts/fpost_downtown_porch/replies',
      { content: 'one' },
      key,
    );
    expect(elsewhere.status).toBe(422);
  });
});
