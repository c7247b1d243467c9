/*
 * Checks the forum API at its HTTP edge: which requests it sends and how it reads the answers.
 * Each test builds the API on a client whose fetch is a fake that gives one fixed JSON answer and
 * records its calls. The request tests then compare method, address, body and authorization
 * header, while the answer tests look at the value or the error the caller gets. The query builder
 * is tested directly, without a client.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { createForumApi, postsQuery, type ForumApi } from './forum';

/**
 * Every request of a test gets this same answer. The default replaces only undefined, so a case
 * can still pass null as the answer.
 */
function setup(json: unknown = {}) {
  const { fake, client } = clientOnFakeFetch(() => ({ json }));
  return { fake, forum: createForumApi(client) };
}

describe('the posts query', () => {
  // The addresses are compared as whole strings, so the order of the keys is part of the contract.
  // An "&" or "=" inside an id must be escaped ("c&1" becomes "c%261"), or it would split the
  // query. Null filters are left out just like absent ones.
  it.each([
    [{}, '/forum/posts?pinned_first=true&limit=30'],
    [{ regionId: 'reg_1' }, '/forum/posts?pinned_first=true&limit=30&region_id=reg_1'],
    [{ categoryId: 'c1' }, '/forum/posts?pinned_first=true&limit=30&category_id=c1'],
    [
      { categoryId: 'c&1', regionId: 'r=2' },
      '/forum/posts?pinned_first=true&limit=30&category_id=c%261&region_id=r%3D2',
    ],
    [{ categoryId: null, regionId: null }, '/forum/posts?pinned_first=true&limit=30'],
  ])('%j', (query, wanted) => {
    expect(postsQuery(query)).toBe(wanted);
  });
});

describe('forum requests', () => {
  // Columns: title, call, method, expected path, and whether a bearer header is expected.
  it.each([
    [
      'categories of a region, anonymously',
      (f: ForumApi) => f.listCategories('reg 1'),
      'GET',
      '/forum/categories?region_id=reg%201',
      false,
    ],
    [
      'categories without a region, with a token',
      (f: ForumApi) => f.listCategories(null, 'tk'),
      'GET',
      '/forum/categories',
      true,
    ],
    [
      'posts',
      (f: ForumApi) => f.listPosts({ regionId: 'r' }, 'tk'),
      'GET',
      '/forum/posts?pinned_first=true&limit=30&region_id=r',
      true,
    ],
    ['a post', (f: ForumApi) => f.getPost('p/1?x', null), 'GET', '/forum/posts/p%2F1%3Fx', false],
    [
      'replies',
      (f: ForumApi) => f.listReplies('p#1', 'tk'),
      'GET',
      '/forum/posts/p%231/replies',
      true,
    ],
  ])('%s', async (_case, run, method, wanted, withToken) => {
    // One answer fits all five calls: `id` makes it a readable post, and the empty arrays serve
    // the lists.
    const { fake, forum } = setup({ id: 'p1', categories: [], posts: [], replies: [] });
    await run(forum);
    const call = fake.calls[0]!;
    expect([call.method, call.url]).toEqual([method, BASE + wanted]);
    // Without a token, whether null or left out, the header must be missing altogether.
    expect(call.headers.authorization).toBe(withToken ? 'Bearer tk' : undefined);
  });

  it('sends the bodies of post, reply and votes with the bearer token', async () => {
    // The id lets both the post and the reply answer be read; the votes ignore their answer.
    const { fake, forum } = setup({ id: 'x1', content: 'Hi' });
    await forum.createPost({ category_id: 'c1', title: 'Title', content: 'Content!!!' }, 'tk');
    await forum.createReply('p/1', 'Hi', 'tk');
    await forum.votePost('p1', -1, 'tk');
    await forum.voteReply('r 1', 1, 'tk');
    // Bodies are compared as JSON text, so a changed key order fails here too.
    expect(fake.calls.map((c) => [c.method, c.url.slice(BASE.length), c.body])).toEqual([
      ['POST', '/forum/posts', '{"category_id":"c1","title":"Title","content":"Content!!!"}'],
      ['POST', '/forum/posts/p%2F1/replies', '{"content":"Hi"}'],
      ['POST', '/forum/posts/p1/vote', '{"vote":-1}'],
      ['POST', '/forum/replies/r%201/vote', '{"vote":1}'],
    ]);
    // `every` is true for an empty list; the comparison above has already fixed the number of
    // calls at four.
    expect(fake.calls.every((c) => c.headers.authorization === 'Bearer tk')).toBe(true);
  });

  it('answers the new post id', async () => {
    const { forum } = setup({ id: 'fp_9', title: 'ignored' });
    await expect(
      forum.createPost({ category_id: 'c', title: 't', content: 'c' }, 'tk'),
    ).resolves.toBe('fp_9');
  });

  it.each([
    ['categories', (f: ForumApi) => f.listCategories(null)],
    ['posts', (f: ForumApi) => f.listPosts({})],
    ['replies', (f: ForumApi) => f.listReplies('p1')],
  ])('a %s answer without its list reads as empty', async (_case, run) => {
    const { forum } = setup({});
    await expect(run(forum)).resolves.toEqual([]);
  });

  // Three answers with no usable record: null, an object without an id, and an array.
  it.each([
    ['a post answer that is not a record', (f: ForumApi) => f.getPost('p1'), null],
    ['a create answer without an id', (f: ForumApi) => f.createPost({} as never, 'tk'), {}],
    ['a reply answer without an id', (f: ForumApi) => f.createReply('p1', 'Hi', 'tk'), []],
  ])('%s fails without a message of its own', async (_case, run, json) => {
    const { forum } = setup(json);
    // The pattern matches only an empty message. A plain '' would accept any error, since toThrow
    // looks for a string as a part of the message.
    await expect(run(forum)).rejects.toThrow(/^$/);
  });

  // Escaping leaves dots as they are, so "/forum/posts/../vote" would resolve to "/forum/vote".
  // The empty call list shows that the refusal comes before the request.
  it('an identifier that would fold away is refused before anything is sent', async () => {
    const { fake, forum } = setup();
    await expect(forum.votePost('..', 1, 'tk')).rejects.toThrow('Invalid identifier');
    expect(fake.calls).toEqual([]);
  });
});
