/*
 * Serves private conversations, the user search that helps to start one, and the moderators' chat.
 * Reading asks for a signed-in user and writing for an active one; membership of a conversation or
 * the moderator role is then checked inside the handler. New messages are appended to lists in the
 * store first and announced to a realtime room afterwards. Unread counts rest on the order of
 * those lists: each conversation remembers how many messages a participant had when they last
 * listed them.
 */
import type { FastifyInstance } from 'fastify';

import { userOf } from '../auth-guard';
import type { DevContext } from '../context';
import { visibleText } from '../guards';
import { badRequest, forbidden, notFound } from '../http-errors';
import { canModerate, conversationRoom, MOD_CHAT_ROOM } from '../realtime';
import {
  newId,
  type ConversationRecord,
  type DevStore,
  type MessageRecord,
  type ModChatRecord,
  type UserRecord,
} from '../store';

/**
 * Both message limits are measured after `visibleText` has run, and a text of exactly the limit is
 * accepted.
 */
export const MESSAGE_MAX_LENGTH = 10000;
export const MOD_CHAT_MAX_LENGTH = 4000;
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_LIMIT = 10;
/** The moderators' chat answers its latest messages only. */
export const MOD_CHAT_LIST_LIMIT = 200;
const PREVIEW_LENGTH = 120;

export const MESSAGING_TEXTS = {
  conversationNotFound: 'Conversation not found',
  userNotFound: 'User not found',
  withYourself: 'You cannot start a conversation with yourself',
  emptyMessage: 'Message cannot be empty',
  longMessage: `Message must be at most ${MESSAGE_MAX_LENGTH} characters`,
  longModMessage: `Message must be at most ${MOD_CHAT_MAX_LENGTH} characters`,
  shortSearch: `Search text must be at least ${SEARCH_MIN_LENGTH} characters`,
  modsOnly: 'The moderators’ chat is for moderators and administrators only',
} as const;

/**
 * This and `conversationParams` are pieces of a route schema with different top-level keys, so a
 * route that needs both can spread them into one object.
 */
const contentBody = {
  body: {
    type: 'object',
    required: ['content'],
    properties: { content: { type: 'string' } },
  },
} as const;

const conversationParams = {
  params: {
    type: 'object',
    required: ['conversationId'],
    properties: { conversationId: { type: 'string', maxLength: 200 } },
  },
} as const;

/** A sent text, trimmed; refused when nothing visible or longer than the limit (in UTF-16 code units). */
function messageText(raw: string, max: number, tooLong: string): string {
  const text = visibleText(raw);
  if (text === '') throw badRequest(MESSAGING_TEXTS.emptyMessage);
  if (text.length > max) throw badRequest(tooLong);
  return text;
}

/**
 * For writers: an empty list is put into the store on first use, so that a later push reaches the
 * store and not a loose array. The reading code uses `store.messages.get` with a fallback and
 * leaves the store as it was.
 */
export function messagesOf(store: DevStore, conversationId: string): MessageRecord[] {
  let list = store.messages.get(conversationId);
  if (!list) {
    list = [];
    store.messages.set(conversationId, list);
  }
  return list;
}

export function toMessageJson(message: MessageRecord, store: DevStore) {
  return {
    id: message.id,
    conversation_id: message.conversation_id,
    sender_id: message.sender_id,
    sender_username: store.users.get(message.sender_id)?.username ?? null,
    message_type: message.message_type,
    content: message.content,
    sent_at: message.sent_at,
    expires_at: message.expires_at,
  };
}

/**
 * Shows the user's present name, and falls back to the name saved with the message once the
 * account is gone.
 */
export function toModChatJson(message: ModChatRecord, store: DevStore) {
  return {
    id: message.id,
    user_id: message.user_id,
    username: store.users.get(message.user_id)?.username ?? message.username,
    content: message.content,
    created_at: message.created_at,
  };
}

