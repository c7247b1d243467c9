import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { CreatePostBody, ForumCategory } from '../../api/forum';
import { draftKeeper, draftRecord, type DraftSlot } from '../../core/drafts';
import { isBlank, visibleText } from '../../domain/visibleText';
import { KEPT, type Kept } from '../../core/outbox';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

export const TITLE_MAX_LENGTH = 300;
export const CONTENT_MAX_LENGTH = 10000;
export const TITLE_MIN_LENGTH = 5;
export const CONTENT_MIN_LENGTH = 10;

export type CreatePostSession = { token: string | null; regionId: string | null };

export type ForumCreatePostDeps = {
  listCategories(regionId: string | null, token: string | null): Promise<ForumCategory[]>;
  /** The new post's id, or `KEPT` when it waits in the outbox for the connection. */
  createPost(body: CreatePostBody, token: string): Promise<string | Kept>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  nav: { goBack(): void; replaceWithPost(postId: string): void };
  /** Where the unsent post is kept across leaving the screen and restarts. */
  keptPost?: DraftSlot;
};

export type ForumCreatePostState = {
  categories: ForumCategory[];
  categoryId: string | null;
  title: string;
  content: string;
  submitting: boolean;
  /** Sent or discarded: the form goes without asking. */
  left: boolean;
};

/** Counters count what was typed, untrimmed, in UTF-16 code units. */
export function titleCounter(title: string): string {
  const typed = title.length;
  return t`${typed} / 300`;
}
export function contentCounter(content: string): string {
  const typed = content.length;
  return t`${typed} / 10 000`;
}

/** The question before an unsent post is dropped, in the active language each time it is read. */
export const DISCARD_TEXTS = {
  get title() {
    return t`Discard post?`;
  },
  get message() {
    return t`Your post will be lost.`;
  },
  get button() {
    return t`Discard`;
  },
};

type PostDraft = Pick<ForumCreatePostState, 'title' | 'content'>;

/** A kept post: its title and text. The category follows the loaded list, as it does anyway. */
function readPostDraft(raw: unknown): PostDraft | null {
  const kept = draftRecord(raw);
  if (!kept) return null;
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  const draft = {
    title: text(kept.title, TITLE_MAX_LENGTH),
    content: text(kept.content, CONTENT_MAX_LENGTH),
  };
  return draft.title || draft.content ? draft : null;
}

/** Closing asks first while the title or the text holds something. */
export const closeNeedsConfirmation = (s: PostDraft) => !isBlank(s.title) || !isBlank(s.content);

/** Leaving the form (close, Back, the back swipe) asks first while it holds an unsent post. */
export const leaveNeedsConfirmation = (s: PostDraft & Pick<ForumCreatePostState, 'left'>) =>
  !s.left && closeNeedsConfirmation(s);

/** The first check that fails, in order, or null when the post may be sent. */
export function firstProblem(
  state: Pick<ForumCreatePostState, 'categoryId' | 'title' | 'content'>,
): string | null {
  if (!state.categoryId) return t`Select a category`;
  if (visibleText(state.title).length < TITLE_MIN_LENGTH)
    return t`Title must be at least 5 characters`;
  if (visibleText(state.content).length < CONTENT_MIN_LENGTH) {
    return t`Content must be at least 10 characters`;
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
    left: false,
  }));
  const set = store.setState;
  const kept = draftKeeper(deps.keptPost, readPostDraft);
  function edit(patch: Partial<PostDraft>) {
    set(patch);
    const { title, content } = store.getState();
    kept.save(title || content ? { title, content } : null);
  }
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
      void deps.dialogs.alert(t`Required`, problem ?? '');
      return;
    }
    set({ submitting: true });
    const draft = kept.sending({ title: state.title, content: state.content });
    try {
      const postId = await deps.createPost(
        { category_id: state.categoryId, title: state.title.trim(), content: state.content.trim() },
        token,
      );
      draft.sent();
      set({ left: true });
      // A kept post closes the form; it shows in the Outbox until it is sent.
      if (active && postId === KEPT) deps.nav.goBack();
      else if (active) deps.nav.replaceWithPost(postId);
    } catch (err) {
      if (active) void deps.dialogs.alert(t`Error`, messageOr(err, t`Could not create post`));
    } finally {
      if (active) set({ submitting: false });
    }
  }

  let closing = false;
  /**
   * Whether the form may go now: at once when nothing was typed, else only when the person
   * chooses "Discard", which drops the kept post too. While the question is open, no.
   */
  async function handleLeave(): Promise<boolean> {
    if (closing) return false;
    if (leaveNeedsConfirmation(store.getState())) {
      closing = true;
      const discard = await deps.dialogs
        .confirm(DISCARD_TEXTS.title, DISCARD_TEXTS.message, DISCARD_TEXTS.button)
        .finally(() => (closing = false));
      if (!discard || !active) return false;
      set({ left: true });
    }
    kept.save(null);
    void kept.flush();
    return true;
  }

  /** The close button. */
  async function handleClose(): Promise<void> {
    if (await handleLeave()) deps.nav.goBack();
  }

  return {
    store,
    start() {
      active = true;
      kept.open();
      if (loadSent) return;
      loadSent = true;
      void loadCategories();
      void kept.restore((draft) => set(draft));
    },
    dispose() {
      active = false;
      void kept.close();
    },
    setSession(next: CreatePostSession) {
      if (next.token === session.token && next.regionId === session.regionId) return;
      session = next;
      if (active && loadSent) void loadCategories();
    },
    handleSelectCategory: (categoryId: string) => set({ categoryId }),
    setTitle: (title: string) => edit({ title: title.slice(0, TITLE_MAX_LENGTH) }),
    setContent: (content: string) => edit({ content: content.slice(0, CONTENT_MAX_LENGTH) }),
    handleSubmit,
    handleClose,
    handleLeave,
  };
}

export type ForumCreatePostModel = ReturnType<typeof createForumCreatePostModel>;
