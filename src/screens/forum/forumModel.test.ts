/*
 * Exercises the model behind the forum's list of posts: loading and refreshing, choosing a
 * category, session changes and its texts. Setup starts the model without focusing it, so each
 * test decides when the first load goes out through `onFocus()`. Tests then read the store and the
 * calls recorded by the spies. Deferred promises keep answers pending, to look at the flags during
 * a load or to let an older answer arrive after a newer one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ForumCategory, ForumPost, ListPostsQuery } from '../../api/forum';
import { activateLocale } from '../../i18n';
import { createForumModel, FORUM_TEXTS, type ForumDeps, type ForumSession } from './forumModel';
import { CATEGORIES, deferred, makePost, settle } from './testKit';

const POSTS = [makePost({ id: 'p1', is_pinned: true }), makePost({ id: 'p2' })];

/**
 * The model is started but not focused, and no list is asked for until a test calls `onFocus()`.
 * By default both lists load successfully; a test overrides just the calls it wants to fail or
 * hold back.
 */
function setup(
  overrides: Partial<ForumDeps> = {},
  session: ForumSession = { token: 'tk', regionId: 'reg-1' },
) {
  const spies = {
    listCategories: vi.fn<ForumDeps['listCategories']>().mockResolvedValue(CATEGORIES),
    listPosts: vi.fn<ForumDeps['listPosts']>().mockResolvedValue(POSTS),
    nav: { openPost: vi.fn(), openAuthor: vi.fn(), openAccount: vi.fn(), openNewPost: vi.fn() },
  };
  // Overrides are spies too, or functions whose calls the test does not read.
  const deps = { ...spies, ...overrides } as typeof spies;
  const model = createForumModel(deps, session);
  model.start();
  return { model, deps, state: () => model.store.getState() };
}

/**
 * Reduces each recorded call to [category, region, token], in call order, so a test can compare
 * the whole sequence of post loads at once.
 */
const postQueries = (deps: { listPosts: { mock: { calls: [ListPostsQuery, unknown][] } } }) =>
  deps.listPosts.mock.calls.map(([query, token]) => [query.categoryId, query.regionId, token]);

