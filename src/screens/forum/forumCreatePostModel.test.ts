/*
 * Exercises the model behind the form for a new forum post: its checks, the category list,
 * submitting, the length counters and the Spanish wording. Each test builds a started model over
 * spies and fake dialogs, drives it through its methods, then reads the store and the recorded
 * calls. Starting already sends the category load, so tests that need a chosen category first
 * await `settle()`. Deferred promises hold an answer back where the order of arrival matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { ApiError } from '../../core/apiClient';
import { activateLocale } from '../../i18n';
import {
  contentCounter,
  createForumCreatePostModel,
  firstProblem,
  titleCounter,
  type CreatePostSession,
  type ForumCreatePostDeps,
} from './forumCreatePostModel';
import { CATEGORIES, deferred, settle } from './testKit';

/**
 * Returns with the first category load already under way, because `start()` sends it. `state` is a
 * function so that each read sees the store as it is at that moment, not a snapshot from setup.
 */
function setup(
  overrides: Partial<ForumCreatePostDeps> = {},
  params?: { categoryId?: string },
  session: CreatePostSession = { token: 'tk', regionId: 'reg-1' },
) {
  const dialogs = createFakeDialogs();
  const spies = {
    listCategories: vi.fn<ForumCreatePostDeps['listCategories']>().mockResolvedValue(CATEGORIES),
    createPost: vi.fn<ForumCreatePostDeps['createPost']>().mockResolvedValue('p-new'),
    dialogs,
    nav: { goBack: vi.fn(), replaceWithPost: vi.fn() },
  };
  // Overrides are spies too, or functions whose calls the test does not read.
  const deps = { ...spies, ...overrides } as typeof spies;
  const model = createForumCreatePostModel(deps, params, session);
  model.start();
  return { model, deps, dialogs, state: () => model.store.getState() };
}

describe('the checks, in order', () => {
  it.each([
    ['no category and a short title', null, 'Hi', 'x', 'Select a category'],
    [
      'four letters in spaces',
      'c',
      '  abcd  ',
      '0123456789',
      'Title must be at least 5 characters',
    ],
    ['five letters', 'c', 'abcde', '0123456789', null],
    [
      'a title of invisible characters',
      'c',
      '\u17b4\u17b5\u180b\u180f\u2065',
      '0123456789',
      'Title must be at least 5 characters',
    ],
    [
      'nine characters after trimming',
      'c',
      'abcde',
      ' 123456789 ',
      'Content must be at least 10 characters',
    ],
    ['ten characters after trimming', 'c', 'abcde', '\n0123456789\n', null],
  ])('%s', (_case, categoryId, title, content, problem) => {
    // The minimums apply to the visible text, not the raw length: "  abcd  " has 8 characters but
    // 4 count, one short of 5. The row of invisible characters has a raw length of 5 and must
    // still fail, which a plain `trim().length` check might let through.
    expect(firstProblem({ categoryId, title, content })).toBe(problem);
  });

  it('a failing check shows "Required" and sends nothing', async () => {
    // An empty list leaves `categoryId` null. The title "ab" is too short as well, so the single
    // alert also shows that the category check comes first and ends the run.
    const { model, deps, dialogs } = setup({ listCategories: () => Promise.resolve([]) });
    await settle();
    model.setTitle('ab');
    await model.handleSubmit();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Required', message: 'Select a category' },
    ]);
    expect(deps.createPost).not.toHaveBeenCalled();
  });
});

describe('categories', () => {
  it('without a given category, every load chooses the first one listed', async () => {
    const listCategories = vi.fn<ForumCreatePostDeps['listCategories']>();
    listCategories.mockResolvedValueOnce(CATEGORIES);
    // The reversed list puts 'c-safety' first, so the second load must move the choice away from
    // 'c-general'.
    listCategories.mockResolvedValueOnce([...CATEGORIES].reverse());
    const { model, state } = setup({ listCategories });
    // Read before the pending load can answer: with no category given, the choice starts out null.
    expect(state().categoryId).toBeNull();
    await settle();
    expect(state()).toMatchObject({ categories: CATEGORIES, categoryId: 'c-general' });
    // The region stays the same here; a changed token is enough for `setSession` to load again.
    model.setSession({ token: 'tk-2', regionId: 'reg-1' });
    await settle();
    expect(listCategories).toHaveBeenLastCalledWith('reg-1', 'tk-2');
    expect(state().categoryId).toBe('c-safety');
  });

  it('categories answered late for the region left behind are dropped, the choice with them', async () => {
    const former = deferred<typeof CATEGORIES>();
    const mine = [{ ...CATEGORIES[0]!, id: 'c-reg2', name: 'Deep Ellum' }];
    const listCategories = vi
      .fn<ForumCreatePostDeps['listCategories']>()
      .mockReturnValueOnce(former.promise)
      .mockResolvedValueOnce(mine);
    // `start()` takes the held answer for 'reg-1', and the session change below sends a second
    // load for 'reg-2'. That raises the model's turn counter from 1 to 2, so the answer of turn 1
    // no longer matches when it comes.
    const { model, state } = setup({ listCategories });
    model.setSession({ token: 'tk', regionId: 'reg-2' });
    await settle();
    // Resolved after the newer list is in place, the order in which an unguarded load would
    // overwrite both the list and the choice.
    former.resolve(CATEGORIES);
    await settle();
    expect(state()).toMatchObject({ categories: mine, categoryId: 'c-reg2' });
  });

  it('a given category keeps its choice across loads', async () => {
    const { model, state } = setup({}, { categoryId: 'c-safety' });
    expect(state().categoryId).toBe('c-safety');
    await settle();
    model.setSession({ token: 'tk', regionId: 'reg-2' });
    // This second load brings a list whose first entry is 'c-general'. The given category must win
    // over it, while the list itself is still stored.
    await settle();
    expect(state()).toMatchObject({ categories: CATEGORIES, categoryId: 'c-safety' });
  });

  it('a failed load is silent and an empty list chooses nothing', async () => {
    const failing = setup({ listCategories: () => Promise.reject(new Error('x')) });
    const empty = setup({ listCategories: vi.fn().mockResolvedValue([]) }, undefined, {
      token: null,
      regionId: null,
    });
    await settle();
    expect(failing.state()).toMatchObject({ categories: [], categoryId: null });
    expect(empty.state()).toMatchObject({ categories: [], categoryId: null });
    // Categories are asked for even without a token or a region, unlike submitting, which returns
    // early when there is no token.
    expect(empty.deps.listCategories).toHaveBeenCalledWith(null, null);
    expect(failing.dialogs.calls).toEqual([]);
  });
});

