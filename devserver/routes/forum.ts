/*
 * Serves a forum over HTTP: categories, posts, replies and votes, all read from and written to the
 * store in `ctx`. Reads run behind `optionalUser` and writes behind `requireActiveUser`; a handler
 * then looks up its record, checks it, changes the store and answers through the same JSON
 * builders the reads use. The list of posts and the replies of a post go out as text from
 * `ctx.answers`, under keys that include the viewer's id because the JSON carries the viewer's own
 * vote. A vote is kept twice, as a record in a vote map and as a count on the post or reply, and
 * `castForumVote` keeps the two in step.
 */
import type { FastifyInstance } from 'fastify';

import { userOf, viewerOf } from '../auth-guard';
import { JSON_TYPE, answerKey } from '../answers';
import type { DevContext } from '../context';
import { visibleText } from '../guards';
import { badRequest, forbidden, notFound } from '../http-errors';
import {
  newId,
  type DevStore,
  type ForumPostRecord,
  type ForumReplyRecord,
  type ForumVoteRecord,
  type UserRecord,
} from '../store';

/**
 * The text lengths are compared with `String.length`, so they count UTF-16 code units, and they
 * apply to what `visibleText` returns rather than to the raw input. Both ends of each range are
 * allowed.
 */
export const FORUM_LIMITS = {
  titleMin: 5,
  titleMax: 300,
  contentMin: 10,
  contentMax: 10_000,
  replyMax: 5000,
  postsDefault: 30,
  postsMax: 100,
} as const;

/**
 * The numbers in these messages come from `FORUM_LIMITS`, so the limit a caller is told is the
 * limit that is enforced.
 */
export const FORUM_TEXTS = {
  postNotFound: 'Post not found',
  replyNotFound: 'Reply not found',
  locked: 'This post is locked',
  deletedReply: 'This reply was deleted',
  unknownCategory: 'Category not found',
  unknownParent: 'The reply you answered is not part of this post',
  titleShort: `Title must be at least ${FORUM_LIMITS.titleMin} characters`,
  titleLong: `Title must be at most ${FORUM_LIMITS.titleMax} characters`,
  contentShort: `Content must be at least ${FORUM_LIMITS.contentMin} characters`,
  contentLong: `Content must be at most ${FORUM_LIMITS.contentMax} characters`,
  replyEmpty: 'Reply cannot be empty',
  replyLong: `Reply must be at most ${FORUM_LIMITS.replyMax} characters`,
  badLimit: `limit must be a whole number from 1 to ${FORUM_LIMITS.postsMax}`,
} as const;

/**
 * The part that posts and replies have in common, which lets one voting function serve both. The
 * stored record itself is passed in and its counts are changed in place.
 */
type Tallied = { upvotes: number; downvotes: number };

/**
 * Records one user's vote: the vote they already have withdraws it, the other direction replaces
 * it. Returns the user's vote afterwards (null once withdrawn).
 */
export function castForumVote(
  target: Tallied,
  votes: Map<string, ForumVoteRecord>,
  targetId: string,
  userId: string,
  vote: 1 | -1,
): 1 | -1 | null {
  // One entry per target and user. `myVote` builds the same key to look the vote up, so the format
  // has to change in both places together.
  const key = `${targetId} ${userId}`;
  const former = votes.get(key);
  // A former vote is taken out of the counts whether it is being withdrawn or replaced. With 3 up
  // and 0 down, a user whose vote is 1 sends -1: up drops to 2, the old record goes, down rises to
  // 1 and -1 is returned. Had they sent 1 again, the counts would stay at 2 and 0 and the result
  // would be null.
  if (former) {
    if (former.vote === 1) target.upvotes -= 1;
    else target.downvotes -= 1;
    votes.delete(key);
    // Returning here is what makes the same vote a withdrawal; going on would record and count it
    // again.
    if (former.vote === vote) return null;
  }
  votes.set(key, { target_id: targetId, user_id: userId, vote });
  if (vote === 1) target.upvotes += 1;
  else target.downvotes += 1;
  return vote;
}

/**
 * Null stands both for a caller without an account and for a user who has not voted.
 */
function myVote(votes: Map<string, ForumVoteRecord>, targetId: string, viewer?: UserRecord) {
  return viewer ? (votes.get(`${targetId} ${viewer.id}`)?.vote ?? null) : null;
}

