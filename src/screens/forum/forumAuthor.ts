import { t } from '@lingui/core/macro';

import { initials } from '../../domain/initials';

/** The name the service gives an author whose account is gone. */
export const GONE_AUTHOR = '[deleted]';

/** What the forum shows for a gone author and a deleted reply, in the active language. */
export const deletedText = () => t`[deleted]`;

export type ForumAuthor = {
  /** The name on the author line; "[deleted]" (in the active language) for a gone author. */
  name: string;
  /** What the author's circle shows: "?" for a gone author. */
  letter: string;
  /** The profile the name opens; null when the author has no id, and the name is no link then. */
  userId: string | null;
};

/** The author line of a post or a reply. */
export function forumAuthor(item: {
  user_id?: string | null;
  username?: string | null;
}): ForumAuthor {
  const userId = item.user_id || null;
  const username = item.username || null;
  const named = username !== null && username !== GONE_AUTHOR;
  return {
    name: named ? username : deletedText(),
    letter: named ? initials(username, 1) : '?',
    userId,
  };
}
