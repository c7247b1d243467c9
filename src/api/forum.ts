import { api, type ApiClient } from '../core/apiClient';
import type { ForumVoteValue } from '../domain/vocabularies';
import { path } from './path';
import {
  flagOf,
  idOf,
  listOf,
  numberOf,
  readIdOnly,
  recordOf,
  textOrEmpty,
  textOrNull,
  type Row,
  keyed,
} from './read';

export type ForumCategory = { id: string; name: string };

/** A forum post as the service sends it; the list reads a part of it, the post screen all of it. */
export type ForumPost = {
  id: string;
  category_name: string;
  is_pinned: boolean;
  is_locked: boolean;
  title: string;
  content: string;
  /** The author; null once their account is gone, and the name is then no link. */
  user_id: string | null;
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

const voteOf = (value: unknown): ForumVoteValue | null =>
  value === 1 || value === -1 ? value : null;
const countOf = (value: unknown): number => numberOf(value) ?? 0;

export const readForumCategory = keyed((row, id): ForumCategory => ({
  id,
  name: textOrEmpty(row.name),
}));

export const readForumPost = keyed((row, id): ForumPost => ({
  id,
  category_name: textOrEmpty(row.category_name),
  is_pinned: flagOf(row.is_pinned) ?? false,
  is_locked: flagOf(row.is_locked) ?? false,
  title: textOrEmpty(row.title),
  content: textOrEmpty(row.content),
  user_id: idOf(row.user_id) ?? null,
  username: textOrEmpty(row.username),
  created_at: textOrEmpty(row.created_at),
  score: countOf(row.score),
  reply_count: countOf(row.reply_count),
  upvotes: countOf(row.upvotes),
  downvotes: countOf(row.downvotes),
  my_vote: voteOf(row.my_vote),
}));

export const readForumReply = keyed((row, id): ForumReply => ({
  id,
  parent_reply_id: idOf(row.parent_reply_id),
  is_deleted: flagOf(row.is_deleted) ?? false,
  user_id: idOf(row.user_id),
  username: textOrNull(row.username),
  created_at: textOrEmpty(row.created_at),
  content: textOrEmpty(row.content),
  upvotes: countOf(row.upvotes),
  downvotes: numberOf(row.downvotes),
  my_vote: voteOf(row.my_vote),
}));

/** One record answered on its own; an answer that is not one is a failed request. */
function record<T>(answer: unknown, read: (row: Row) => T | null): T {
  const found = recordOf(answer, read);
  if (found === null) throw new Error('');
  return found;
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
      listOf(await client.get(categoriesQuery(regionId), token), 'categories', readForumCategory),
    listPosts: async (query: ListPostsQuery, token?: string | null) =>
      listOf(await client.get(postsQuery(query), token), 'posts', readForumPost),
    getPost: async (postId: string, token?: string | null) =>
      record(await client.get(path`/forum/posts/${postId}`, token), readForumPost),
    listReplies: async (postId: string, token?: string | null) =>
      listOf(
        await client.get(path`/forum/posts/${postId}/replies`, token),
        'replies',
        readForumReply,
      ),
    /** The new post's id; an answer without one is a failure that carries no message. */
    createPost: async (body: CreatePostBody, token: string) =>
      record(await client.post('/forum/posts', body, token), readIdOnly).id,
    createReply: async (postId: string, content: string, token: string) =>
      record(
        await client.post(path`/forum/posts/${postId}/replies`, { content }, token),
        readForumReply,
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
