import { api, type ApiClient } from '../core/apiClient';
import type { ForumVoteValue } from '../domain/vocabularies';
import { listField, path } from './path';

export type ForumCategory = { id: string; name: string };

/** A forum post as the service sends it; the list reads a part of it, the post screen all of it. */
export type ForumPost = {
  id: string;
  category_name: string;
  is_pinned: boolean;
  is_locked: boolean;
  title: string;
  content: string;
  user_id: string;
  username: string;
  created_at: string;
  score: number;
  reply_count: number;
  upvotes: number;
  downvotes: number;
  /** The signed-in user's vote; null or absent when there is none. */
  my_vote?: ForumVoteValue | null;
};

export type ForumReply = {
  id: string;
  parent_reply_id?: string | null;
  is_deleted: boolean;
  user_id?: string | null;
  username?: string | null;
  created_at: string;
  content: string;
  upvotes: number;
  /** Sent by the service; the app neither shows nor changes it. */
  downvotes?: number;
  my_vote?: ForumVoteValue | null;
};

export type CreatePostBody = { category_id: string; title: string; content: string };

export type ListPostsQuery = { categoryId?: string | null; regionId?: string | null };

/** At most this many posts are asked for; there is no further page. */
export const POSTS_LIMIT = 30;

const hasId = (value: unknown): value is { id: string } =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as { id?: unknown }).id === 'string' &&
  (value as { id: string }).id !== '';

/** The records of a list answer that a row can be keyed by; anything else is left out. */
function records<T>(answer: unknown, key: string): T[] {
  return listField<unknown>(answer, key).filter(hasId) as T[];
}

/** One record answered on its own; an answer that is not one is a failed request. */
function record<T>(answer: unknown): T {
  if (!hasId(answer)) throw new Error('');
  return answer as T;
}

/** The query of List categories: `region_id` only when the user has a region. */
export function categoriesQuery(regionId: string | null | undefined): string {
  return regionId
    ? `/forum/categories?region_id=${encodeURIComponent(regionId)}`
    : '/forum/categories';
}

/** The query of List posts, keys always in this order: pinned_first, limit, category_id, region_id. */
export function postsQuery({ categoryId, regionId }: ListPostsQuery): string {
  const pairs = ['pinned_first=true', `limit=${POSTS_LIMIT}`];
  if (categoryId) pairs.push(`category_id=${encodeURIComponent(categoryId)}`);
  if (regionId) pairs.push(`region_id=${encodeURIComponent(regionId)}`);
  return `/forum/posts?${pairs.join('&')}`;
}

/** Categories, posts, replies and votes. Tokens marked optional are sent only when given. */
export function createForumApi(client: ApiClient) {
  return {
    listCategories: async (regionId: string | null | undefined, token?: string | null) =>
      records<ForumCategory>(await client.get(categoriesQuery(regionId), token), 'categories'),
    listPosts: async (query: ListPostsQuery, token?: string | null) =>
      records<ForumPost>(await client.get(postsQuery(query), token), 'posts'),
    getPost: async (postId: string, token?: string | null) =>
      record<ForumPost>(await client.get(path`/forum/posts/${postId}`, token)),
    listReplies: async (postId: string, token?: string | null) =>
      records<ForumReply>(await client.get(path`/forum/posts/${postId}/replies`, token), 'replies'),
    /** The new post's id; an answer without one is a failure that carries no message. */
    createPost: async (body: CreatePostBody, token: string) =>
      record<{ id: string }>(await client.post('/forum/posts', body, token)).id,
    createReply: async (postId: string, content: string, token: string) =>
      record<ForumReply>(
        await client.post(path`/forum/posts/${postId}/replies`, { content }, token),
      ),
    votePost: async (postId: string, vote: ForumVoteValue, token: string) => {
      await client.post(path`/forum/posts/${postId}/vote`, { vote }, token);
    },
    voteReply: async (replyId: string, vote: ForumVoteValue, token: string) => {
      await client.post(path`/forum/replies/${replyId}/vote`, { vote }, token);
    },
  };
}

export type ForumApi = ReturnType<typeof createForumApi>;

export const forumApi = createForumApi(api);
