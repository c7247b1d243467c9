/*
 * Sends the app's own forum requests over real HTTP to a development server started for these
 * tests. Each test mints tokens for seeded users, builds an API client, and checks what the server
 * gives back. The server and its data are shared by the tests, so a new post is found by its id
 * and not by its position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEED_REGIONS } from '../../devserver/seed';
import type { DevServer } from '../../devserver/server';
import { startTestServer } from '../../devserver/testkit';
import { createForumApi } from '../../src/api/forum';
import { createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
// Wrapped in a function because `server` has no value until `beforeAll` has run.
afterAll(() => server.close());

/**
 * Leaving out the lifetime drops the field from the JSON body; a negative one gives a token that
 * has already expired.
 */
async function mint(username: string, accessTtlSeconds?: number) {
  const res = await fetch(`${server.url}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, accessTtlSeconds }),
  });
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/** The app's forum requests against the service; `renew` stands in for the session's renewal. */
function forum(renew: () => Promise<string | null> = async () => null) {
  // A coordinator for each client, so one test's renewal function cannot serve another's.
  const coordinator = createRefreshCoordinator();
  coordinator.registerRefreshFn(renew);
  return createForumApi(createApiClient({ baseUrl: server.apiUrl, coordinator }));
}

describe('the forum on the wire', () => {
  it('posts, replies and votes as the screens send them, and reads them back', async () => {
    const { accessToken: author } = await mint('jordan_rivera');
    const { accessToken: voter } = await mint('morgan_mod');
    const api = forum();
    const [category] = await api.listCategories(SEED_REGIONS.deepEllum.id, author);
    const postId = await api.createPost(
      { category_id: category!.id, title: 'Wire check title', content: 'Wire check content' },
      author,
    );
    const reply = await api.createReply(postId, 'A wire reply', voter);
    await api.votePost(postId, 1, voter);
    await api.votePost(postId, 1, voter);
    // Up, up, then down from one user. The counts below, 0 up and 1 down, show that each vote
    // replaces the last and is not added to it.
    await api.votePost(postId, -1, voter);
    await api.voteReply(reply.id, 1, author);

    // Read as the voter, since `my_vote` depends on whose token is sent.
    expect(await api.getPost(postId, voter)).toMatchObject({
      my_vote: -1,
      upvotes: 0,
      downvotes: 1,
      score: -1,
      reply_count: 1,
    });
    expect(await api.listReplies(postId, author)).toEqual([
      expect.objectContaining({ id: reply.id, content: 'A wire reply', upvotes: 1, my_vote: 1 }),
    ]);
    const listed = await api.listPosts(
      { categoryId: category!.id, regionId: SEED_REGIONS.deepEllum.id },
      voter,
    );
    expect(listed.find((p) => p.id === postId)).toMatchObject({ my_vote: -1 });
  });

  it('a read with a stale token is renewed, so the user still sees their own vote', async () => {
    // Expired a minute ago, so the first attempt has to go through the renewal.
    const stale = await mint('jordan_rivera', -60);
    const fresh = await mint('jordan_rivera');
    let renewals = 0;
    const api = forum(async () => {
      renewals += 1;
      return fresh.accessToken;
    });
    const post = await api.getPost('fpost_downtown_welcome', stale.accessToken);
    expect(renewals).toBe(1);
    expect(post.my_vote).toBe(1);
  });
});
