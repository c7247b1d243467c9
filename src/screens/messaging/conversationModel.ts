/*
 * Sets up the chat model for one conversation by supplying what is particular to it: how to list
 * and post, the temporary entry, the room events and the choice of live events that matter. State
 * and sending come from `createChatModel`; the result adds only a guarded `openProfile`. The
 * conversation id is read once, at creation, so another conversation needs a new model.
 */
import { t } from '@lingui/core/macro';

import {
  MESSAGE_MAX_LENGTH,
  readMessage,
  type Message,
  type MessagingApi,
} from '../../api/messaging';
import { recordOf } from '../../api/read';
import { createChatModel, type ChatDeps, type ChatState } from './chatModel';
import { isRecord } from './live';

export type ConversationState = ChatState<Message>;

export type ConversationDeps = ChatDeps & {
  conversationId: string;
  api: Pick<MessagingApi, 'listMessages' | 'sendMessage'>;
  openProfile(userId: string): void;
};

/** The text of a bubble. */
export function bubbleText(m: Message): string {
  // An empty string is still text and stays empty; only content that is not a string reads as
  // deleted.
  return typeof m.content === 'string' ? m.content : t`[deleted]`;
}

export function createConversationModel(deps: ConversationDeps) {
  const { conversationId, api } = deps;
  const chat = createChatModel<Message>(deps, {
    list: (token) => api.listMessages(conversationId, token),
    post: (text, token) => api.sendMessage(conversationId, text, token),
    draft: ({ id, text, sentAt, user }) => ({
      id,
      sender_id: user?.id ?? '',
      sender_username: user?.username ?? null,
      message_type: 'text',
      content: text,
      sent_at: sentAt,
      expires_at: null,
    }),
    loadFailedTitle: () => t`Could not load messages`,
    join: (socket) => socket.emit('join', { conversationIds: [conversationId] }),
    leave: (socket) => socket.emit('leave', { conversationId }),
    // "message:new" names the conversation only: the list is read again for its own.
    event: 'message:new',
    live: {
      mode: 'reload',
      // The payload can be anything, so its shape is checked before the id is read; null would
      // throw otherwise.
      concerns: (payload) => isRecord(payload) && payload.conversation_id === conversationId,
    },
    onNewToken: 'rejoin',
    maxLength: MESSAGE_MAX_LENGTH,
    kept: {
      kind: 'message',
      target: conversationId,
      body: (content) => ({ content }),
      read: (answer) => recordOf(answer, readMessage),
    },
  });
  return {
    ...chat,
    openProfile(userId: string) {
      // A draft made without a user has the sender id '', which leads to no profile.
      if (userId) deps.openProfile(userId);
    },
  };
}

export type ConversationModel = ReturnType<typeof createConversationModel>;
