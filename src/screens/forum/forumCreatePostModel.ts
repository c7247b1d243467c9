import { createStore } from 'zustand/vanilla';

import type { CreatePostBody, ForumCategory } from '../../api/forum';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

export const TITLE_MAX_LENGTH = 300;
export const CONTENT_MAX_LENGTH = 10000;
export const TITLE_MIN_LENGTH = 5;
export const CONTENT_MIN_LENGTH = 10;

export type CreatePostSession = { token: string | null; regionId: string | null };

export type ForumCreatePostDeps = {
  listCategories(regionId: string | null, token: string | null): Promise<ForumCategory[]>;
  createPost(body: CreatePostBody, token: string): Promise<string>;
  dialogs: Pick<Dialogs, 'alert'>;
  nav: { goBack(): void; replaceWithPost(postId: string): void };
};

export type ForumCreatePostState = {
  categories: ForumCategory[];
  categoryId: string | null;
  title: string;
  content: string;
  submitting: boolean;
};

/** Counters count what was typed, untrimmed, in UTF-16 code units. */
export const titleCounter = (title: string) => `${title.length} / 300`;
export const contentCounter = (content: string) => `${content.length} / 10 000`;

/** The first check that fails, in order, or null when the post may be sent. */
export function firstProblem(
  state: Pick<ForumCreatePostState, 'categoryId' | 'title' | 'content'>,
): string | null {
  if (!state.categoryId) return 'Select a category';
  if (state.title.trim().length < TITLE_MIN_LENGTH) return 'Title must be at least 5 characters';
  if (state.content.trim().length < CONTENT_MIN_LENGTH) {
    return 'Content must be at least 10 characters';
  }
  return null;
}

export function createForumCreatePostModel(
  deps: ForumCreatePostDeps,
  params: { categoryId?: string } | undefined,
  initial: CreatePostSession,
) {
  let session = initial;
  const givenCategory = params?.categoryId || null;
  const store = createStore<ForumCreatePostState>(() => ({
    categories: [],
    categoryId: givenCategory,
    title: '',
    content: '',
    submitting: false,
  }));
  const set = store.setState;
  let active = false;
  let loadSent = false;
  let turn = 0;

  async function loadCategories(): Promise<void> {
    const mine = ++turn;
    try {
      const categories = await deps.listCategories(session.regionId, session.token);
      if (!active || mine !== turn) return;
      // Without a category given, every load starts from the first one listed.
      const first = categories[0];
      set(!givenCategory && first ? { categories, categoryId: first.id } : { categories });
    } catch {
      // Silent: the chips stay as they were.
    }
  }

  async function handleSubmit(): Promise<void> {
    const state = store.getState();
    const token = session.token;
    if (state.submitting || !token) return;
    const problem = firstProblem(state);
    if (problem || !state.categoryId) {
      void deps.dialogs.alert('Required', problem ?? '');
      return;
    }
    set({ submitting: true });
    try {
      const postId = await deps.createPost(
        { category_id: state.categoryId, title: state.title.trim(), content: state.content.trim() },
        token,
      );
      if (active) deps.nav.replaceWithPost(postId);
    } catch (err) {
      if (active) void deps.dialogs.alert('Error', messageOr(err, 'Could not create post'));
    } finally {
      if (active) set({ submitting: false });
    }
  }

  return {
    store,
    start() {
      active = true;
      if (loadSent) return;
      loadSent = true;
      void loadCategories();
    },
    dispose() {
      active = false;
    },
    setSession(next: CreatePostSession) {
      if (next.token === session.token && next.regionId === session.regionId) return;
      session = next;
      if (active && loadSent) void loadCategories();
    },
    handleSelectCategory: (categoryId: string) => set({ categoryId }),
    setTitle: (title: string) => set({ title: title.slice(0, TITLE_MAX_LENGTH) }),
    setContent: (content: string) => set({ content: content.slice(0, CONTENT_MAX_LENGTH) }),
    handleSubmit,
    handleClose: () => deps.nav.goBack(),
  };
}

export type ForumCreatePostModel = ReturnType<typeof createForumCreatePostModel>;
