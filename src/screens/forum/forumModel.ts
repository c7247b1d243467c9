import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { ForumCategory, ForumPost, ListPostsQuery } from '../../api/forum';

/** What the list is asked for with: the session's token and the user's region. */
export type ForumSession = { token: string | null; regionId: string | null };

export type ForumNav = {
  openPost(postId: string): void;
  openAuthor(userId: string): void;
  openAccount(): void;
  openNewPost(): void;
};

export type ForumDeps = {
  /** Sent without a token: the categories are public. */
  listCategories(regionId: string | null): Promise<ForumCategory[]>;
  listPosts(query: ListPostsQuery, token: string | null): Promise<ForumPost[]>;
  nav: ForumNav;
};

export type ForumState = {
  categories: ForumCategory[];
  posts: ForumPost[];
  /** The chosen category's id; null for all categories. */
  selectedCategory: string | null;
  /** The first load has not settled yet. */
  loading: boolean;
  refreshing: boolean;
  /** Only a signed-in user may start a discussion. */
  canPost: boolean;
  /** The latest load of the posts failed; a load that succeeds clears it. */
  postsFailed: boolean;
};

/** The list's own texts, in the active language each time they are read. */
export const FORUM_TEXTS = {
  get loadFailed() {
    return t`Could not load posts`;
  },
};

export function createForumModel(deps: ForumDeps, initial: ForumSession) {
  let session = initial;
  const store = createStore<ForumState>(() => ({
    categories: [],
    posts: [],
    selectedCategory: null,
    loading: true,
    refreshing: false,
    canPost: Boolean(initial.token),
    postsFailed: false,
  }));
  let active = false;
  let opened = false;
  // Each list answers only its latest request: an older answer that arrives later is dropped.
  let categoriesTurn = 0;
  let postsTurn = 0;

  async function loadCategories(): Promise<void> {
    const turn = ++categoriesTurn;
    try {
      const categories = await deps.listCategories(session.regionId);
      if (active && turn === categoriesTurn) store.setState({ categories });
    } catch {
      // A failed load keeps what is on screen.
    }
  }

  async function loadPosts(): Promise<void> {
    const turn = ++postsTurn;
    const query = { categoryId: store.getState().selectedCategory, regionId: session.regionId };
    try {
      const posts = await deps.listPosts(query, session.token);
      if (active && turn === postsTurn) store.setState({ posts, postsFailed: false });
    } catch {
      // A failed load keeps what is on screen; with nothing listed, the list says it failed.
      if (active && turn === postsTurn) store.setState({ postsFailed: true });
    }
  }

  function fullLoad(): Promise<void> {
    return Promise.all([loadCategories(), loadPosts()]).then(() => undefined);
  }

  return {
    store,
    start() {
      active = true;
    },
    dispose() {
      active = false;
    },
    /** The first focus loads behind the large indicator; every later one reloads quietly. */
    onFocus() {
      if (!active) return;
      if (opened) {
        void fullLoad();
        return;
      }
      opened = true;
      void fullLoad().then(() => {
        if (active) store.setState({ loading: false });
      });
    },
    /** A new token or region reloads both lists (once the screen has been shown). */
    setSession(next: ForumSession) {
      if (next.token === session.token && next.regionId === session.regionId) return;
      const regionChanged = next.regionId !== session.regionId;
      session = next;
      // Categories belong to a region: a choice made in another region would match nothing.
      store.setState({
        canPost: Boolean(next.token),
        ...(regionChanged ? { selectedCategory: null } : {}),
      });
      if (active && opened) void fullLoad();
    },
    async handleRefresh() {
      if (!active || store.getState().refreshing) return;
      store.setState({ refreshing: true });
      await fullLoad();
      if (active) store.setState({ refreshing: false });
    },
    /** "Retry" under a failed load. */
    handleRetry() {
      if (active && opened) void fullLoad();
    },
    /** null is "All". Tapping the chip already chosen loads again. */
    handleSelectCategory(categoryId: string | null) {
      store.setState({ selectedCategory: categoryId });
      if (active) void loadPosts();
    },
    handleOpenPost: (postId: string) => deps.nav.openPost(postId),
    handleOpenAuthor: (userId: string) => deps.nav.openAuthor(userId),
    handleAccount: () => deps.nav.openAccount(),
    handleNewPost() {
      if (store.getState().canPost) deps.nav.openNewPost();
    },
  };
}

export type ForumModel = ReturnType<typeof createForumModel>;
