import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { draftKeeper, draftText, type DraftSlot } from '../../core/drafts';
import type { Outbox, OutboxEntry, OutboxKind, SentListener } from '../../core/outbox';
import type { User } from '../../core/types';
import { isBlank } from '../../domain/visibleText';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';
import {
  confirmSent,
  createLearnedLog,
  mergeLoaded,
  restoredInput,
  SCROLL_DELAY_MS,
  temporaryId,
  tooLong,
  withoutId,
} from './chatThread';
import type { LiveChannel, LiveSocket } from './live';

export type ChatState<M> = {
  messages: M[];
  loading: boolean;
  sending: boolean;
  input: string;
};

export type ChatUser = Pick<User, 'id' | 'username'>;

export type ChatDeps = {
  getAccessToken(): string | null;
  getUser(): ChatUser | null;
  channel: LiveChannel;
  dialogs: Pick<Dialogs, 'alert'>;
  /** Epoch milliseconds; the temporary entry's id and time. */
  now?: () => number;
  /** Where the field's unsent text is kept across leaving the screen and restarts. */
  keptInput?: DraftSlot;
  /** Without a connection a message waits there, and goes when it is back. */
  outbox?: Pick<Outbox, 'submit'>;
  onKeptSent?: SentListener;
};

/** What sets one chat apart from another: its requests, its room, and what its live event means. */
export type ChatRoom<M extends { id: string }> = {
  list(token: string): Promise<M[]>;
  post(text: string, token: string): Promise<M>;
  /** The temporary entry listed while a send is out. */
  draft(entry: { id: string; text: string; sentAt: string; user: ChatUser | null }): M;
  /** The title of the dialog a failed load shows, in the language at that moment. */
  loadFailedTitle(): string;
  join(socket: LiveSocket): void;
  leave(socket: LiveSocket): void;
  event: string;
  /**
   * "reload": the event only says that something changed, so the list is read again. "append":
   * the event carries the message itself and is added. Neither scrolls: a reader at the newest
   * message sees the new one come, a reader who scrolled up stays there.
   */
  live:
    | { mode: 'reload'; concerns(payload: unknown): boolean }
    | { mode: 'append'; messageOf(payload: unknown): M | null };
  /**
   * "rejoin": the room was joined under a token, so a new one reloads and joins again.
   * "reload": the room is kept; a token the list was not read with reads it again.
   */
  onNewToken: 'rejoin' | 'reload';
  /** Longest text the service accepts, trimmed. */
  maxLength: number;
  /** The room's messages as outbox writes, and the stored message in the service's answer. */
  kept?: {
    kind: OutboxKind;
    target: string | null;
    body(text: string): Record<string, unknown>;
    read(answer: unknown): M | null;
  };
};

