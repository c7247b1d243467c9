import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { FollowEntry } from '../../api/people';
import type { FollowSheet } from './userProfileModel';

export type FollowListDeps = {
  followers(userId: string, token: string | null): Promise<FollowEntry[]>;
  following(userId: string, token: string | null): Promise<FollowEntry[]>;
};

export type FollowListState = {
  list: FollowEntry[];
  loading: boolean;
  /** The latest load failed; one that succeeds clears it. */
  failed: boolean;
};

export const FOLLOW_LIST_TEXTS = {
  get empty() {
    return t`No users yet`;
  },
  get loadFailed() {
    return t`Could not load this list`;
  },
};

export const FOLLOW_SHEET_TITLES: Record<FollowSheet, string> = {
  get followers() {
    return t`Followers`;
  },
  get following() {
    return t`Following`;
  },
};

/** One follow sheet's list: fetched afresh each time the sheet shows, kept while it is hidden. */
export function createFollowListModel(deps: FollowListDeps) {
  const store = createStore<FollowListState>(() => ({ list: [], loading: false, failed: false }));
  let active = true;
  let turn = 0;
  let last: Parameters<typeof load> | null = null;

  async function load(kind: FollowSheet, userId: string, token: string | null) {
    const mine = ++turn;
    last = [kind, userId, token];
    store.setState({ loading: true });
    try {
      const list = await (kind === 'followers' ? deps.followers : deps.following)(userId, token);
      if (!active || mine !== turn) return;
      store.setState({ list, loading: false, failed: false });
    } catch {
      // The sheet keeps what it held; with nothing in it, it says the load failed.
      if (!active || mine !== turn) return;
      store.setState({ loading: false, failed: true });
    }
  }

  return {
    store,
    load,
    /** "Retry": the list last asked for, again. */
    retry() {
      if (active && last) void load(...last);
    },
    start() {
      active = true;
    },
    dispose() {
      active = false;
      turn += 1;
      store.setState({ loading: false });
    },
  };
}

export type FollowListModel = ReturnType<typeof createFollowListModel>;