describe('submitting', () => {
  async function filled(overrides: Partial<ForumCreatePostDeps> = {}) {
    const kit = setup(overrides);
    // The category must be chosen before a test submits; otherwise `handleSubmit` would stop at
    // the "Select a category" check and `createPost` would not run.
    await settle();
    kit.model.setTitle('  Lost cat near the park  ');
    kit.model.setContent('\nGrey, very friendly, answers to Miso.\n');
    return kit;
  }

  it('sends the trimmed texts and puts the new post in the form’s place', async () => {
    const { model, deps } = await filled();
    await model.handleSubmit();
    expect(deps.createPost).toHaveBeenCalledWith(
      {
        category_id: 'c-general',
        title: 'Lost cat near the park',
        content: 'Grey, very friendly, answers to Miso.',
      },
      'tk',
    );
    expect(deps.nav.replaceWithPost).toHaveBeenCalledWith('p-new');
  });

  it('sends once while submitting', async () => {
    const answer = deferred<string>();
    const { model, deps, state } = await filled({ createPost: vi.fn(() => answer.promise) });
    // Not awaited, since the answer is still held. `submitting` is set before the first await
    // inside `handleSubmit`, so the next line can already see it.
    void model.handleSubmit();
    expect(state().submitting).toBe(true);
    // This call returns at the `submitting` guard. Without the guard it would wait for the held
    // answer, which is resolved only after it, and the test would hang.
    await model.handleSubmit();
    answer.resolve('p-new');
    await settle();
    expect(deps.createPost).toHaveBeenCalledTimes(1);
    expect(state().submitting).toBe(false);
  });

  it.each([
    ['a refusal', new ApiError(400, 'Category not found'), 'Category not found'],
    ['a failure without a message', new Error(''), 'Could not create post'],
  ])('after %s the form keeps everything', async (_case, err, message) => {
    const { model, deps, dialogs, state } = await filled({
      createPost: () => Promise.reject(err),
    });
    await model.handleSubmit();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Error', message }]);
    // The texts are still untrimmed because trimming applies to the request body, not to the
    // store. `submitting` is back to false, so the person can try again.
    expect(state()).toMatchObject({
      title: '  Lost cat near the park  ',
      content: '\nGrey, very friendly, answers to Miso.\n',
      categoryId: 'c-general',
      submitting: false,
    });
    expect(deps.nav.replaceWithPost).not.toHaveBeenCalled();
  });
});

describe('counters', () => {
  it('count the untrimmed text and stop at the limits', () => {
    const { model, state } = setup();
    model.setTitle(' abcd ');
    expect(titleCounter(state().title)).toBe('6 / 300');
    // One character over the limit: the setter cuts 301 to 300 before storing, so the counter
    // cannot pass its maximum.
    model.setTitle('x'.repeat(301));
    expect(titleCounter(state().title)).toBe('300 / 300');
    model.setContent('y'.repeat(10_050));
    expect(contentCounter(state().content)).toBe('10000 / 10 000');
    expect(contentCounter('')).toBe('0 / 10 000');
  });
});

describe('in Spanish', () => {
  // Puts English back even when the test fails halfway, as the locale is shared by all tests here.
  afterEach(() => activateLocale('en'));

  it('words the checks, the counters and the question before discarding', async () => {
    // With no category to choose, the submit below fails its check and leaves the form open with
    // its title, so closing still has something to ask about.
    const { model, dialogs } = setup({ listCategories: () => Promise.resolve([]) });
    await settle();
    activateLocale('es');
    expect(firstProblem({ categoryId: null, title: '', content: '' })).toBe('Elige una categoría');
    expect(firstProblem({ categoryId: 'c', title: 'abc', content: '' })).toBe(
      'El título debe tener al menos 5 caracteres',
    );
    expect(firstProblem({ categoryId: 'c', title: 'abcde', content: 'short' })).toBe(
      'El contenido debe tener al menos 10 caracteres',
    );
    expect([titleCounter('abc'), contentCounter('')]).toEqual(['3 / 300', '0 / 10 000']);
    model.setTitle('Perro perdido');
    await model.handleSubmit();
    await model.handleClose();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Obligatorio', message: 'Elige una categoría' },
      {
        kind: 'confirm',
        title: '¿Descartar la publicación?',
        message: 'Se perderá tu publicación.',
        destructiveLabel: 'Descartar',
      },
    ]);
  });
});
