/*
 * Runs the forum's HTTP endpoints against one started server with seeded data, and checks
 * statuses, bodies and the notifications left in the store. The server and two access tokens are
 * set up once and shared by the whole run, so whatever a test writes is still there for the tests
 * after it. Tests that need exact counts therefore make their own post first, while seeded posts
 * serve for reads, refusals and votes that are withdrawn again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FORUM_TEXTS } from './routes/forum';
import { SEED_ACCOUNTS, SEED_REGIONS } from './seed';
import type { DevServer } from './server';
import { api, signIn, startTestServer } from './testkit';

let server: DevServer;
/**
 * These hold access tokens, not user records. Where a test needs the id behind one, it takes it
 * from SEED_ACCOUNTS.
 */
let jordan: string;
let morgan: string;

const DOWNTOWN = SEED_REGIONS.downtown.id;
/**
 * Refuses new replies and votes on the post itself with 403, while votes on its replies still go
 * through.
 */
const LOCKED = 'fpost_downtown_marathon';
/**
 * Its seeded thread holds a deleted reply that has an answer, and a reply whose author has left;
 * the reply tests depend on both.
 */
const PORCH = 'fpost_downtown_porch';

beforeAll(async () => {
  server = await startTestServer();
  jordan = (await signIn(server)).accessToken;
  morgan = (await signIn(server, SEED_ACCOUNTS.moderator.email)).accessToken;
});
afterAll(() => server.close());

/**
 * Deliberately loose, and used for categories and replies too. A misspelt field compiles and reads
 * as undefined, so only the assertions catch it.
 */
type Post = Record<string, any>;

/**
 * Gives a test a post with no votes or replies, so it can assert exact totals. The status is
 * checked here, so a refused creation fails at once and not later through an undefined id.
 */
async function newPost(token: string, title = 'A question for the neighbours') {
  const res = await api<Post>(server, 'POST', '/forum/posts', {
    token,
    body: {
      category_id: 'fcat_downtown_general',
      title,
      content: 'Does anyone know when the pool opens?',
    },
  });
  expect(res.status).toBe(201);
  return res.body;
}