export function toForumPostJson(post: ForumPostRecord, store: DevStore, viewer?: UserRecord) {
  // `score` and `reply_count` are worked out on each call and not stored: 2 up and 5 down give -3.
  // The reply count takes the whole group without looking at `is_deleted`, so it matches the
  // number of entries in the reply list, placeholders included. A category that cannot be found
  // gives an empty name instead of failing.
  return {
    id: post.id,
    category_id: post.category_id,
    category_name: store.forumCategories.get(post.category_id)?.name ?? '',
    region_id: post.region_id,
    title: post.title,
    content: post.content,
    ...postAuthor(post, store),
    is_pinned: post.is_pinned,
    is_locked: post.is_locked,
    upvotes: post.upvotes,
    downvotes: post.downvotes,
    score: post.upvotes - post.downvotes,
    reply_count: store.forumReplies.inGroup(post.id).length,
    my_vote: myVote(store.forumPostVotes, post.id, viewer),
    created_at: post.created_at,
  };
}

/** The author of a post, or none once the account is gone; the name is never empty. */
function postAuthor(post: ForumPostRecord, store: DevStore) {
  // A null `user_id` and an id that is no longer in the store end the same way. The name is read
  // from the account now, so a renamed author appears under the new name on old posts.
  const author = post.user_id === null ? undefined : store.users.get(post.user_id);
  return author
    ? { user_id: author.id, username: author.username }
    : { user_id: null, username: '[deleted]' };
}

/** A deleted reply keeps its place but gives away neither its text nor its author. */
export function toForumReplyJson(reply: ForumReplyRecord, store: DevStore, viewer?: UserRecord) {
  // These fields survive deletion. `parent_reply_id` and `id` must, or the answers to a deleted
  // reply would lose their place in the thread.
  const base = {
    id: reply.id,
    post_id: reply.post_id,
    parent_reply_id: reply.parent_reply_id,
    created_at: reply.created_at,
  };
  // This branch has the same keys as the one below, so clients can read both alike. The counts are
  // sent as 0 whatever the record still holds.
  if (reply.is_deleted) {
    return {
      ...base,
      is_deleted: true,
      user_id: null,
      username: null,
      content: '',
      upvotes: 0,
      downvotes: 0,
      my_vote: null,
    };
  }
  // A reply whose author is gone has a null name, not the '[deleted]' a post gets; its text and
  // counts are still shown, and `is_deleted` tells the two cases apart.
  const author = reply.user_id === null ? undefined : store.users.get(reply.user_id);
  return {
    ...base,
    is_deleted: false,
    user_id: author ? author.id : null,
    username: author ? author.username : null,
    content: reply.content,
    upvotes: reply.upvotes,
    downvotes: reply.downvotes,
    my_vote: myVote(store.forumReplyVotes, reply.id, viewer),
  };
}

const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
const postParams = {
  type: 'object',
  required: ['postId'],
  properties: { postId: idText },
} as const;
/**
 * There is no value for withdrawing a vote: a client sends the vote it already has once more.
 */
const voteBody = {
  type: 'object',
  required: ['vote'],
  properties: { vote: { type: 'integer', enum: [1, -1] } },
} as const;