describe('loading', () => {
  it.each(['posts', 'categories'])(
    'the first focus loads both lists behind the indicator until both settle, the %s last',
    async (last) => {
      // Both answers are held so that the test decides which list comes last; `loading` must wait
      // for the later one in either order.
      const posts = deferred<ForumPost[]>();
      const categories = deferred<ForumCategory[]>();
      const { model, deps, state } = setup({
        listPosts: vi.fn(() => posts.promise),
        listCategories: vi.fn(() => categories.promise),
      });
      model.onFocus();
      // The category load gets the region without the token; the token travels with the posts.
      expect(deps.listCategories).toHaveBeenCalledWith('reg-1');
      expect(deps.listPosts).toHaveBeenCalledTimes(1);
      if (last === 'posts') categories.resolve(CATEGORIES);
      else posts.resolve(POSTS);
      await settle();
      // One list is in, but the load has not settled: no "No discussions yet" flashes meanwhile.
      expect(state().loading).toBe(true);
      if (last === 'posts') posts.resolve(POSTS);
      else categories.resolve(CATEGORIES);
      await settle();
      expect(state()).toMatchObject({ categories: CATEGORIES, posts: POSTS, loading: false });
    },
  );

  it('loads nothing before the first focus', () => {
    const { deps } = setup();
    expect(deps.listCategories).not.toHaveBeenCalled();
    expect(deps.listPosts).not.toHaveBeenCalled();
  });

  it('each later focus reloads both lists with the current choice, without the indicator', async () => {
    const { model, deps, state } = setup();
    model.onFocus();
    await settle();
    // This choice sends a post load of its own, which is why the totals below differ: two category
    // loads from two focuses, but three post loads.
    model.handleSelectCategory('c-safety');
    await settle();
    model.onFocus();
    // Checked while the reload is still pending; after `settle()` a false flag would prove nothing
    // about the indicator having stayed hidden.
    expect(state().loading).toBe(false);
    await settle();
    expect(deps.listCategories).toHaveBeenCalledTimes(2);
    expect(postQueries(deps)).toEqual([
      [null, 'reg-1', 'tk'],
      ['c-safety', 'reg-1', 'tk'],
      ['c-safety', 'reg-1', 'tk'],
    ]);
  });

  it.each([
    ['categories fail', { listCategories: () => Promise.reject(new Error('x')) }, [], POSTS],
    ['posts fail', { listPosts: () => Promise.reject(new Error('x')) }, CATEGORIES, []],
    [
      'both fail',
      {
        listCategories: () => Promise.reject(new Error('x')),
        listPosts: () => Promise.reject(new Error('x')),
      },
      [],
      [],
    ],
  ])('%s: silently, each list keeps what it held', async (_case, overrides, categories, posts) => {
    // The cast is needed because the table rows override different methods, so their types do not
    // line up with one shape.
    const { model, state } = setup(overrides as Partial<ForumDeps>);
    model.onFocus();
    await settle();
    expect(state()).toMatchObject({ categories, posts, loading: false });
  });

  it('a reload that fails keeps the lists on screen', async () => {
    // The first load succeeds and the second is rejected, so the posts on screen can only come
    // from the first.
    const listPosts = vi.fn<ForumDeps['listPosts']>().mockResolvedValueOnce(POSTS);
    listPosts.mockRejectedValueOnce(new TypeError('offline'));
    const { model, state } = setup({ listPosts });
    model.onFocus();
    await settle();
    model.onFocus();
    await settle();
    expect(state().posts).toEqual(POSTS);
  });

  it('a failed load of the posts is told apart from an empty list until "Retry" loads', async () => {
    // Both answers leave `posts` empty, first through a failure and then through a truly empty
    // list. `postsFailed` is what tells the two apart.
    const listPosts = vi
      .fn<ForumDeps['listPosts']>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce([]);
    const { model, deps, state } = setup({ listPosts });
    model.onFocus();
    await settle();
    expect(state()).toMatchObject({ posts: [], postsFailed: true, loading: false });
    model.handleRetry();
    await settle();
    // One call from the focus and one from the retry: "Retry" reloads the categories too, although
    // only the posts had failed.
    expect(deps.listCategories).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ posts: [], postsFailed: false });
  });

  it('pull-to-refresh shows its flag until both lists have settled', async () => {
    const { model, deps, state } = setup();
    model.onFocus();
    await settle();
    const categories = deferred<ForumCategory[]>();
    // Queued after the first load is done, so it is the refresh that takes this held answer.
    deps.listCategories.mockReturnValueOnce(categories.promise);
    const done = model.handleRefresh();
    expect(state().refreshing).toBe(true);
    // Gives the posts time to arrive. The flag must still be up afterwards, because the categories
    // are pending.
    await settle();
    expect(state().refreshing).toBe(true);
    categories.resolve([]);
    await done;
    expect(state()).toMatchObject({ refreshing: false, categories: [] });
  });
});

describe('choosing a category', () => {
  it('reloads the posts only: a chip sends its id, "All" sends none, the same chip loads again', async () => {
    const { model, deps, state } = setup();
    model.onFocus();
    await settle();
    model.handleSelectCategory('c-general');
    expect(state().selectedCategory).toBe('c-general');
    model.handleSelectCategory('c-general');
    model.handleSelectCategory(null);
    await settle();
    expect(deps.listCategories).toHaveBeenCalledTimes(1);
    // The first entry is the load from the focus and is skipped. The other three match the three
    // choices, including the repeated 'c-general', which is not treated as "no change".
    expect(postQueries(deps).slice(1)).toEqual([
      ['c-general', 'reg-1', 'tk'],
      ['c-general', 'reg-1', 'tk'],
      [null, 'reg-1', 'tk'],
    ]);
  });

  it('a slow answer for the category the user left never replaces the one shown', async () => {
    const slow = deferred<ForumPost[]>();
    const { model, deps, state } = setup();
    model.onFocus();
    await settle();
    // One-time answers are used up in call order: 'c-general' takes the slow one and 'c-safety',
    // chosen next, takes the prompt one.
    deps.listPosts.mockReturnValueOnce(slow.promise);
    model.handleSelectCategory('c-general');
    const safety = [makePost({ id: 'p-safety', category_name: 'Safety Tips' })];
    deps.listPosts.mockResolvedValueOnce(safety);
    model.handleSelectCategory('c-safety');
    await settle();
    // The older answer arrives last and succeeds, so it is its age, not a failure, that must keep
    // it off the screen.
    slow.resolve([makePost({ id: 'p-general' })]);
    await settle();
    expect(state().posts).toEqual(safety);
  });
});