describe('categories and posts', () => {
  it('lists the categories of a region in their order, and none for an unknown region', async () => {
    const { body } = await api(server, 'GET', `/forum/categories?region_id=${DOWNTOWN}`);
    expect(body.categories.map((c: Post) => c.name)).toEqual([
      'General',
      'Safety Tips',
      'Lost & Found',
      'Events',
      'Recommendations',
    ]);
    const none = await api(server, 'GET', '/forum/categories?region_id=reg_nowhere');
    expect(none.body).toEqual({ categories: [] });
  });

  it('answers pinned posts first, then newest first, within the limit and the filters', async () => {
    const q = `/forum/posts?pinned_first=true&limit=30&region_id=${DOWNTOWN}`;
    const { body } = await api(server, 'GET', q);
    const posts: Post[] = body.posts;
    // A lower bound, because other tests add posts to this same region.
    expect(posts.length).toBeGreaterThanOrEqual(18);
    expect(posts.slice(0, 2).every((p) => p.is_pinned)).toBe(true);
    // Together with the check above, this fixes the number of pinned posts in the region at two;
    // pinning a third in the seed breaks it.
    expect(posts.slice(2).some((p) => p.is_pinned)).toBe(false);
    const rest = posts.slice(2).map((p) => p.created_at);
    // The pinned posts are cut off first because they stand outside the date order. The list is
    // copied since sort and reverse work in place, and would otherwise change the very array being
    // compared.
    expect(rest).toEqual([...rest].sort().reverse());
    expect(posts.every((p) => p.region_id === DOWNTOWN)).toBe(true);

    // Pinned posts count towards the limit: they take places among the three and are not added on
    // top.
    const three = await api(server, 'GET', `/forum/posts?pinned_first=true&limit=3`);
    expect(three.body.posts).toHaveLength(3);

    const safety = await api(
      server,
      'GET',
      `/forum/posts?pinned_first=true&limit=30&category_id=fcat_downtown_safety&region_id=${DOWNTOWN}`,
    );
    expect(safety.body.posts.length).toBeGreaterThan(0);
    // The filter goes by id but the check by name, so this also covers the name filled in on each
    // post. A single post of another category would add a second member to the set.
    expect(new Set(safety.body.posts.map((p: Post) => p.category_name))).toEqual(
      new Set(['Safety Tips']),
    );
  });

  it.each([
    ['a limit of 0', 'limit=0', 400],
    ['a limit that is not a number', 'limit=many', 400],
    ['a limit over the largest page', 'limit=101', 400],
    ['pinned_first that is not a flag', 'pinned_first=yes', 400],
  ])('refuses %s', async (_case, query, status) => {
    const res = await api(server, 'GET', `/forum/posts?${query}`);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  it("fills in the caller's own vote only when a token comes along, and refuses a stale one", async () => {
    const path = '/forum/posts/fpost_downtown_welcome';
    expect((await api(server, 'GET', path, { token: jordan })).body.my_vote).toBe(1);
    expect((await api(server, 'GET', path)).body.my_vote).toBeNull();
    // A token that fails verification must give 401 and not the anonymous answer with a null vote,
    // or the app would never learn that it has to renew.
    const stale = await api(server, 'GET', path, { token: 'not-a-token' });
    expect(stale.status).toBe(401);
  });

  it('answers 404 for a post it does not know', async () => {
    const res = await api(server, 'GET', '/forum/posts/fpost_nope');
    expect(res).toMatchObject({ status: 404, body: { error: FORUM_TEXTS.postNotFound } });
  });
});

describe('replies', () => {
  it('lists replies oldest first; a deleted one keeps its place and gives nothing away', async () => {
    const { body } = await api(server, 'GET', `/forum/posts/${PORCH}/replies`);
    const replies: Post[] = body.replies;
    const times = replies.map((r) => r.created_at);
    expect(times).toEqual([...times].sort());
    const deleted = replies.find((r) => r.is_deleted);
    // Also fails when no deleted reply was found, since undefined matches no object.
    expect(deleted).toMatchObject({ content: '', user_id: null, username: null });
    expect(replies.find((r) => r.parent_reply_id === deleted?.id)).toBeDefined();
    // The author of this one has left: no name, no link.
    expect(replies.find((r) => !r.is_deleted && r.user_id === null)).toMatchObject({
      username: null,
    });
  });

  it('adds a reply, counts it, and tells the post author', async () => {
    const post = await newPost(jordan);
    // Taken after the post is created, so the slice below holds only what the reply itself caused.
    // Comparing it with a one-element array rules out a second notification.
    const before = server.store.notifications.length;
    const res = await api(server, 'POST', `/forum/posts/${post.id}/replies`, {
      token: morgan,
      body: { content: '  Next Monday, I think.  ' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      content: 'Next Monday, I think.',
      username: 'morgan_mod',
      parent_reply_id: null,
      is_deleted: false,
      upvotes: 0,
    });
    const after = await api(server, 'GET', `/forum/posts/${post.id}`);
    expect(after.body.reply_count).toBe(1);
    expect(server.store.notifications.slice(before)).toEqual([
      expect.objectContaining({
        user_id: SEED_ACCOUNTS.resident.id,
        actor_id: SEED_ACCOUNTS.moderator.id,
        type: 'forum_reply',
        entity_type: 'forum_reply',
        metadata: { postId: post.id },
      }),
    ]);
  });

  it("tells nobody about a reply to one's own post", async () => {
    const post = await newPost(jordan);
    const before = server.store.notifications.length;
    await api(server, 'POST', `/forum/posts/${post.id}/replies`, {
      token: jordan,
      body: { content: 'Answering myself' },
    });
    expect(server.store.notifications.length).toBe(before);
  });

  // Each row breaks one rule and is otherwise acceptable, so the expected text shows which check
  // answered.
  it.each([
    ['an empty text', PORCH, { content: '   ' }, 400, FORUM_TEXTS.replyEmpty],
    ['a text over 5000', PORCH, { content: 'x'.repeat(5001) }, 400, FORUM_TEXTS.replyLong],
    ['a locked post', LOCKED, { content: 'Too late?' }, 403, FORUM_TEXTS.locked],
    [
      'a parent of another post',
      PORCH,
      { content: 'Hm', parent_reply_id: 'frep_downtown_d1' },
      400,
      FORUM_TEXTS.unknownParent,
    ],
  ])('refuses a reply with %s', async (_case, postId, body, status, error) => {
    const res = await api(server, 'POST', `/forum/posts/${postId}/replies`, {
      token: jordan,
      body,
    });
    expect(res).toMatchObject({ status, body: { error } });
  });

  it('needs a signed-in user', async () => {
    const res = await api(server, 'POST', `/forum/posts/${PORCH}/replies`, {
      body: { content: 'Hello' },
    });
    expect(res.status).toBe(401);
  });
});

describe('creating posts', () => {
  // Lengths count after trimming: the first title is 10 characters as sent but 4 once trimmed, and
  // the short text is 13 but 9.
  it.each([
    [
      'a title of four letters in spaces',
      '   abcd   ',
      'Long enough content',
      FORUM_TEXTS.titleShort,
    ],
    ['a title over 300', 'x'.repeat(301), 'Long enough content', FORUM_TEXTS.titleLong],
    ['a text of nine letters in spaces', 'Fine title', '  123456789  ', FORUM_TEXTS.contentShort],
    ['a text over 10000', 'Fine title', 'x'.repeat(10_001), FORUM_TEXTS.contentLong],
  ])('refuses %s', async (_case, title, content, error) => {
    const res = await api(server, 'POST', '/forum/posts', {
      token: jordan,
      body: { category_id: 'fcat_downtown_general', title, content },
    });
    expect(res).toMatchObject({ status: 400, body: { error } });
  });

  it('refuses an unknown category', async () => {
    const res = await api(server, 'POST', '/forum/posts', {
      token: jordan,
      body: { category_id: 'fcat_nope', title: 'Fine title', content: 'Long enough content' },
    });
    expect(res).toMatchObject({ status: 400, body: { error: FORUM_TEXTS.unknownCategory } });
  });

  // Five and ten characters are the shortest accepted once trimmed. The request names no region,
  // so the one in the answer can only come from the category.
  it("stores the trimmed texts in the category's region, at the edges of the rules", async () => {
    const res = await api(server, 'POST', '/forum/posts', {
      token: jordan,
      body: { category_id: 'fcat_uptown_events', title: ' abcde ', content: ' 0123456789 ' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      title: 'abcde',
      content: '0123456789',
      region_id: SEED_REGIONS.uptown.id,
      category_name: 'Events',
      username: 'jordan_rivera',
      score: 0,
      reply_count: 0,
      is_pinned: false,
      is_locked: false,
    });
  });
});

describe('votes', () => {
  it('the same direction again withdraws; the other replaces', async () => {
    const post = await newPost(jordan);
    const vote = (value: number) =>
      api(server, 'POST', `/forum/posts/${post.id}/vote`, { token: morgan, body: { vote: value } });
    expect((await vote(1)).body).toEqual({ upvotes: 1, downvotes: 0, score: 1, my_vote: 1 });
    expect((await vote(1)).body).toEqual({ upvotes: 0, downvotes: 0, score: 0, my_vote: null });
    // The second vote withdrew the first, so an upvote is cast again to give the downvote
    // something to replace. The score then moves by two, from 1 to -1.
    await vote(1);
    expect((await vote(-1)).body).toEqual({ upvotes: 0, downvotes: 1, score: -1, my_vote: -1 });
    const seen = await api(server, 'GET', `/forum/posts/${post.id}`, { token: morgan });
    expect(seen.body).toMatchObject({ upvotes: 0, downvotes: 1, score: -1, my_vote: -1 });
  });

  it('counts each user once', async () => {
    const post = await newPost(jordan);
    // The downvotes go 1, 2, then back to 1, because the repeated vote withdraws itself. Counting
    // every request would give 3.
    for (const token of [jordan, morgan, morgan]) {
      await api(server, 'POST', `/forum/posts/${post.id}/vote`, { token, body: { vote: -1 } });
    }
    const seen = await api(server, 'GET', `/forum/posts/${post.id}`);
    expect(seen.body).toMatchObject({ downvotes: 1, score: -1 });
  });

  it.each([
    ['a locked post', `/forum/posts/${LOCKED}/vote`, { vote: 1 }, 403],
    ['a deleted reply', '/forum/replies/frep_downtown_p3/vote', { vote: 1 }, 400],
    ['a vote of 2', `/forum/posts/${PORCH}/vote`, { vote: 2 }, 400],
    ['a vote as text', `/forum/posts/${PORCH}/vote`, { vote: '1' }, 400],
    ['an unknown reply', '/forum/replies/frep_nope/vote', { vote: 1 }, 404],
  ])('refuses a vote on %s', async (_case, path, body, status) => {
    const res = await api(server, 'POST', path, { token: morgan, body });
    expect(res.status).toBe(status);
  });

  it('takes reply votes on a locked post, and withdraws them the same way', async () => {
    const path = '/forum/replies/frep_downtown_m2/vote';
    const first = await api(server, 'POST', path, { token: morgan, body: { vote: 1 } });
    const second = await api(server, 'POST', path, { token: morgan, body: { vote: 1 } });
    // Compares the two answers instead of fixed totals, so votes the seeded reply already has do
    // not matter. The second vote also leaves the reply as it was found.
    expect(first.body.upvotes - second.body.upvotes).toBe(1);
    expect([first.body.my_vote, second.body.my_vote]).toEqual([1, null]);
  });
});
