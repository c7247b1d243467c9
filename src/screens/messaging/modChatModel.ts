/*
 * Sets up the shared chat model for the moderators' room. It supplies the requests, the shape of a
 * temporary message, the socket events and the way a message kept for later is written and read
 * back; the flow itself lies in createChatModel. Live payloads and kept answers pass through the
 * same reader, so both give the same kind of row.
 */
import { t } from '@lingui/core/macro';

import {
  MOD_CHAT_MAX_LENGTH,
  readModChatMessage,
  type MessagingApi,
  type ModChatMessage,
} from '../../api/messaging';
import { recordOf } from '../../api/read';
import { createChatModel, type ChatDeps, type ChatState } from './chatModel';

export type ModChatState = ChatState<ModChatMessage>;

export type ModChatDeps = ChatDeps & {
  api: Pick<MessagingApi, 'loadModChat' | 'postModChat'>;
};

/** The text of a bubble, whatever the service put there. */
export function modChatText(m: ModChatMessage): string {
  return typeof m.content === 'string' ? m.content : '';
}

export function createModChatModel(deps: ModChatDeps) {
  const { api } = deps;
  return createChatModel<ModChatMessage>(deps, {
    list: (token) => api.loadModChat(token),
    post: (text, token) => api.postModChat(text, token),
    // Missing user details become empty strings, so the temporary entry has the full shape of a
    // stored message.
    draft: ({ id, text, sentAt, user }) => ({
      id,
      user_id: user?.id ?? '',
      username: user?.username ?? '',
      content: text,
      created_at: sentAt,
    }),
    // A function, so the title is worded in the language active when the load fails.
    loadFailedTitle: () => t`Could not load chat`,
    join: (socket) => socket.emit('join-mod-chat'),
    leave: (socket) => socket.emit('leave-mod-chat'),
    // "mod-chat:message" carries the message itself: it is appended without a request.
    event: 'mod-chat:message',
    live: {
      mode: 'append',
      messageOf: (payload) => recordOf(payload, readModChatMessage),
    },
    onNewToken: 'reload',
    maxLength: MOD_CHAT_MAX_LENGTH,
    kept: {
      kind: 'modChat',
      target: null,
      body: (content) => ({ content }),
      read: (answer) => recordOf(answer, readModChatMessage),
    },
  });
}

export type ModChatModel = ReturnType<typeof createModChatModel>;
