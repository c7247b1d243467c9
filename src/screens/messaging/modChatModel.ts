import { createStore } from 'zustand/vanilla';

import { hasId, type MessagingApi, type ModChatMessage } from '../../api/messaging';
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
import type { LiveChannel, LiveSocket } from './live';

export type ModChatState = {
  messages: ModChatMessage[];
  loading: boolean;
  sending: boolean;
  input: string;
};

export type ModChatDeps = {
  api: Pick<MessagingApi, 'loadModChat' | 'postModChat'>;
  getAccessToken(): string | null;
  getUser(): Pick<User, 'id' | 'username'> | null;
  channel: LiveChannel;
  dialogs: Pick<Dialogs, 'alert'>;
  now?: () => number;
};

export const EMPTY_MOD_CHAT = 'No messages yet. Start the conversation.';

/** The text of a bubble, whatever the service put there. */
export function modChatText(m: ModChatMessage): string {
  return typeof m.content === 'string' ? m.content : '';
}

export function createModChatModel(deps: ModChatDeps) {
  const now = deps.now ?? Date.now;
  const store = createStore<ModChatState>(() => ({
    messages: [],
    loading: true,
    sending: false,
    input: '',
  }));

  let active = false;
  let firstLoadSent = false;
  let firstLoadEnded = false;
  let tokenAtLoad: string | null = null;
  let latestLoad = 0;
  const learned = createLearnedLog<ModChatMessage>();

  let scroller: ((animated: boolean) => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function scrollSoon(animated: boolean): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (active) scroller?.(animated);
    }, SCROLL_DELAY_MS);
    timers.add(timer);
  }

  async function load(): Promise<void> {
    const token = deps.getAccessToken();
    if (!token) {
      store.setState({ loading: false });
      return;
    }
    tokenAtLoad = token;
    const seq = ++latestLoad;
    try {
      const answer = await deps.api.loadModChat(token);
      if (!active || seq !== latestLoad) return;
      store.setState({ messages: mergeLoaded(answer, learned.takeFor(seq)) });
    } catch (err) {
      if (seq !== latestLoad) return;
      void deps.dialogs.alert('Could not load chat', messageOr(err, 'Try again.'));
    } finally {
      if (active && seq === latestLoad && !firstLoadEnded) {
        firstLoadEnded = true;
        store.setState({ loading: false });
        if (store.getState().messages.length > 0) scrollSoon(false);
      }
    }
  }

  // --- live messages -----------------------------------------------------------------------------
  let live: { socket: LiveSocket; stopJoining: () => void } | null = null;

  const onModChatMessage = (payload: unknown) => {
    if (!active || !hasId(payload)) return;
    const message = payload as ModChatMessage;
    learned.note(message, latestLoad);
    if (store.getState().messages.some((m) => m.id === message.id)) return;
    store.setState((s) => ({ messages: [...s.messages, message] }));
    scrollSoon(true);
  };

  function join(): void {
    if (live) return;
    const socket = deps.channel.getSocket();
    deps.channel.connectSocket();
    let rejoin = false;
    const stopJoining = deps.channel.keepJoined(socket, () => {
      socket.emit('join-mod-chat');
      // Messages posted while the connection was down never arrived: read the chat again.
      if (rejoin) void load();
      rejoin = true;
    });
    socket.on('mod-chat:message', onModChatMessage);
    live = { socket, stopJoining };
  }

  function leave(): void {
    if (!live) return;
    const { socket, stopJoining } = live;
    live = null;
    stopJoining();
    socket.off('mod-chat:message', onModChatMessage);
    socket.emit('leave-mod-chat');
  }

  async function handleSend(): Promise<void> {
    const text = store.getState().input.trim();
    const token = deps.getAccessToken();
    if (!text || !token || store.getState().sending) return;
    const user = deps.getUser();
    const at = now();
    const temp: ModChatMessage = {
      id: temporaryId(at),
      user_id: user?.id ?? '',
      username: user?.username ?? '',
      content: text,
      created_at: new Date(at).toISOString(),
    };
    store.setState((s) => ({ input: '', sending: true, messages: [...s.messages, temp] }));
    scrollSoon(true);
    try {
      const saved = await deps.api.postModChat(text, token);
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
    setScroller(fn: ((animated: boolean) => void) | null) {
      scroller = fn;
    },
    /** A renewed access token loads the chat again; the room is kept. */
    onTokenChange() {
      if (!active) return;
      const token = deps.getAccessToken();
      if (token && token !== tokenAtLoad) void load();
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

export type ModChatModel = ReturnType<typeof createModChatModel>;