/** The live chat both conversations and the moderators' chat are built on. */
export function createChatModel<M extends { id: string }>(deps: ChatDeps, room: ChatRoom<M>) {
  const now = deps.now ?? Date.now;
  const { live: liveRule } = room;
  const store = createStore<ChatState<M>>(() => ({
    messages: [],
    loading: true,
    sending: false,
    input: '',
  }));

  let active = false;
  // A failed send puts its text back before what was typed since, so the field may hold up to
  // two full texts and the line between them; a kept draft longer than that was never typed here.
  const kept = draftKeeper(deps.keptInput, draftText(2 * room.maxLength + 1));
  let firstLoadSent = false;
  let tokenAtJoin: string | null = null;
  let tokenAtLoad: string | null = null;
  /** Id of the latest load sent; an answer to an older one is dropped. */
  let latestLoad = 0;
  const learned = createLearnedLog<M>();

  // --- scrolling -----------------------------------------------------------------------------
  // The list opens at its newest message and keeps it in view as messages come; only a send
  // brings a reader who scrolled up back to it.
  let scroller: ((animated: boolean) => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function scrollSoon(animated: boolean): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (active) scroller?.(animated);
    }, SCROLL_DELAY_MS);
    timers.add(timer);
  }

  function append(entry: M, also: Partial<ChatState<M>> = {}): void {
    store.setState((s) => ({ ...also, messages: [...s.messages, entry] }));
  }

  // --- loading ---------------------------------------------------------------------------------
  async function load(): Promise<void> {
    const token = deps.getAccessToken();
    if (!token) {
      store.setState({ loading: false });
      return;
    }
    tokenAtLoad = token;
    const seq = ++latestLoad;
    try {
      const answer = await room.list(token);
      if (!active || seq !== latestLoad) return;
      store.setState({ messages: mergeLoaded(answer, learned.takeFor(seq)), loading: false });
    } catch (err) {
      if (seq !== latestLoad) return;
      if (active) store.setState({ loading: false });
      void deps.dialogs.alert(room.loadFailedTitle(), messageOr(err, t`Try again.`));
    }
  }

  // --- live updates ----------------------------------------------------------------------------
  let live: { socket: LiveSocket; stopJoining: () => void; stopWaiting: () => void } | null = null;
  // A return (the network, the foreground, the service) asked for a reload while the connection
  // was on its way back: the rejoin's reload is that one, so one return reads the list once.
  let reloadOwed = false;

  const onLive = (payload: unknown) => {
    if (!active) return;
    if (liveRule.mode === 'reload') {
      if (liveRule.concerns(payload)) void load();
      return;
    }
    const message = liveRule.messageOf(payload);
    if (!message) return;
    learned.note(message, latestLoad);
    if (store.getState().messages.some((m) => m.id === message.id)) return;
    append(message);
  };

  function join(): void {
    if (live) return;
    const socket = deps.channel.getSocket();
    deps.channel.connectSocket();
    let rejoin = false;
    const stopJoining = deps.channel.keepJoined(socket, () => {
      room.join(socket);
      // What was sent while the connection was down never arrived: read the list again.
      if (rejoin) {
        reloadOwed = false;
        void load();
      }
      rejoin = true;
    });
    // No rejoin is coming: the owed reload goes out on its own.
    const stopWaiting = deps.channel.onGiveUp(() => {
      if (!reloadOwed) return;
      reloadOwed = false;
      if (active) void load();
    });
    socket.on(room.event, onLive);
    live = { socket, stopJoining, stopWaiting };
    tokenAtJoin = deps.getAccessToken();
  }

  function leave(): void {
    if (!live) return;
    const { socket, stopJoining, stopWaiting } = live;
    live = null;
    reloadOwed = false;
    stopJoining();
    stopWaiting();
    socket.off(room.event, onLive);
    room.leave(socket);
  }

  // --- sending ---------------------------------------------------------------------------------
  /** The stored message, or null when the message waits in the outbox. */
  async function post(text: string, token: string): Promise<M | null> {
    const keep = room.kept;
    if (!keep || !deps.outbox) return room.post(text, token);
    const result = await deps.outbox.submit({
      kind: keep.kind,
      target: keep.target,
      body: keep.body(text),
      label: text,
    });
    if (result.kept) return null;
    const saved = keep.read(result.answer);
    if (!saved) throw new Error(t`The service answered without the stored message`);
    return saved;
  }

  /** A message of the outbox stored by the service: it takes its place in the thread, once. */
  function onKeptSent(entry: OutboxEntry, answer: unknown): void {
    const keep = room.kept;
    if (!active || !keep || entry.kind !== keep.kind || entry.target !== keep.target) return;
    const saved = keep.read(answer);
    if (!saved) {
      void load();
      return;
    }
    learned.note(saved, latestLoad);
    if (!store.getState().messages.some((m) => m.id === saved.id)) append(saved);
  }
  let stopHearing: (() => void) | null = null;

  async function handleSend(): Promise<void> {
    const typed = store.getState().input;
    const text = typed.trim();
    const token = deps.getAccessToken();
    if (isBlank(typed) || tooLong(text, room.maxLength) || !token || store.getState().sending)
      return;
    const draft = kept.sending(typed);
    const at = now();
    const temp = room.draft({
      id: temporaryId(at),
      text,
      sentAt: new Date(at).toISOString(),
      user: deps.getUser(),
    });
    append(temp, { input: '', sending: true });
    scrollSoon(true);
    try {
      const saved = await post(text, token);
      // Sent or kept: the draft goes unless it was typed on since.
      draft.sent();
      if (!active) return;
      if (!saved) {
        // The outbox shows it in the thread until it is sent.
        store.setState((s) => ({ messages: withoutId(s.messages, temp.id) }));
        return;
      }
      learned.note(saved, latestLoad);
      store.setState((s) => ({ messages: confirmSent(s.messages, temp.id, saved) }));
    } catch (err) {
      if (active) {
        store.setState((s) => ({
          messages: withoutId(s.messages, temp.id),
          input: restoredInput(text, s.input),
        }));
      }
      if (active) kept.save(store.getState().input);
      void deps.dialogs.alert(t`Failed to send`, messageOr(err, t`Try again.`));
    } finally {
      if (active) store.setState({ sending: false });
    }
  }

  return {
    store,
    maxLength: room.maxLength,
    setInput(text: string) {
      store.setState({ input: text });
      kept.save(text);
    },
    handleSend,
    /** The view's list: brings its newest message into view, with or without animation. */
    setScroller(fn: ((animated: boolean) => void) | null) {
      scroller = fn;
    },
    /**
     * Reads the list again, quietly (the network, the foreground or the service is back). While
     * the live connection is on its way back, its rejoin reads it instead, once for both.
     */
    reload() {
      if (!active || !firstLoadSent) return;
      if (live && deps.channel.isReturning(live.socket)) {
        reloadOwed = true;
        return;
      }
      void load();
    },
    /** The session's access token changed while open. */
    onTokenChange() {
      if (!active) return;
      const token = deps.getAccessToken();
      if (!token) return;
      if (room.onNewToken === 'reload') {
        if (token !== tokenAtLoad) void load();
        return;
      }
      if (token === tokenAtJoin) return;
      void load();
      leave();
      join();
    },
    /** A write of this room still in the outbox, as the thread shows it. */
    waitingMessage(entry: OutboxEntry): M {
      return room.draft({
        id: `outbox-${entry.key}`,
        text: entry.label,
        sentAt: new Date(entry.createdAt).toISOString(),
        user: deps.getUser(),
      });
    },
    keptKind: room.kept?.kind ?? null,
    keptTarget: room.kept?.target ?? null,
    start() {
      active = true;
      kept.open();
      stopHearing ??= deps.onKeptSent?.(onKeptSent) ?? null;
      join();
      if (firstLoadSent) return;
      firstLoadSent = true;
      void load();
      void kept.restore((input) => store.setState({ input }));
    },
    dispose() {
      active = false;
      stopHearing?.();
      stopHearing = null;
      void kept.close();
      leave();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      learned.clear();
    },
  };
}

export type ChatModel<M extends { id: string }> = ReturnType<typeof createChatModel<M>>;