describe('session changes', () => {
  it('a user without a region asks without one, and the token goes with the posts only', async () => {
    const { model, deps } = setup({}, { token: null, regionId: null });
    model.onFocus();
    await settle();
    expect(deps.listCategories).toHaveBeenCalledWith(null);
    expect(postQueries(deps)).toEqual([[null, null, null]]);
  });

  it('a new region reloads both lists and clears a choice made in the old one', async () => {
    const { model, deps, state } = setup();
    model.onFocus();
    await settle();
    model.handleSelectCategory('c-safety');
    // The token is unchanged, so the new region alone must cause the reload. The last query
    // carries null instead of 'c-safety', showing that the choice is cleared before the posts are
    // asked for.
    model.setSession({ token: 'tk', regionId: 'reg-2' });
    await settle();
    expect(state().selectedCategory).toBeNull();
    expect(deps.listCategories).toHaveBeenLastCalledWith('reg-2');
    expect(postQueries(deps).at(-1)).toEqual([null, 'reg-2', 'tk']);
  });

  it('categories answered late for the region left behind never replace the new region’s', async () => {
    const former = deferred<ForumCategory[]>();
    const mine = [{ ...CATEGORIES[0]!, id: 'c-reg2', name: 'Deep Ellum' }];
    const listCategories = vi
      .fn<ForumDeps['listCategories']>()
      .mockReturnValueOnce(former.promise)
      .mockResolvedValueOnce(mine);
    const { model, state } = setup({ listCategories });
    model.onFocus();
    // The region changes while the first category load is still pending, so that load answers for
    // a region no longer shown.
    model.setSession({ token: 'tk', regionId: 'reg-2' });
    await settle();
    former.resolve(CATEGORIES);
    await settle();
    expect(state().categories).toEqual(mine);
  });

  it('a new token reloads with it and decides the new-post button; nothing before the first focus', async () => {
    const { model, deps, state } = setup();
    // Before the first focus a session change is remembered but loads nothing; the focus below
    // then asks with 'tk-2', not with the token given at setup.
    model.setSession({ token: 'tk-2', regionId: 'reg-1' });
    expect(deps.listPosts).not.toHaveBeenCalled();
    model.onFocus();
    await settle();
    // Losing the token still reloads the posts, now asked for with null, but it takes away the
    // right to write a new one.
    model.setSession({ token: null, regionId: 'reg-1' });
    await settle();
    expect(postQueries(deps)).toEqual([
      [null, 'reg-1', 'tk-2'],
      [null, 'reg-1', null],
    ]);
    expect(state().canPost).toBe(false);
    // Calls the handler directly, past any hidden button: it must refuse by itself when `canPost`
    // is false.
    model.handleNewPost();
    expect(deps.nav.openNewPost).not.toHaveBeenCalled();
  });

  it('drops answers that arrive after the screen went', async () => {
    const posts = deferred<ForumPost[]>();
    const { model, state } = setup({ listPosts: vi.fn(() => posts.promise) });
    model.onFocus();
    model.dispose();
    posts.resolve(POSTS);
    await settle();
    // `loading` stays true because the late answer changes nothing in the store, neither the posts
    // nor the flag.
    expect(state()).toMatchObject({ posts: [], loading: true });
  });
});

describe('texts', () => {
  afterEach(() => activateLocale('en'));

  it('the failed-load text follows the language each time it is read', () => {
    // The same object is read before and after the switch, so a text fixed when the module loads
    // would fail here.
    expect(FORUM_TEXTS.loadFailed).toBe('Could not load posts');
    activateLocale('es');
    expect(FORUM_TEXTS.loadFailed).toBe('No se pudieron cargar las publicaciones');
  });
});
