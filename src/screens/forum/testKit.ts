/*
 * Sample forum data for tests: builders that return a fresh, fully filled post or reply on each
 * call, a fixed category list, and the async helpers passed on from the auth kit.
 */
import type { ForumCategory, ForumPost, ForumReply } from '../../api/forum';

export { deferred, settle } from '../auth/testKit';

/** A complete post; tests change only the fields their case is about. */
export function makePost(fields: Partial<ForumPost> = {}): ForumPost {
  // The score of 3 is 4 up votes less 1 down vote, but it is a literal: a case that changes the
  // votes must set the score too.
  return {
    id: 'p1',
    category_name: 'General',
    is_pinned: false,
    is_locked: false,
    title: 'Streetlights out on Elm',
    content: 'Four lights have been dark for a week.',
    user_id: 'u-author',
    username: 'casey',
    created_at: '2026-05-01T10:00:00.000Z',
    score: 3,
    reply_count: 0,
    upvotes: 4,
    downvotes: 1,
    my_vote: null,
    ...fields,
  };
}

export function makeReply(fields: Partial<ForumReply> = {}): ForumReply {
  // The given fields are spread last, so they win over these defaults.
  return {
    id: 'r1',
    parent_reply_id: null,
    is_deleted: false,
    user_id: 'u-2',
    username: 'dana',
    created_at: '2026-05-01T11:00:00.000Z',
    content: 'Filed a ticket too.',
    upvotes: 2,
    my_vote: null,
    ...fields,
  };
}

export const CATEGORIES: ForumCategory[] = [
  { id: 'c-general', name: 'General' },
  { id: 'c-safety', name: 'Safety Tips' },
];
