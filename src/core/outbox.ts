import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { path } from '../api/path';
import type { KeyValueStore, Network } from '../platform/types';
import { ApiError, IDEMPOTENCY_HEADER, type ApiClient } from './apiClient';
import { keySegment } from './drafts';

// Writes made without a connection, kept on the device per account until the service has them.
// Each carries one Idempotency-Key from its first attempt on, so a write whose answer was lost is
// stored once however often it goes out again.

export const OUTBOX_KINDS = ['report', 'comment', 'message', 'modChat', 'post', 'reply'] as const;
export type OutboxKind = (typeof OUTBOX_KINDS)[number];

/** What a screen hands over: the write, and what the Outbox shows of it. */
export type OutboxWrite = {
  kind: OutboxKind;
  /** The item written to: the report of a comment, the conversation, the post of a reply. */
  target: string | null;
  /** The request body, exactly as sent on every attempt. */
  body: Record<string, unknown>;
  /** The report's or post's title, or the text. */
  label: string;
};

export type OutboxEntryState = 'waiting' | 'sending' | 'failed';

export type OutboxEntry = OutboxWrite & {
  /** The Idempotency-Key; also the entry's id. */
  key: string;
  createdAt: number;
  state: OutboxEntryState;
  /** The service's message for a write it refused ("Not sent"). */
  error: string | null;
};

export type OutboxState = {
  /** The account whose outbox is open; null while signed out. */
  userId: string | null;
  /** Oldest first. */
  entries: readonly OutboxEntry[];
};

/** What happened to a write handed to `submit`. */
export type SubmitResult = { kept: false; answer: unknown } | { kept: true; entry: OutboxEntry };

/** Shortest and longest wait before an automatic attempt after one that got no useful answer. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 5 * 60_000;

/** The wait after `failures` attempts in a row that were kept waiting. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

/** An attempt that has not been answered by then counts as one that got no answer. */
export const ATTEMPT_TIMEOUT_MS = 60_000;

/** Runs `send` as the one sender of the device; false when another one holds the role now. */
export type SenderLock = (send: () => Promise<void>) => Promise<boolean>;

/** One process, one sender: nothing to coordinate beyond the outbox's own flag. */
export const soleSender: SenderLock = async (send) => {
  await send();
  return true;
};

export type OutboxDeps = {
  kv: KeyValueStore;
  network: Network;
  client: Pick<ApiClient, 'apiFetch'>;
  getAccessToken(): string | null;
  /** A fresh random key (a UUID). */
  newKey(): string;
  lock?: SenderLock;
  now?: () => number;
};

const PREFIX = 'outbox';
const userPrefix = (userId: string) => `${PREFIX}.${keySegment(userId)}.`;
export const outboxKey = (userId: string, key: string) => userPrefix(userId) + keySegment(key);

/** The service path of a write; it throws for a target no path can carry. */
export function writePath(kind: OutboxKind, target: string | null): string {
  const id = target ?? '';
  switch (kind) {
    case 'report':
      return '/reports';
    case 'comment':
      return path`/reports/${id}/comments`;
    case 'message':
      return path`/conversations/${id}/messages`;
    case 'modChat':
      return '/mod/chat';
    case 'post':
      return '/forum/posts';
    case 'reply':
      return path`/forum/posts/${id}/replies`;
  }
}

const TARGETED: ReadonlySet<OutboxKind> = new Set(['comment', 'message', 'reply']);

/** Stored form: the body as the exact text sent, so every attempt sends the same bytes. */
type StoredEntry = {
  key: string;
  kind: OutboxKind;
  target: string | null;
  body: string;
  label: string;
  createdAt: number;
  state: 'waiting' | 'failed';
  error: string | null;
};

const isText = (v: unknown): v is string => typeof v === 'string';
const KEY_PATTERN = /^[A-Za-z0-9-]{1,100}$/;

/** A stored entry, read as outside input: anything off in it and it is none. */
export function readStoredEntry(text: string | null): OutboxEntry | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const kind = OUTBOX_KINDS.find((k) => k === r.kind);
  if (!kind || !isText(r.key) || !KEY_PATTERN.test(r.key)) return null;
  const target = r.target === null || r.target === undefined ? null : r.target;
  if (target !== null && !isText(target)) return null;
  if (TARGETED.has(kind) === (target === null)) return null;
  if (!isText(r.label) || !isText(r.body)) return null;
  if (typeof r.createdAt !== 'number' || !Number.isFinite(r.createdAt)) return null;
  if (r.state !== 'waiting' && r.state !== 'failed') return null;
  const error = r.error ?? null;
  if (error !== null && !isText(error)) return null;
  let body: unknown;
  try {
    body = JSON.parse(r.body);
    writePath(kind, target);
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return {
    key: r.key,
    kind,
    target,
    body: body as Record<string, unknown>,
    label: r.label,
    createdAt: r.createdAt,
    state: r.state,
    error: r.state === 'failed' ? (error ?? '') : null,
  };
}

