/*
 * Tests the notification routes as two seeded users, A and B, against one running server. Most
 * tests create notifications directly through the server's `notify`, then list, count or mark them
 * over the API. The stored list is emptied before each test, so counts start from zero, while
 * `clock` only moves forward. The last two groups cover the development helper and the seeded
 * data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import { api, call, mintTokens, startTestServer } from './testkit';

const A: string = SEED_ACCOUNTS.resident.id;
const B: string = SEED_ACCOUNTS.moderator.id;

let clock = Date.parse('2026-05-01T10:00:00.000Z');
let server: DevServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  tokenA = (await mintTokens(server, A)).accessToken;
  tokenB = (await mintTokens(server, B)).accessToken;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so code that already holds a reference to it sees the empty list
  // too.
  server.store.notifications.length = 0;
});

/** `count` notifications for a user, one second apart, numbered from 1 (oldest). */
function notifyMany(userId: string, count: number, actor = B) {
  const made = [];
  for (let i = 1; i <= count; i++) {
    // Moving the clock before each one gives every notification its own `created_at`, which makes
    // "newest first" a definite order.
    clock += 1000;
    // `notify` returns null when actor and recipient are the same user, so calls for B must pass
    // another actor than the default; the `!` would only hide that null from the compiler.
    made.push(
      server.context.notify({
        user_id: userId,
        actor_id: actor,
        type: 'report_comment',
        entity_type: 'report',
        metadata: { reportId: `rep_${i}` },
        message: `Comment ${i}`,
      })!,
    );
  }
  return made;
}

const messages = (body: { notifications: { message: string }[] }) =>
  body.notifications.map((n) => n.message);

describe('listing notifications', () => {
  it('lists only the caller’s, newest first, paged by limit and offset', async () => {
    notifyMany(A, 5);
    notifyMany(B, 2, A);
    const first = await api(server, 'GET', '/notifications?limit=2', { token: tokenA });
    expect(first.status).toBe(200);
    expect(messages(first.body)).toEqual(['Comment 5', 'Comment 4']);
    // Five exist, so skipping four leaves one even though the limit is two.
    const next = await api(server, 'GET', '/notifications?limit=2&offset=4', { token: tokenA });
    expect(messages(next.body)).toEqual(['Comment 1']);
    const all = await api(server, 'GET', '/notifications', { token: tokenA });
    expect(all.body.notifications).toHaveLength(5);
    // The strict comparison also fails on extra fields, so the answer must not carry `user_id`.
    // `entity_id` is null because `notifyMany` sets none.
    expect(all.body.notifications[0]).toStrictEqual({
      id: expect.any(String),
      type: 'report_comment',
      entity_type: 'report',
      entity_id: null,
      metadata: { reportId: 'rep_5' },
      actor_id: B,
      message: 'Comment 5',
      read_at: null,
      created_at: expect.any(String),
    });
  });

  it('unread_only leaves the read ones out', async () => {
    // The first one made is the oldest, "Comment 1", so 3 and 2 stay unread.
    const [first] = notifyMany(A, 3);
    await api(server, 'PUT', `/notifications/${first!.id}/read`, { token: tokenA, body: {} });
    const unread = await api(server, 'GET', '/notifications?unread_only=true', { token: tokenA });
    expect(messages(unread.body)).toEqual(['Comment 3', 'Comment 2']);
  });

  // The limits tried lie just outside 1 to 100. A negative offset gets the whole-number message,
  // not one about a range.
  it.each([
    ['/notifications?limit=0', 'limit must be from 1 to 100'],
    ['/notifications?limit=101', 'limit must be from 1 to 100'],
    ['/notifications?limit=ten', 'limit must be a whole number'],
    ['/notifications?offset=-1', 'offset must be a whole number'],
    ['/notifications?unread_only=yes', 'unread_only must be one of: true, false'],
  ])('refuses %s', async (path, error) => {
    const answer = await api(server, 'GET', path, { token: tokenA });
    expect([answer.status, answer.body]).toEqual([400, { error }]);
  });

  it.each([
    ['GET', '/notifications'],
    ['GET', '/notifications/unread-count'],
    ['PUT', '/notifications/read-all'],
    ['PUT', '/notifications/ntf_x/read'],
  ])('%s %s needs a signed-in user', async (method, path) => {
    // No token is sent. `ntf_x` was never created, yet the answer is 401 and not 404, so sign-in
    // is checked before the lookup.
    const answer = await api(server, method, path, { body: method === 'PUT' ? {} : undefined });
    expect(answer.status).toBe(401);
  });
});

