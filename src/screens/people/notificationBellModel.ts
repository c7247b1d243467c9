import { plural, t } from '@lingui/core/macro';
import type { Socket } from 'socket.io-client';
import { createStore } from 'zustand/vanilla';

import { keepJoined, type RealtimeChannel } from '../../core/socket';

export const RECOUNT_PERIOD_MS = 45_000;
export const NEW_NOTIFICATION_EVENT = 'notification:new';

export type NotificationBellDeps = {
  unreadCount(token: string): Promise<number>;
  channel: Pick<RealtimeChannel, 'connectSocket' | 'getSocket'>;
};

export type NotificationBellState = {
  /** Unread notifications as last counted. */
  count: number;
  /** Without an access token the bell draws nothing. */
  visible: boolean;
};

/** The badge: nothing for none, the count up to 99, then "99+". */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The bell's name: it carries the count the badge shows, so the badge itself says nothing. */
export function bellLabel(unread: number): string {
  const badge = badgeText(unread);
  if (!badge) return t`Notifications`;
  // The form follows the count; the figure said is the badge's ("99+" past 99).
  const count = Math.floor(unread);
  return plural(count, {
    one: `Notifications, ${badge} unread`,
    other: `Notifications, ${badge} unread`,
  });
}

/**
 * The unread count of the home header. It counts on each focus of its screen and every 45 s while
 * that screen has focus, and on each "notification:new" of the user's room, which it joins again
 * after every automatic reconnection (the service's rooms do not survive a new connection).
 */
export function createNotificationBellModel(deps: NotificationBellDeps) {
  const store = createStore<NotificationBellState>(() => ({ count: 0, visible: false }));
  let userId: string | null = null;
  let token: string | null = null;
  let active = false;
  let focused = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // The latest recount asked for; an older answer arriving after it is dropped.
  let latest = 0;
  let live: { socket: Socket; unjoin: () => void } | null = null;

  async function recount(): Promise<void> {
    const current = token;
    if (!current || !active) return;
    const mine = ++latest;
    try {
      const count = await deps.unreadCount(current);
      if (mine === latest && active) store.setState({ count });
    } catch {
      // The badge keeps its last count.
    }
  }

  const onNew = () => void recount();

  function detachLive(): void {
    if (!live) return;
    live.unjoin();
    // Every listener of the event goes, not only this bell's.
    live.socket.off(NEW_NOTIFICATION_EVENT);
    live = null;
  }

  function attachLive(): void {
    detachLive();
    if (!active || !userId || !token) return;
    const id = userId;
    deps.channel.connectSocket();
    const socket = deps.channel.getSocket();
    let rejoin = false;
    const unjoin = keepJoined(socket, () => {
      socket.emit('join-user', { userId: id });
      // What came while the connection was down was never announced: count again.
      if (rejoin) void recount();
      rejoin = true;
    });
    socket.on(NEW_NOTIFICATION_EVENT, onNew);
    live = { socket, unjoin };
  }

  function stopPolling(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function startPolling(): void {
    stopPolling();
    if (!active || !focused || !token) return;
    void recount();
    timer = setInterval(onNew, RECOUNT_PERIOD_MS);
  }

  return {
    store,
    recount,
    /** The session's user id and access token, on every render; acts only on a change. */
    setSession(nextUserId: string | null | undefined, nextToken: string | null | undefined) {
      const u = nextUserId || null;
      const t = nextToken || null;
      if (u === userId && t === token) return;
      userId = u;
      token = t;
      store.setState({ visible: t !== null });
      attachLive();
      startPolling();
    },
    onFocus() {
      focused = true;
      startPolling();
    },
    onBlur() {
      focused = false;
      stopPolling();
    },
    start() {
      if (active) return;
      active = true;
      attachLive();
      startPolling();
    },
    dispose() {
      active = false;
      latest++;
      stopPolling();
      detachLive();
    },
  };
}

export type NotificationBellModel = ReturnType<typeof createNotificationBellModel>;
