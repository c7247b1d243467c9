import { msg, plural, t } from '@lingui/core/macro';
import type { I18n, MessageDescriptor } from '@lingui/core';

import type { Conversation } from '../../api/messaging';
import { i18n } from '../../i18n';

/** Whose profile the conversation's avatar opens: the peer of a direct conversation, else none. */
export function conversationPeer(c: Conversation): { id: string; username: string } | null {
  const { id, username } = c.peer ?? {};
  return c.type === 'direct' && id !== undefined && username !== undefined
    ? { id, username }
    : null;
}

/** A direct conversation is titled by its peer; any other by its name. */
export function convTitle(c: Conversation): string {
  const username = c.peer?.username;
  if (c.type === 'direct' && username !== undefined) return username;
  return c.name ?? t`Unnamed conversation`;
}

export function unreadCount(c: Conversation): number {
  const n = Number(c.unread_count ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The badge text: the count, or "99+" above 99; empty for none. */
export function unreadBadge(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

export function previewText(c: Conversation): string {
  return c.last_message_preview ?? t`No messages yet`;
}

/** A verification level as sent, each word's first letter upper-cased ("id_verified" → "Id_verified"). */
export function capitalizeWords(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());
}

// The levels the service sends, worded as the search results have always shown them in English
// (the value with its first letter up); each has its own form in the other languages.
const LEVELS = new Map<unknown, MessageDescriptor>([
  ['unverified', msg({ message: 'Unverified', context: 'verification level' })],
  ['email', msg({ message: 'Email', context: 'verification level' })],
  ['phone', msg({ message: 'Phone', context: 'verification level' })],
  ['local', msg({ message: 'Local', context: 'verification level' })],
  ['id_verified', msg({ message: 'Id_verified', context: 'verification level' })],
  ['trusted', msg({ message: 'Trusted', context: 'verification level' })],
]);

/** A search result's verification level; one the app does not know is shown as sent. */
export function levelText(level: string, catalogue: I18n = i18n): string {
  const known = LEVELS.get(level);
  return known ? catalogue._(known) : capitalizeWords(level);
}

/** The badge as a screen reader says it; the row's name is its visible texts in order. */
export function unreadLabel(count: number): string {
  if (count > 99) return t`99+ unread`;
  return plural(count, { one: '# unread', other: '# unread' });
}

/** The name of an avatar that opens a profile; it starts with the initials the circle shows. */
export function profileLabel(shown: string, username: string): string {
  return shown ? t`${shown}, ${username}'s profile` : t`${username}'s profile`;
}
