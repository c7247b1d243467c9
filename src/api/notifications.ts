import { t } from '@lingui/core/macro';

import { api, type ApiClient } from '../core/apiClient';
import { path } from './path';
import { idOf, isRow, keyed, readRows, textOrEmpty, textOrNull } from './read';

/** One item of the notifications list; the service composes its message. */
export type Notification = {
  id: string;
  /** The notification kind; chooses the row's glyph. */
  type: string;
  /** What the notification points at; chooses where a tap leads. */
  entity_type: string;
  /** `reportId` for report and comment notifications, `postId` for forum ones. */
  metadata?: { reportId?: string; postId?: string } | null;
  actor_id?: string | null;
  message: string;
  /** Null or absent: unread. */
  read_at?: string | null;
  created_at: string;
};

export type ListNotificationsOptions = { limit?: number; offset?: number; unreadOnly?: boolean };

/**
 * The list's path: `limit`, `offset` and `unread_only`, in that order, each only when set and not
 * zero or false, and a "?" only when a key was added: /notifications?limit=30&offset=30.
 */
export function notificationsQuery({ limit, offset, unreadOnly }: ListNotificationsOptions = {}) {
  const pairs: string[] = [];
  if (limit) pairs.push(`limit=${limit}`);
  if (offset) pairs.push(`offset=${offset}`);
  if (unreadOnly) pairs.push('unread_only=true');
  return pairs.length > 0 ? `/notifications?${pairs.join('&')}` : '/notifications';
}

/** A page of the list: its readable rows, and how many rows the service sent (the next offset). */
export type NotificationPage = Notification[] & { received?: number };

export const readNotification = keyed((row, id): Notification => {
  const meta = isRow(row.metadata) ? row.metadata : null;
  return {
    id,
    type: textOrEmpty(row.type),
    entity_type: textOrEmpty(row.entity_type),
    metadata: meta && {
      reportId: idOf(meta.reportId) ?? undefined,
      postId: idOf(meta.postId) ?? undefined,
    },
    actor_id: idOf(row.actor_id),
    message: textOrEmpty(row.message),
    read_at: textOrNull(row.read_at),
    created_at: textOrEmpty(row.created_at),
  };
});

/** The page of a list answer; an answer without a list is a failed request, not an empty page. */
export function notificationList(answer: unknown): NotificationPage {
  const list = isRow(answer) ? answer.notifications : undefined;
  if (!Array.isArray(list)) throw new Error(t`The service answered without notifications`);
  return Object.assign(readRows(list, readNotification), { received: list.length });
}

/** The unread count of an answer; a missing or unreadable `count` reads as none unread. */
export function unreadCountOf(answer: unknown): number {
  const count =
    answer !== null && typeof answer === 'object'
      ? (answer as { count?: unknown }).count
      : undefined;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** Listing, counting and marking the signed-in user's notifications; every call needs the token. */
export function createNotificationsApi(client: ApiClient) {
  return {
    list: async (token: string, options: ListNotificationsOptions = {}) =>
      notificationList(await client.get(notificationsQuery(options), token)),
    unreadCount: async (token: string) =>
      unreadCountOf(await client.get('/notifications/unread-count', token)),
    markRead: async (notificationId: string, token: string) => {
      await client.put(path`/notifications/${notificationId}/read`, {}, token);
    },
    markAllRead: async (token: string) => {
      await client.put('/notifications/read-all', {}, token);
    },
  };
}

export type NotificationsApi = ReturnType<typeof createNotificationsApi>;

export const notificationsApi = createNotificationsApi(api);