/** A conversation as one of its participants sees it: the other side, the latest message, unread. */
export function toConversationJson(
  conversation: ConversationRecord,
  viewerId: string,
  store: DevStore,
) {
  // A record without a type counts as direct, here and in `directBetween`.
  const type = conversation.type ?? 'direct';
  const messages = store.messages.get(conversation.id) ?? [];
  const last = messages.at(-1);
  // Stays null for conversations that are not direct, and for direct ones whose other account no
  // longer exists.
  let peer: { id: string; username: string } | null = null;
  if (type === 'direct') {
    const otherId = conversation.participant_ids.find((id) => id !== viewerId);
    const other = otherId ? store.users.get(otherId) : undefined;
    if (other) peer = { id: other.id, username: other.username };
  }
  // The viewer's count marks a position in the list: what lies after it is new, less the viewer's
  // own messages. With 5 messages, a count of 3 and one of the last two sent by the viewer, 1 is
  // unread. This holds only while messages are appended and never removed or reordered; someone
  // who has not listed yet starts at 0.
  const listed = conversation.listed_counts?.[viewerId] ?? 0;
  const unread = messages.slice(listed).filter((m) => m.sender_id !== viewerId).length;
  return {
    id: conversation.id,
    type,
    name: conversation.name ?? null,
    peer,
    last_message_preview: last ? previewOf(last) : null,
    last_message_at: last?.sent_at ?? null,
    unread_count: unread,
    created_at: conversation.created_at ?? null,
  };
}

function previewOf(message: MessageRecord): string {
  // Null content marks a deleted message; it still counts as the latest one.
  if (message.content === null) return 'Message deleted';
  const line = message.content.replace(/\s+/g, ' ');
  // The ellipsis is part of the length: 120 characters stay whole, while 121 become 119 plus the
  // ellipsis.
  return line.length > PREVIEW_LENGTH ? `${line.slice(0, PREVIEW_LENGTH - 1)}…` : line;
}

/**
 * The time of the latest message, or of creation while there is none. The empty string for neither
 * sorts such a conversation last in the newest-first list.
 */
function lastActivity(conversation: ConversationRecord, store: DevStore): string {
  return store.messages.get(conversation.id)?.at(-1)?.sent_at ?? conversation.created_at ?? '';
}

/** The direct conversation between two users, if they have one. */
export function directBetween(
  store: DevStore,
  a: string,
  b: string,
): ConversationRecord | undefined {
  // The order of `a` and `b` does not matter. Exactly two participants are required, so a larger
  // group that happens to hold both users is not taken for their direct conversation.
  for (const c of store.conversations.values()) {
    if ((c.type ?? 'direct') !== 'direct' || c.participant_ids.length !== 2) continue;
    if (c.participant_ids.includes(a) && c.participant_ids.includes(b)) return c;
  }
  return undefined;
}

function searchable(user: UserRecord, viewer: UserRecord): boolean {
  return user.verified && !user.is_suspended && user.id !== viewer.id;
}

