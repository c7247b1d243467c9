import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type {
  ListNotificationsOptions,
  Notification,
  NotificationPage,
} from '../../api/notifications';
import type { Dialogs } from '../../platform/types';
import { notificationTarget, type NotificationTarget } from '../../domain/vocabularies';

export const NOTIFICATIONS_PAGE_SIZE = 30;

export type NotificationsDeps = {
  list(token: string, options: ListNotificationsOptions): Promise<NotificationPage>;
  markRead(notificationId: string, token: string): Promise<unknown>;
  markAllRead(token: string): Promise<unknown>;
  /** The session's access token at the moment it is needed. */
  getAccessToken(): string | null;
  nav: { open(target: NotificationTarget): void };
  dialogs: Pick<Dialogs, 'alert'>;
  now?: () => Date;
};

export type NotificationsState = {
  notifications: Notification[];
  /** The first page is on its way: the list area is one large spinner. */
  loading: boolean;
  refreshing: boolean;
  markingAll: boolean;
  /** How many the service has sent so far: the offset of the next page. */
  nextOffset: number;
  /** The last page was full. */
  moreAvailable: boolean;
  loadingMore: boolean;
  /** The latest first page failed; one that loads clears it. */
  loadFailed: boolean;
};

export const NOTIFICATIONS_TEXTS = {
  get empty() {
    return t`No notifications yet`;
  },
  get loadFailed() {
    return t`Could not load notifications`;
  },
};

export function isUnread(n: Pick<Notification, 'read_at'>): boolean {
  return n.read_at === null || n.read_at === undefined;
}

/** Appends the rows whose id is not listed yet (offset pages repeat rows when new ones arrive). */
export function withoutRepeats(list: readonly Notification[], page: readonly Notification[]) {
  const seen = new Set(list.map((n) => n.id));
  const out = [...list];
  for (const n of page) {
    if (seen.has(n.id)) continue;
    seen.add(n.id);
    out.push(n);
  }
  return out;
}

export function createNotificationsModel(deps: NotificationsDeps) {
  const now = deps.now ?? (() => new Date());
  const store = createStore<NotificationsState>(() => ({
    notifications: [],
    loading: true,
    refreshing: false,
    markingAll: false,
    nextOffset: 0,
    moreAvailable: true,
    loadingMore: false,
    loadFailed: false,
  }));
  let active = false;
  let firstSent = false;
  let token: string | null = null;
  // Every reset starts a new generation: a page asked for under an older one is dropped.
  let generation = 0;

  /**
   * One page: a reset replaces the list, a next page is appended. The latest reset's end, whatever
   * its outcome, ends the first-load spinner.
   */
  async function loadPage(reset: boolean): Promise<void> {
    const current = deps.getAccessToken();
    if (!current) {
      if (reset) store.setState({ loading: false });
      return;
    }
    if (reset) generation++;
    const gen = generation;
    const offset = reset ? 0 : store.getState().nextOffset;
    let page: NotificationPage | null = null;
    try {
      page = await deps.list(current, { limit: NOTIFICATIONS_PAGE_SIZE, offset });
    } catch {
      // The list, the offset and the more flag stay as they were.
    }
    if (!active || gen !== generation) return;
    if (reset) store.setState({ loadFailed: !Array.isArray(page) });
    if (Array.isArray(page)) {
      // The offset counts what the service sent, rows left out by the reader included.
      const length = page.received ?? page.length;
      store.setState((s) => ({
        notifications: withoutRepeats(reset ? [] : s.notifications, page),
        nextOffset: offset + length,
        moreAvailable: length === NOTIFICATIONS_PAGE_SIZE,
      }));
    }
    if (reset) store.setState({ loading: false });
  }

  async function handleRefresh(): Promise<void> {
    if (!active) return;
    store.setState({ refreshing: true });
    await loadPage(true);
    if (active) store.setState({ refreshing: false });
  }

  async function handleEndReached(): Promise<void> {
    const s = store.getState();
    // A refresh is under way: its fresh first page decides where the next one starts. Without a
    // first page (it failed) there is no next one: only a pull to refresh asks again.
    if (!active || s.loading || s.refreshing || s.loadingMore || !s.moreAvailable) return;
    if (s.nextOffset === 0) return;
    store.setState({ loadingMore: true });
    await loadPage(false);
    if (active) store.setState({ loadingMore: false });
  }

  function handleOpen(notification: Notification): void {
    const current = deps.getAccessToken();
    if (isUnread(notification) && current) {
      deps.markRead(notification.id, current).catch(() => {});
      const readAt = now().toISOString();
      store.setState((s) => ({
        notifications: s.notifications.map((n) =>
          n.id === notification.id ? { ...n, read_at: readAt } : n,
        ),
      }));
    }
    const target = notificationTarget(notification);
    if (target) deps.nav.open(target);
  }

  async function handleMarkAllRead(): Promise<void> {
    const current = deps.getAccessToken();
    if (!current || store.getState().markingAll) return;
    store.setState({ markingAll: true });
    try {
      await deps.markAllRead(current);
      if (!active) return;
      const readAt = now().toISOString();
      store.setState((s) => ({
        notifications: s.notifications.map((n) => (isUnread(n) ? { ...n, read_at: readAt } : n)),
      }));
    } catch {
      if (active) void deps.dialogs.alert(t`Error`, t`Could not mark all as read`);
    } finally {
      if (active) store.setState({ markingAll: false });
    }
  }

  return {
    store,
    handleRefresh,
    /** "Retry" under a failed first page. */
    handleRetry() {
      if (active && firstSent) void loadPage(true);
    },
    handleEndReached,
    handleOpen,
    handleMarkAllRead,
    /** The session's access token, on every render: a new one loads the list afresh. */
    setAccessToken(next: string | null | undefined) {
      const t = next || null;
      if (t === token) return;
      const had = token;
      token = t;
      if (active && firstSent && had !== null && t !== null) void loadPage(true);
    },
    start() {
      active = true;
      if (firstSent) return;
      firstSent = true;
      void loadPage(true);
    },
    dispose() {
      active = false;
    },
  };
}

export type NotificationsModel = ReturnType<typeof createNotificationsModel>;
