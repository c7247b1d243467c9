import { t } from '@lingui/core/macro';

import { api, type ApiClient } from '../core/apiClient';
import { path } from './path';
import {
  idOf,
  listOf,
  numberOf,
  readIdOnly,
  recordOf,
  textOf,
  textOrEmpty,
  textOrNull,
  isRow,
  type Row,
  keyed,
} from './read';

/** One of the user's conversations, as the list shows it. */
export type Conversation = {
  id: string;
  /** "direct" between two users; any other kind is titled by `name`. */
  type: string;
  /** Each of its fields may be absent when the service sent it unreadable. */
  peer?: { id?: string; username?: string } | null;
  name?: string | null;
  last_message_preview?: string | null;
  last_message_at?: string | null;
  unread_count?: number;
};

/** One message of a conversation. A temporary entry carries an id beginning with "opt-". */
export type Message = {
  id: string;
  sender_id: string;
  sender_username: string | null;
  message_type: string;
  /** null: the message was deleted. */
  content: string | null;
  sent_at: string;
  expires_at: string | null;
};

export type UserSearchResult = {
  id: string;
  username: string;
  verification_level: string;
};

/** One message of the moderators' chat; also the payload of "mod-chat:message". */
export type ModChatMessage = {
  id: string;
  user_id: string;
  username: string;
  content: string;
  created_at: string;
};

/** The payload of "message:new": only the conversation it names is read. */
export type MessageNewEvent = { conversation_id?: unknown };

/** Longest message a conversation accepts, in UTF-16 code units. */
export const MESSAGE_MAX_LENGTH = 10000;
/** Longest message the moderators' chat accepts. */
export const MOD_CHAT_MAX_LENGTH = 4000;
/** Shortest trimmed user search text. */
export const SEARCH_MIN_LENGTH = 2;

export const readConversation = keyed((row, id): Conversation => {
  const peer = isRow(row.peer)
    ? { id: idOf(row.peer.id) ?? undefined, username: textOf(row.peer.username) }
    : null;
  return {
    id,
    type: textOrEmpty(row.type),
    peer,
    name: textOf(row.name),
    last_message_preview: textOf(row.last_message_preview),
    last_message_at: textOf(row.last_message_at),
    unread_count: numberOf(row.unread_count),
  };
});

export const readMessage = keyed((row, id): Message => ({
  id,
  sender_id: idOf(row.sender_id) ?? '',
  sender_username: textOrNull(row.sender_username),
  message_type: textOrEmpty(row.message_type),
  content: textOrNull(row.content),
  sent_at: textOrEmpty(row.sent_at),
  expires_at: textOrNull(row.expires_at),
}));

export const readUserSearchResult = keyed((row, id): UserSearchResult => ({
  id,
  username: textOrEmpty(row.username),
  verification_level: textOrEmpty(row.verification_level),
}));

/** Also reads the payload of "mod-chat:message". */
export const readModChatMessage = keyed((row, id): ModChatMessage => ({
  id,
  user_id: idOf(row.user_id) ?? '',
  username: textOrEmpty(row.username),
  content: textOrEmpty(row.content),
  created_at: textOrEmpty(row.created_at),
}));

function stored<T>(answer: unknown, read: (row: Row) => T | null, missing: () => string): T {
  const record = recordOf(answer, read);
  if (record === null) throw new Error(missing());
  return record;
}

/**
 * The query of Search users. encodeURIComponent writes every UTF-8 byte as %XX (upper-case hex)
 * except ASCII letters, digits and - _ . ! ~ * ' ( ), so spaces, "&" and accented letters arrive
 * intact under `q`.
 */
export function userSearchPath(text: string): string {
  return `/auth/users/search?q=${encodeURIComponent(text.trim())}`;
}

/** Conversations, messages, the user search and the moderators' chat; every request signed in. */
export function createMessagingApi(client: ApiClient) {
  return {
    listConversations: async (token: string) =>
      listOf(await client.get('/conversations', token), 'conversations', readConversation),
    /** The conversation to open with that user: the service answers an existing one when there is. */
    startConversation: async (participantId: string, token: string) =>
      stored(
        await client.post('/conversations', { participantId }, token),
        readIdOnly,
        () => t`The service answered without the conversation`,
      ),
    searchUsers: async (text: string, token: string) =>
      listOf(await client.get(userSearchPath(text), token), 'users', readUserSearchResult),
    listMessages: async (conversationId: string, token: string) =>
      listOf(
        await client.get(path`/conversations/${conversationId}/messages`, token),
        'messages',
        readMessage,
      ),
    sendMessage: async (conversationId: string, content: string, token: string) =>
      stored(
        await client.post(path`/conversations/${conversationId}/messages`, { content }, token),
        readMessage,
        () => t`The service answered without the stored message`,
      ),
    loadModChat: async (token: string) =>
      listOf(await client.get('/mod/chat', token), 'messages', readModChatMessage),
    postModChat: async (content: string, token: string) =>
      stored(
        await client.post('/mod/chat', { content }, token),
        readModChatMessage,
        () => t`The service answered without the stored message`,
      ),
  };
}

export type MessagingApi = ReturnType<typeof createMessagingApi>;

export const messagingApi = createMessagingApi(api);
