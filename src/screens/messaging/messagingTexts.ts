import type { Conversation } from '../../api/messaging';

export const UNNAMED_CONVERSATION = 'Unnamed conversation';
export const NO_MESSAGES_PREVIEW = 'No messages yet';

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
  return c.name ?? UNNAMED_CONVERSATION;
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
  return c.last_message_preview ?? NO_MESSAGES_PREVIEW;
}

/** A verification level as sent, each word's first letter upper-cased ("id_verified" → "Id_verified"). */
export function capitalizeWords(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());
}

/** The badge as a screen reader says it; the row's name is its visible texts in order. */
export function unreadLabel(count: number): string {
  return `${unreadBadge(count)} unread`;
}

/** The name of an avatar that opens a profile; it starts with the initials the circle shows. */
export function profileLabel(shown: string, username: string): string {
  return shown ? `${shown}, ${username}'s profile` : `${username}'s profile`;
}