export function registerMessagingRoutes(app: FastifyInstance, ctx: DevContext): void {
  const { store } = ctx;
  const nowIso = () => new Date(ctx.now()).toISOString();

  /** The conversation, when the user takes part in it; others are told it does not exist. */
  function memberConversation(conversationId: string, user: UserRecord): ConversationRecord {
    const conversation = store.conversations.get(conversationId);
    if (!conversation || !conversation.participant_ids.includes(user.id)) {
      throw notFound(MESSAGING_TEXTS.conversationNotFound);
    }
    return conversation;
  }

  // Called inside the handlers, after the `onRequest` hook has established who the user is.
  function requireModerator(user: UserRecord): void {
    if (!canModerate(user)) throw forbidden(MESSAGING_TEXTS.modsOnly);
  }

  app.get('/conversations', { onRequest: ctx.requireUser }, async (request) => {
    const user = userOf(request);
    const mine = [...store.conversations.values()].filter((c) =>
      c.participant_ids.includes(user.id),
    );
    // The times written here come from `toISOString`, whose fixed layout makes text order the
    // order of time; `b` before `a` puts the latest first.
    mine.sort((a, b) => lastActivity(b, store).localeCompare(lastActivity(a, store)));
    return { conversations: mine.map((c) => toConversationJson(c, user.id, store)) };
  });

  app.post(
    '/conversations',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        body: {
          type: 'object',
          required: ['participantId'],
          properties: { participantId: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { participantId } = request.body as { participantId: string };
      if (participantId === user.id) throw badRequest(MESSAGING_TEXTS.withYourself);
      const other = store.users.get(participantId);
      // An unverified account gets the same answer as one that does not exist.
      if (!other || !other.verified) throw notFound(MESSAGING_TEXTS.userNotFound);
      const existing = directBetween(store, user.id, other.id);
      // Asking again returns the conversation they already have, with status 200 instead of 201,
      // so two users do not collect duplicates whichever of them asks.
      if (existing) return toConversationJson(existing, user.id, store);
      const conversation: ConversationRecord = {
        id: newId('conv'),
        participant_ids: [user.id, other.id],
        type: 'direct',
        name: null,
        created_at: nowIso(),
        listed_counts: {},
      };
      store.conversations.set(conversation.id, conversation);
      return reply.code(201).send(toConversationJson(conversation, user.id, store));
    },
  );

  app.get(
    '/conversations/:conversationId/messages',
    { onRequest: ctx.requireUser, schema: conversationParams },
    async (request) => {
      const user = userOf(request);
      const { conversationId } = request.params as { conversationId: string };
      const conversation = memberConversation(conversationId, user);
      // The list that is counted is the list that is answered, with no await in between, so a
      // message cannot slip in that is marked as read but was not sent.
      const messages = store.messages.get(conversation.id) ?? [];
      // Listing the messages is reading them.
      conversation.listed_counts = { ...conversation.listed_counts, [user.id]: messages.length };
      return { messages: messages.map((m) => toMessageJson(m, store)) };
    },
  );

  app.post(
    '/conversations/:conversationId/messages',
    { onRequest: ctx.requireActiveUser, schema: { ...conversationParams, ...contentBody } },
    async (request, reply) => {
      const user = userOf(request);
      const { conversationId } = request.params as { conversationId: string };
      // Comes before the text is checked, so an outsider gets the 404 whatever they send.
      const conversation = memberConversation(conversationId, user);
      const content = messageText(
        (request.body as { content: string }).content,
        MESSAGE_MAX_LENGTH,
        MESSAGING_TEXTS.longMessage,
      );
      const list = messagesOf(store, conversation.id);
      const message: MessageRecord = {
        id: newId('msg'),
        conversation_id: conversation.id,
        sender_id: user.id,
        message_type: 'text',
        content,
        sent_at: nowIso(),
        expires_at: null,
      };
      // Stored before the event goes out, so a client that fetches the messages on hearing it
      // finds this one.
      list.push(message);
      // The event carries only ids; the text is left to the messages route, which checks
      // membership.
      ctx.realtime.emitToRoom(conversationRoom(conversation.id), 'message:new', {
        conversation_id: conversation.id,
        message_id: message.id,
      });
      return reply.code(201).send(toMessageJson(message, store));
    },
  );

  app.get(
    '/auth/users/search',
    {
      onRequest: ctx.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const viewer = userOf(request);
      // A missing `q` becomes empty text and so gets the same refusal as one that is too short.
      // The length is taken after trimming, so spaces do not help to reach the minimum.
      const q = ((request.query as { q?: string }).q ?? '').trim();
      if (q.length < SEARCH_MIN_LENGTH) throw badRequest(MESSAGING_TEXTS.shortSearch);
      const wanted = q.toLowerCase();
      const found = [...store.users.values()].filter(
        (u) => searchable(u, viewer) && u.username.toLowerCase().includes(wanted),
      );
      // Names that begin with the text first, then alphabetical.
      found.sort((a, b) => {
        // For 'an', the names 'andy' and 'anna' rank 0 and 'dana' ranks 1, so 'dana' comes last;
        // names of equal rank are compared alphabetically.
        const rank = (u: UserRecord) => (u.username.toLowerCase().startsWith(wanted) ? 0 : 1);
        return rank(a) - rank(b) || a.username.localeCompare(b.username);
      });
      // Cut after sorting, so the ten best matches remain and not the first ten found.
      return {
        users: found.slice(0, SEARCH_LIMIT).map((u) => ({
          id: u.id,
          username: u.username,
          verification_level: u.verification_level,
        })),
      };
    },
  );

  app.get('/mod/chat', { onRequest: ctx.requireUser }, async (request) => {
    requireModerator(userOf(request));
    // A negative start takes the end of the list: the latest 200, still oldest first, or all of
    // them when there are fewer.
    return {
      messages: store.modChat.slice(-MOD_CHAT_LIST_LIMIT).map((m) => toModChatJson(m, store)),
    };
  });

  app.post(
    '/mod/chat',
    { onRequest: ctx.requireActiveUser, schema: contentBody },
    async (request, reply) => {
      const user = userOf(request);
      requireModerator(user);
      const content = messageText(
        (request.body as { content: string }).content,
        MOD_CHAT_MAX_LENGTH,
        MESSAGING_TEXTS.longModMessage,
      );
      // The name is saved with the message so that `toModChatJson` has one to show after the
      // account is gone.
      const record: ModChatRecord = {
        id: newId('mod'),
        user_id: user.id,
        username: user.username,
        content,
        created_at: nowIso(),
      };
      store.modChat.push(record);
      // The room and the sender get the same object. Unlike the event for private messages, this
      // one carries the text itself.
      const json = toModChatJson(record, store);
      ctx.realtime.emitToRoom(MOD_CHAT_ROOM, 'mod-chat:message', json);
      return reply.code(201).send(json);
    },
  );
}