function storedText(entry: OutboxEntry): string {
  const stored: StoredEntry = {
    key: entry.key,
    kind: entry.kind,
    target: entry.target,
    body: JSON.stringify(entry.body),
    label: entry.label,
    createdAt: entry.createdAt,
    state: entry.state === 'failed' ? 'failed' : 'waiting',
    error: entry.error,
  };
  return JSON.stringify(stored);
}

/** The answer to one attempt: sent, kept waiting, or refused for good. */
type Outcome =
  | { sent: true; answer: unknown }
  | { sent: false; refused: false; failure: unknown }
  | { sent: false; refused: true; failure: ApiError };

/**
 * 5xx, 408, 429, a 401 the renewal did not mend, and every failure without an answer keep a write
 * waiting; any other 4xx is the service refusing this write, which a repeat would not change.
 */
function isRefusal(failure: unknown): failure is ApiError {
  if (!(failure instanceof ApiError)) return false;
  const { status } = failure;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

type Memo = { failures: number; nextAt: number };

export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? Date.now;
  const lock = deps.lock ?? soleSender;
  const store = createStore<OutboxState>(() => ({ userId: null, entries: [] }));
  const sentListeners = new Set<(entry: OutboxEntry, answer: unknown) => void>();
  // Per entry, in memory: how often it was kept waiting in a row and when it may go again.
  const memos = new Map<string, Memo>();
  // Bumped whenever the open account changes or its outbox is discarded: work begun before
  // changes nothing after.
  let epoch = 0;
  let online = true;
  // The epoch whose sender runs now, if any: a sender of an earlier account ends on its own.
  let running: number | null = null;
  // Asked for while the sender ran: go round once more, past the spacing only if a trigger said so.
  let again: { force: boolean } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Storage operations run in the order asked for, as the drafts' do.
  let queue: Promise<unknown> = Promise.resolve();
  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation, operation);
    queue = run.catch(() => {});
    return run;
  }

  const entries = () => store.getState().entries;
  const setEntries = (next: readonly OutboxEntry[]) => store.setState({ entries: next });
  const patch = (key: string, change: Partial<OutboxEntry>) =>
    setEntries(entries().map((e) => (e.key === key ? { ...e, ...change } : e)));

  async function readAll(userId: string): Promise<OutboxEntry[]> {
    const prefix = userPrefix(userId);
    const keys = (await queued(() => deps.kv.getAllKeys())).filter((k) => k.startsWith(prefix));
    const read = await Promise.all(
      keys.map(async (k) => {
        let entry: OutboxEntry | null = null;
        try {
          entry = readStoredEntry(await queued(() => deps.kv.getItem(k)));
        } catch {
          return null;
        }
        // Unreadable, or stored under another entry's name: dropped, never sent half-read.
        if (!entry || outboxKey(userId, entry.key) !== k) {
          void queued(() => deps.kv.removeItem(k)).catch(() => {});
          return null;
        }
        return entry;
      }),
    );
    return read
      .filter((e): e is OutboxEntry => e !== null)
      .sort((a, b) => a.createdAt - b.createdAt || (a.key < b.key ? -1 : 1));
  }

  /** Reads the account's outbox again (another tab may have sent some), keeping what is in flight. */
  async function refresh(userId: string, gen: number): Promise<void> {
    let read: OutboxEntry[];
    try {
      read = await readAll(userId);
    } catch {
      return;
    }
    if (gen !== epoch) return;
    const sending = new Set(
      entries()
        .filter((e) => e.state === 'sending')
        .map((e) => e.key),
    );
    setEntries(read.map((e) => (sending.has(e.key) ? { ...e, state: 'sending' as const } : e)));
  }

  const persist = (userId: string, entry: OutboxEntry) =>
    queued(() => deps.kv.setItem(outboxKey(userId, entry.key), storedText(entry)));
  const unpersist = (userId: string, key: string) =>
    queued(() => deps.kv.removeItem(outboxKey(userId, key)));

  async function attempt(entry: OutboxEntry): Promise<Outcome> {
    // A request left hanging would hold up every write behind it: past the limit it is dropped
    // (and aborted, where the platform's fetch listens) as one that got no answer.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('The service did not answer in time'));
      }, ATTEMPT_TIMEOUT_MS);
    });
    try {
      const answer = await Promise.race([
        deps.client.apiFetch(writePath(entry.kind, entry.target), {
          method: 'POST',
          body: JSON.stringify(entry.body),
          token: deps.getAccessToken(),
          headers: { [IDEMPOTENCY_HEADER]: entry.key },
          signal: abort.signal,
        }),
        timedOut,
      ]);
      return { sent: true, answer };
    } catch (failure) {
      return isRefusal(failure)
        ? { sent: false, refused: true, failure }
        : { sent: false, refused: false, failure };
    } finally {
      clearTimeout(timer);
    }
  }

  function emitSent(entry: OutboxEntry, answer: unknown) {
    for (const listener of [...sentListeners]) {
      try {
        listener(entry, answer);
      } catch {
        // One screen's failure never stops the sender.
      }
    }
  }

  function keptWaiting(key: string) {
    const memo = memos.get(key) ?? { failures: 0, nextAt: 0 };
    memo.failures += 1;
    memo.nextAt = now() + retryDelay(memo.failures);
    memos.set(key, memo);
  }

  /** Sends what waits, oldest first, one at a time, until one is kept waiting. */
  async function drain(force: boolean): Promise<void> {
    const userId = store.getState().userId;
    if (!userId) return;
    const gen = epoch;
    await refresh(userId, gen);
    while (gen === epoch && online && deps.getAccessToken()) {
      const head = entries().find((e) => e.state === 'waiting');
      if (!head) return;
      if (!force && (memos.get(head.key)?.nextAt ?? 0) > now()) return;
      patch(head.key, { state: 'sending' });
      const outcome = await attempt(head);
      if (outcome.sent) {
        memos.delete(head.key);
        await unpersist(userId, head.key).catch(() => {});
        if (gen !== epoch) {
          emitSent(head, outcome.answer);
          return;
        }
        setEntries(entries().filter((e) => e.key !== head.key));
        emitSent(head, outcome.answer);
        continue;
      }
      if (gen !== epoch) return;
      if (outcome.refused) {
        memos.delete(head.key);
        const failed = { ...head, state: 'failed' as const, error: outcome.failure.message };
        patch(head.key, { state: 'failed', error: failed.error });
        await persist(userId, failed).catch(() => {});
        continue;
      }
      keptWaiting(head.key);
      patch(head.key, { state: 'waiting' });
      return;
    }
  }

  function schedule() {
    if (timer) clearTimeout(timer);
    timer = null;
    const head = entries().find((e) => e.state === 'waiting');
    if (!head || !store.getState().userId) return;
    // While writes wait the sender looks again at least every RETRY_FIRST_MS; each write's own
    // spacing decides whether it goes.
    const due = (memos.get(head.key)?.nextAt ?? 0) - now();
    timer = setTimeout(() => void run(false), Math.max(1000, Math.min(due, RETRY_FIRST_MS)));
  }

  /** Starts the sender; a call while it runs makes it go round once more. */
  async function run(force = true): Promise<void> {
    if (running === epoch) {
      again = { force: force || (again?.force ?? false) };
      return;
    }
    const mine = epoch;
    running = mine;
    let forced = force;
    try {
      for (;;) {
        again = null;
        const thisTime = forced;
        await lock(() => drain(thisTime)).catch(() => false);
        // Set by a call made while this round ran.
        const next = again as { force: boolean } | null;
        if (!next || mine !== epoch) break;
        forced = next.force;
      }
    } finally {
      if (running === mine) {
        running = null;
        schedule();
      }
    }
  }

  const stopWatching = deps.network.watch((isOnline) => {
    const was = online;
    online = isOnline;
    if (isOnline && !was) void run(true);
  });

  function hasWaiting() {
    return entries().some((e) => e.state !== 'failed');
  }

  async function keep(write: OutboxWrite, key: string, failures: number): Promise<OutboxEntry> {
    const userId = store.getState().userId;
    if (!userId) throw new Error(t`Not signed in`);
    const gen = epoch;
    const last = entries().at(-1)?.createdAt ?? 0;
    const entry: OutboxEntry = {
      ...write,
      key,
      // Strictly after every entry kept before, whatever the clock does.
      createdAt: Math.max(now(), last + 1),
      state: 'waiting',
      error: null,
    };
    await persist(userId, entry);
    if (gen !== epoch) throw new Error(t`Signed out`);
    if (failures > 0) {
      memos.set(key, { failures: 0, nextAt: 0 });
      keptWaiting(key);
    }
    // A read of the storage meanwhile may already list it.
    setEntries([...entries().filter((e) => e.key !== key), entry]);
    schedule();
    return entry;
  }

  return {
    store,

    /**
     * Sends a write, or keeps it: kept without an attempt while the platform says the device is
     * offline or older writes still wait (they go first), and after an attempt that got no answer.
     * Any answer is returned as the service client returns it (a refusal throws `ApiError`).
     */
    async submit(write: OutboxWrite): Promise<SubmitResult> {
      writePath(write.kind, write.target);
      const key = deps.newKey();
      if (!online || hasWaiting()) {
        const entry = await keep(write, key, 0);
        if (online) void run(true);
        return { kept: true, entry };
      }
      const outcome = await attempt({
        ...write,
        key,
        createdAt: now(),
        state: 'sending',
        error: null,
      });
      if (outcome.sent) return { kept: false, answer: outcome.answer };
      if (outcome.refused || outcome.failure instanceof ApiError) throw outcome.failure;
      return { kept: true, entry: await keep(write, key, 1) };
    },

    /** Opens the account's outbox (start, sign-in) and sends what waits. */
    async open(userId: string): Promise<void> {
      if (store.getState().userId === userId) {
        await run(true);
        return;
      }
      epoch++;
      memos.clear();
      store.setState({ userId, entries: [] });
      await run(true);
    },

    /** The account signed out or lost its session: its outbox stays on the device, unsent. */
    close(): void {
      epoch++;
      memos.clear();
      if (timer) clearTimeout(timer);
      timer = null;
      store.setState({ userId: null, entries: [] });
    },

    /** Erases the account's outbox from the device (sign-out, account deleted). */
    async discardAll(userId: string): Promise<void> {
      if (store.getState().userId === userId) {
        epoch++;
        memos.clear();
        setEntries([]);
        schedule();
      }
      const prefix = userPrefix(userId);
      await queued(async () => {
        const keys = await deps.kv.getAllKeys();
        await Promise.all(
          keys.filter((k) => k.startsWith(prefix)).map((k) => deps.kv.removeItem(k)),
        );
      });
    },

    /** Sends what waits now (the app came to the foreground, "Retry"). */
    sendNow: () => run(true),

    /** Puts a write the service refused back in line and sends at once. */
    async retry(key: string): Promise<void> {
      const userId = store.getState().userId;
      const entry = entries().find((e) => e.key === key);
      if (!userId || !entry || entry.state !== 'failed') return;
      const waiting = { ...entry, state: 'waiting' as const, error: null };
      patch(key, { state: 'waiting', error: null });
      memos.delete(key);
      await persist(userId, waiting).catch(() => {});
      await run(true);
    },

    /** Drops one write that is not being sent. */
    async discard(key: string): Promise<void> {
      const userId = store.getState().userId;
      const entry = entries().find((e) => e.key === key);
      if (!userId || !entry || entry.state === 'sending') return;
      setEntries(entries().filter((e) => e.key !== key));
      memos.delete(key);
      schedule();
      await unpersist(userId, key).catch(() => {});
    },

    /** Tells the listener of each write the service stored, with its answer. */
    onSent(listener: (entry: OutboxEntry, answer: unknown) => void): () => void {
      sentListeners.add(listener);
      return () => {
        sentListeners.delete(listener);
      };
    },

    stop(): void {
      stopWatching();
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

/** How a screen's model hears of the writes the service stored; the undo is for when it goes. */
export type SentListener = (listener: (entry: OutboxEntry, answer: unknown) => void) => () => void;

/** How many writes wait (those the service refused included): what Home's button and sign-out count. */
export const unsentCount = (state: OutboxState) => state.entries.length;

/** Home's button. */
export function waitingButtonText(count: number): string {
  return plural(count, { one: '# item waiting to send', other: '# items waiting to send' });
}

/** The question before a sign-out that would discard unsent writes. */
export function unsentSignOutMessage(count: number): string {
  return plural(count, {
    one: '# item has not been sent yet. Signing out discards it.',
    other: '# items have not been sent yet. Signing out discards them.',
  });
}

// Getters, so each text is read in the language active when it is shown. The Outbox screen words
// its own rows (screens/outbox/outboxModel.ts); these are the texts shown elsewhere.
export const OUTBOX_TEXTS = {
  /** A waiting item's line in a thread. */
  get waiting() {
    return t`Waiting to send`;
  },
  /** A refused item's line in a thread. */
  get failed() {
    return t`Not sent`;
  },
  /** The sign-out question's title. */
  get unsentTitle() {
    return t`Unsent items`;
  },
};

/** What a send answers when the write waits in the outbox instead. */
export const KEPT = 'kept' as const;
export type Kept = typeof KEPT;

/** A write through an outbox: what the service stored, read by `read`, or `KEPT` while it waits. */
export async function sendOrKeep<T>(
  outbox: Pick<Outbox, 'submit'>,
  write: OutboxWrite,
  read: (answer: unknown) => T,
): Promise<T | Kept> {
  const result = await outbox.submit(write);
  return result.kept ? KEPT : read(result.answer);
}