export function registerForumRoutes(app: FastifyInstance, ctx: DevContext): void {
  const { store } = ctx;
  // Turns an unknown id into a 404, so handlers can use the result without a check. They call it
  // before their other checks on the post or the body.
  const postOf = (postId: string): ForumPostRecord => {
    const post = store.forumPosts.get(postId);
    if (!post) throw notFound(FORUM_TEXTS.postNotFound);
    return post;
  };

  app.get(
    '/forum/categories',
    {
      schema: {
        querystring: { type: 'object', properties: { region_id: { type: 'string' } } },
      },
    },
    async (request) => {
      const { region_id: regionId } = request.query as { region_id?: string };
      // Ordered by region, then by `position` within the region. A region without categories gives
      // an empty list, not an error.
      const categories = [...store.forumCategories.values()]
        .filter((c) => regionId === undefined || c.region_id === regionId)
        .sort((a, b) => a.region_id.localeCompare(b.region_id) || a.position - b.position);
      // `position` is used for the order only and is not sent.
      return { categories: categories.map(({ id, name, region_id }) => ({ id, name, region_id })) };
    },
  );

  // Reads answer everyone, and fill in the caller's own votes when a token comes along.
  app.get(
    '/forum/posts',
    {
      onRequest: ctx.optionalUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            pinned_first: { type: 'string', enum: ['true', 'false'] },
            limit: { type: 'string' },
            category_id: { type: 'string' },
            region_id: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const query = request.query as {
        pinned_first?: string;
        limit?: string;
        category_id?: string;
        region_id?: string;
      };
      // The schema takes `limit` as a string, so a bad value reaches the check below and is
      // answered with the forum's own message.
      const limit = query.limit === undefined ? FORUM_LIMITS.postsDefault : Number(query.limit);
      // The pattern refuses text that `Number` would accept, such as '1e1' (10), '+5' or an empty
      // string (0). A missing limit is tested as '1', which passes and leaves the default of 30 in
      // force. '0' has the right form but fails the range.
      if (!/^\d+$/.test(query.limit ?? '1') || limit < 1 || limit > FORUM_LIMITS.postsMax) {
        throw badRequest(FORUM_TEXTS.badLimit);
      }
      const pinnedFirst = query.pinned_first === 'true';
      const viewer = viewerOf(request);
      // The caller's own votes are part of it: each caller has an answer of their own.
      const key = answerKey(
        'posts',
        pinnedFirst,
        limit,
        query.category_id,
        query.region_id,
        viewer?.id,
      );
      // The function depends on five things from the request, and all five are in the key. A new
      // filter must go into both, or callers asking for different lists would share one key.
      const text = ctx.answers.text(key, () => {
        // Pinned posts lead when asked for, each group newest first. Pinned posts are a handful,
        // so finding the older ones is a glance at each post; the rest stop at the page's end.
        const pinned: ForumPostRecord[] = [];
        const rest: ForumPostRecord[] = [];
        // Walks from the newest post to the oldest, so both lists come out in that order without
        // sorting. With `pinnedFirst`, a limit of 2 and the posts A, B, C and pinned P from new to
        // old, `rest` takes A and B, C is passed over, and the walk goes on to find P.
        for (const p of store.forumPosts.newestFirst()) {
          if (query.category_id !== undefined && p.category_id !== query.category_id) continue;
          if (query.region_id !== undefined && p.region_id !== query.region_id) continue;
          // When pinned posts are not asked for first, they fall into `rest` by age like the
          // others, and the loop can stop as soon as that is full.
          if (pinnedFirst && p.is_pinned) pinned.push(p);
          else if (rest.length < limit) rest.push(p);
          else if (!pinnedFirst) break;
        }
        // Together the lists may exceed the limit, since `pinned` is not capped while it is
        // gathered. In the example above the page is P and A, and B drops off.
        const page = [...pinned, ...rest].slice(0, limit);
        return { posts: page.map((p) => toForumPostJson(p, store, viewer)) };
      });
      // The body is already text, and Fastify would label a plain string as text/plain, so the
      // JSON type is set by hand.
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.get(
    '/forum/posts/:postId',
    { onRequest: ctx.optionalUser, schema: { params: postParams } },
    async (request) => {
      const post = postOf((request.params as { postId: string }).postId);
      return toForumPostJson(post, store, viewerOf(request));
    },
  );

  app.get(
    '/forum/posts/:postId/replies',
    { onRequest: ctx.optionalUser, schema: { params: postParams } },
    async (request, reply) => {
      // Looking the post up first makes an unknown id a 404 instead of an empty list.
      const post = postOf((request.params as { postId: string }).postId);
      const viewer = viewerOf(request);
      const text = ctx.answers.text(answerKey('replies', post.id, viewer?.id), () => ({
        replies: store.forumReplies.inGroup(post.id).map((r) => toForumReplyJson(r, store, viewer)),
      }));
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.post(
    '/forum/posts',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        body: {
          type: 'object',
          required: ['category_id', 'title', 'content'],
          properties: {
            category_id: idText,
            title: { type: 'string' },
            content: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body as { category_id: string; title: string; content: string };
      // The schema asks only for strings, so the length rules are applied here, after
      // `visibleText`. The first rule broken decides the message, title before content.
      const title = visibleText(body.title);
      const content = visibleText(body.content);
      if (title.length < FORUM_LIMITS.titleMin) throw badRequest(FORUM_TEXTS.titleShort);
      if (title.length > FORUM_LIMITS.titleMax) throw badRequest(FORUM_TEXTS.titleLong);
      if (content.length < FORUM_LIMITS.contentMin) throw badRequest(FORUM_TEXTS.contentShort);
      if (content.length > FORUM_LIMITS.contentMax) throw badRequest(FORUM_TEXTS.contentLong);
      const category = store.forumCategories.get(body.category_id);
      // The category is named in the body, not in the path, so an unknown one is a bad request and
      // not a 404.
      if (!category) throw badRequest(FORUM_TEXTS.unknownCategory);
      // The region is copied from the category; the client has no say in it. The post list filters
      // on this copy.
      const post: ForumPostRecord = {
        id: newId('fpost'),
        category_id: category.id,
        region_id: category.region_id,
        user_id: user.id,
        title,
        content,
        is_pinned: false,
        is_locked: false,
        upvotes: 0,
        downvotes: 0,
        created_at: new Date(ctx.now()).toISOString(),
      };
      store.forumPosts.set(post.id, post);
      return reply.code(201).send(toForumPostJson(post, store, user));
    },
  );

  app.post(
    '/forum/posts/:postId/replies',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        params: postParams,
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            content: { type: 'string' },
            parent_reply_id: { anyOf: [idText, { type: 'null' }] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const post = postOf((request.params as { postId: string }).postId);
      const body = request.body as { content: string; parent_reply_id?: string | null };
      // Checked before the text, so a locked post answers 403 even when the reply is empty or too
      // long.
      if (post.is_locked) throw forbidden(FORUM_TEXTS.locked);
      const content = visibleText(body.content);
      if (!content) throw badRequest(FORUM_TEXTS.replyEmpty);
      if (content.length > FORUM_LIMITS.replyMax) throw badRequest(FORUM_TEXTS.replyLong);
      const parentId = body.parent_reply_id ?? null;
      // One comparison covers two cases: a parent that does not exist gives undefined, and a
      // parent under another post gives that post's id. Neither equals `post.id`, so a thread
      // never crosses posts.
      if (parentId !== null && store.forumReplies.get(parentId)?.post_id !== post.id) {
        throw badRequest(FORUM_TEXTS.unknownParent);
      }
      const created: ForumReplyRecord = {
        id: newId('frep'),
        post_id: post.id,
        parent_reply_id: parentId,
        user_id: user.id,
        content,
        is_deleted: false,
        upvotes: 0,
        downvotes: 0,
        created_at: new Date(ctx.now()).toISOString(),
      };
      // Stored before the notification is raised, so the `entity_id` it carries already leads to a
      // reply.
      store.forumReplies.set(created.id, created);
      // The post's author is the one told, also when the reply answers another reply. Without a
      // `user_id` there is nobody to tell.
      if (post.user_id) {
        ctx.notify({
          user_id: post.user_id,
          actor_id: user.id,
          type: 'forum_reply',
          entity_type: 'forum_reply',
          entity_id: created.id,
          metadata: { postId: post.id },
          message: `${user.username} replied to your post "${shortTitle(post.title)}"`,
        });
      }
      return reply.code(201).send(toForumReplyJson(created, store, user));
    },
  );

  app.post(
    '/forum/posts/:postId/vote',
    { onRequest: ctx.requireActiveUser, schema: { params: postParams, body: voteBody } },
    async (request) => {
      const user = userOf(request);
      const post = postOf((request.params as { postId: string }).postId);
      if (post.is_locked) throw forbidden(FORUM_TEXTS.locked);
      const { vote } = request.body as { vote: 1 | -1 };
      // The stored post is passed as the target, so the counts read from it below already include
      // this vote.
      const mine = castForumVote(post, store.forumPostVotes, post.id, user.id, vote);
      return {
        upvotes: post.upvotes,
        downvotes: post.downvotes,
        score: post.upvotes - post.downvotes,
        my_vote: mine,
      };
    },
  );

  app.post(
    '/forum/replies/:replyId/vote',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        params: { type: 'object', required: ['replyId'], properties: { replyId: idText } },
        body: voteBody,
      },
    },
    async (request) => {
      const user = userOf(request);
      const target = store.forumReplies.get((request.params as { replyId: string }).replyId);
      if (!target) throw notFound(FORUM_TEXTS.replyNotFound);
      // Replies of a locked post still take votes; a deleted reply has nothing left to vote on.
      if (target.is_deleted) throw badRequest(FORUM_TEXTS.deletedReply);
      const { vote } = request.body as { vote: 1 | -1 };
      // Reply votes live in a map of their own, apart from the votes on posts.
      const mine = castForumVote(target, store.forumReplyVotes, target.id, user.id, vote);
      return { upvotes: target.upvotes, downvotes: target.downvotes, my_vote: mine };
    },
  );
}

/**
 * Titles of up to 60 code units stay whole; one of 61 is cut to 57 plus the ellipsis.
 */
function shortTitle(title: string): string {
  return title.length > 60 ? `${title.slice(0, 57)}…` : title;
}