describe('counting and marking', () => {
  it('counts the unread; marking one read is for its owner only and repeats harmlessly', async () => {
    const [mine] = notifyMany(A, 3);
    const [theirs] = notifyMany(B, 1, A);
    const count = () => api(server, 'GET', '/notifications/unread-count', { token: tokenA });
    expect((await count()).body).toEqual({ count: 3 });

    // Encoding turns `../read-all` into `..%2Fread-all`, which stays one path segment. Unencoded,
    // it could resolve to the route that marks everything read.
    const put = (id: string, token: string) =>
      api(server, 'PUT', `/notifications/${encodeURIComponent(id)}/read`, { token, body: {} });
    expect((await put(mine!.id, tokenA)).status).toBe(200);
    const readAt = mine!.read_at;
    // A minute passes before the repeat, so a read time written anew would differ from the first.
    // The count then drops from 3 to 2, once for both calls.
    clock += 60_000;
    expect((await put(mine!.id, tokenA)).status).toBe(200);
    expect(mine!.read_at).toBe(readAt);
    expect((await count()).body).toEqual({ count: 2 });

    // Someone else's notification gets the same 404 as a missing one, so the answer does not
    // reveal that the id exists.
    for (const id of [theirs!.id, 'ntf_missing', '../read-all']) {
      const refused = await put(id, tokenA);
      expect([refused.status, refused.body]).toEqual([404, { error: 'Notification not found' }]);
    }
    expect(theirs!.read_at).toBeNull();
  });

  it('marks all of the caller’s read and no one else’s', async () => {
    notifyMany(A, 4);
    notifyMany(B, 2, A);
    const answer = await api(server, 'PUT', '/notifications/read-all', { token: tokenA, body: {} });
    // Six are unread at this point; the four updated are A's, and B's token must still count two.
    expect(answer.body).toMatchObject({ updated: 4 });
    const count = await api(server, 'GET', '/notifications/unread-count', { token: tokenA });
    expect(count.body).toEqual({ count: 0 });
    const other = await api(server, 'GET', '/notifications/unread-count', { token: tokenB });
    expect(other.body).toEqual({ count: 2 });
  });
});

describe('the development helper', () => {
  it('composes numbered notifications through notify, on loopback', async () => {
    // The request carries no token and names its user by `username`. `{n}` in the message is
    // replaced by the running number, from 1 to `count`.
    const answer = await call(server, 'POST', '/__dev/notifications', {
      body: {
        username: SEED_ACCOUNTS.resident.username,
        type: 'new_follower',
        entity_type: 'user',
        actor_id: B,
        message: 'Follower {n}',
        count: 3,
      },
    });
    expect(answer.status).toBe(200);
    // The helper answers in the order of creation, oldest first, unlike the list route.
    expect(messages(answer.body)).toEqual(['Follower 1', 'Follower 2', 'Follower 3']);
    expect(server.store.notifications.filter((n) => n.user_id === A)).toHaveLength(3);
  });
});

describe('the demo resident’s seeded notifications', () => {
  it('hold every kind, read and unread, and point at what the service holds', async () => {
    // Brings the seeded notifications back, since the hook before each test has just emptied the
    // list.
    await server.context.reseed();
    // Asks for the largest page allowed, because the default page size might cut the list short.
    const { body } = await api(server, 'GET', '/notifications?limit=100', { token: tokenA });
    const list = body.notifications as {
      type: string;
      entity_type: string;
      metadata: { reportId?: string } | null;
      actor_id: string | null;
      read_at: string | null;
      created_at: string;
    }[];
    const kinds = new Set(list.map((n) => n.type));
    for (const kind of [
      'report_comment',
      'comment_reply',
      'forum_reply',
      'new_follower',
      'mod_action',
    ])
      expect(kinds).toContain(kind);
    // Five kinds are named above, so at least one more must be present.
    expect(kinds.size).toBeGreaterThan(5);
    expect(list.some((n) => n.read_at === null) && list.some((n) => n.read_at !== null)).toBe(true);
    const times = list.map((n) => n.created_at);
    // ISO timestamps in one format sort as text in order of time. The copy keeps `sort` from
    // reordering `times` itself, which would make the comparison meaningless.
    expect(times).toEqual([...times].sort().reverse());
    for (const n of list) {
      if (n.metadata?.reportId) expect(server.store.reports.has(n.metadata.reportId)).toBe(true);
      // For these the person meant is the actor. A null actor becomes an empty id, which is
      // expected to match no user and so fail the check.
      if (n.entity_type === 'user') expect(server.store.users.has(n.actor_id ?? '')).toBe(true);
    }
  });
});
