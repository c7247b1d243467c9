import { api, type ApiClient } from '../core/apiClient';
import { listField, path } from './path';

/** One of the user's conversations, as the list shows it. */
export type Conversation = {
  id: string;
  /** "direct" between two users; any other kind is titled by `name`. */
  type: string;
  peer?: { id: string; username: string } | null;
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

/** Whether a value from the service is a record the lists can key: an object with a text `id`. */
export function hasId(value: unknown): value is { id: string } {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}

/** The records of a list answer that carry an id, each id once (the first wins). */
export function keyedList<T extends { id: string }>(answer: unknown, key: string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of listField<unknown>(answer, key)) {
    if (!hasId(item) || seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item as T);
  }
  return out;
}

function stored<T extends { id: string }>(answer: unknown, what: string): T {
  if (!hasId(answer)) throw new Error(`The service answered without the ${what}`);
  return answer as T;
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
      keyedList<Conversation>(await client.get('/conversations', token), 'conversations'),
    /** The conversation to open with that user: the service answers an existing one when there is. */
    startConversation: async (participantId: string, token: string) =>
      stored<{ id: string }>(
        await client.post('/conversations', { participantId }, token),
        'conversation',
      ),
    searchUsers: async (text: string, token: string) =>
      keyedList<UserSearchResult>(await client.get(userSearchPath(text), token), 'users'),
    listMessages: async (conversationId: string, token: string) =>
      keyedList<Message>(
        await client.get(path`/conversations/${conversationId}/messages`, token),
        'messages',
      ),
    sendMessage: async (conversationId: string, content: string, token: string) =>
      stored<Message>(
        await client.post(path`/conversations/${conversationId}/messages`, { content }, token),
        'stored message',
      ),
    loadModChat: async (token: string) =>
      keyedList<ModChatMessage>(await client.get('/mod/chat', token), 'messages'),
    postModChat: async (content: string, token: string) =>
      stored<ModChatMessage>(await client.post('/mod/chat', { content }, token), 'stored message'),
  };
}

export type MessagingApi = ReturnType<typeof createMessagingApi>;

export const messagingApi = createMessagingApi(api);
