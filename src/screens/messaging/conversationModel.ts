import { createStore } from 'zustand/vanilla';

import type { Message, MessagingApi } from '../../api/messaging';
import type { User } from '../../core/types';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';
import {
  confirmSent,
  createLearnedLog,
  mergeLoaded,
  restoredInput,
  SCROLL_DELAY_MS,
  temporaryId,
  withoutId,
} from './chatThread';
import { isRecord, type LiveChannel, type LiveSocket } from './live';

export type ConversationState = {
  messages: Message[];
  loading: boolean;
  sending: boolean;
  input: string;
};

export type ConversationDeps = {
  conversationId: string;
  api: Pick<MessagingApi, 'listMessages' | 'sendMessage'>;
  getAccessToken(): string | null;
  getUser(): Pick<User, 'id' | 'username'> | null;
  channel: LiveChannel;
  dialogs: Pick<Dialogs, 'alert'>;
  openProfile(userId: string): void;
  /** Epoch milliseconds; the temporary entry's id and time. */
  now?: () => number;
};

export const DELETED_TEXT = '[deleted]';
export const EMPTY_CONVERSATION = 'No messages yet. Say hello!';

/** The text of a bubble. */
export function bubbleText(m: Message): string {
  return typeof m.content === 'string' ? m.content : DELETED_TEXT;
}

export function createConversationModel(deps: ConversationDeps) {
  const { conversationId } = deps;
  const now = deps.now ?? Date.now;
  const store = createStore<ConversationState>(() => ({
    messages: [],
    loading: true,
    sending: false,
    input: '',
  }));

  let active = false;
  let firstLoadSent = false;
  let tokenAtJoin: string | null = null;
  /** Id of the latest load sent; an answer to an older one is dropped. */
  let latestLoad = 0;
  const learned = createLearnedLog<Message>();

  // --- scrolling -----------------------------------------------------------------------------
  let scroller: ((animated: boolean) => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let sendAppending = false;

  function scrollSoon(animated: boolean): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (active) scroller?.(animated);
    }, SCROLL_DELAY_MS);
    timers.add(timer);
  }

  store.subscribe((state, prev) => {
    // A send scrolls with animation on its own; every other change of count jumps to the end.
    if (sendAppending) return;
    if (state.messages.length !== prev.messages.length && state.messages.length > 0) {
      scrollSoon(false);
    }
  });

  // --- loading ---------------------------------------------------------------------------------
  async function load(): Promise<void> {
    const token = deps.getAccessToken();
    if (!token) {
      store.setState({ loading: false });
      return;
    }
    const seq = ++latestLoad;
    try {
      const answer = await deps.api.listMessages(conversationId, token);
      if (!active || seq !== latestLoad) return;
      store.setState({ messages: mergeLoaded(answer, learned.takeFor(seq)), loading: false });
    } catch (err) {
      if (seq !== latestLoad) return;
      if (active) store.setState({ loading: false });
      void deps.dialogs.alert('Could not load messages', messageOr(err, 'Try again.'));
    }
  }

  // --- live updates ----------------------------------------------------------------------------
  let live: { socket: LiveSocket; stopJoining: () => void } | null = null;

  const onMessageNew = (payload: unknown) => {
    if (!active) return;
    if (isRecord(payload) && payload.conversation_id === conversationId) void load();
  };

  function join(): void {
    if (live) return;
    const socket = deps.channel.getSocket();
    deps.channel.connectSocket();
    let rejoin = false;
    const stopJoining = deps.channel.keepJoined(socket, () => {
      socket.emit('join', { conversationIds: [conversationId] });
      // Events sent while the connection was down are lost: read the list again.
      if (rejoin) void load();
      rejoin = true;
    });
    socket.on('message:new', onMessageNew);
    live = { socket, stopJoining };
    tokenAtJoin = deps.getAccessToken();
  }

  function leave(): void {
    if (!live) return;
    const { socket, stopJoining } = live;
    live = null;
    stopJoining();
    socket.off('message:new', onMessageNew);
    socket.emit('leave', { conversationId });
  }

  // --- sending ---------------------------------------------------------------------------------
  async function handleSend(): Promise<void> {
    const text = store.getState().input.trim();
    const token = deps.getAccessToken();
    if (!text || !token || store.getState().sending) return;
    const user = deps.getUser();
    const at = now();
    const temp: Message = {
      id: temporaryId(at),
      sender_id: user?.id ?? '',
      sender_username: user?.username ?? null,
      message_type: 'text',
      content: text,
      sent_at: new Date(at).toISOString(),
      expires_at: null,
    };
    sendAppending = true;
    store.setState((s) => ({ input: '', sending: true, messages: [...s.messages, temp] }));
    sendAppending = false;
    scrollSoon(true);
    try {
      const saved = await deps.api.sendMessage(conversationId, text, token);
      if (!active) return;
      learned.note(saved, latestLoad);
      store.setState((s) => ({ messages: confirmSent(s.messages, temp.id, saved) }));
    } catch (err) {
      if (active) {
        store.setState((s) => ({
          messages: withoutId(s.messages, temp.id),
          input: restoredInput(text, s.input),
        }));
      }
      void deps.dialogs.alert('Failed to send', messageOr(err, 'Try again.'));
    } finally {
      if (active) store.setState({ sending: false });
    }
  }

  return {
    store,
    setInput(text: string) {
      store.setState({ input: text });
    },
    handleSend,
    openProfile(userId: string) {
      if (userId) deps.openProfile(userId);
    },
    /** The view's list: scrolls it to the end, with or without animation. */
    setScroller(fn: ((animated: boolean) => void) | null) {
      scroller = fn;
    },
    /** The session's access token changed while open: load again and renew the join. */
    onTokenChange() {
      if (!active) return;
      const token = deps.getAccessToken();
      if (!token || token === tokenAtJoin) return;
      void load();
      leave();
      join();
    },
    start() {
      active = true;
      join();
      if (firstLoadSent) return;
      firstLoadSent = true;
      void load();
    },
    dispose() {
      active = false;
      leave();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      learned.clear();
    },
  };
}

export type ConversationModel = ReturnType<typeof createConversationModel>;
