import type { KeyValueStore } from '../platform/types';

// What a person typed and has not sent, kept in the key-value store per account and per item,
// so that leaving a screen, a restart or a reload loses nothing, and another account signing in
// on the same device sees none of it.

const PREFIX = 'draft';
/** Typing settles this long before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 400;

/**
 * One identifier as one key segment. Letters, digits and "-" stay; every other UTF-16 unit, "_"
 * and "." included, becomes "_" and four hex digits. So a key keeps to /^[\w.-]+$/, and no id can
 * reach into another segment ("a.b" as a user id never meets user "a"'s item "b").
 */
export function keySegment(id: string): string {
  let out = '';
  for (let i = 0; i < id.length; i++) {
    const ch = id.charAt(i);
    out += /[A-Za-z0-9-]/.test(ch) ? ch : `_${id.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

const userPrefix = (userId: string) => `${PREFIX}.${keySegment(userId)}.`;

/** The key of one item's draft: `draft.<user>.<kind>[.<id>]`. */
export const draftKey = (userId: string, ...item: string[]) =>
  userPrefix(userId) + item.map(keySegment).join('.');

/** One item's draft of one account. */
export type DraftSlot = {
  /** The kept value, or null when there is none (or it cannot be read). */
  read(): Promise<unknown>;
  /** Keeps the value once typing settles; null forgets it. */
  write(value: unknown): void;
  /** Writes what is pending now (the screen goes). */
  flush(): Promise<void>;
  /**
   * A send of `value` (as the draft holds it) begins. Its `sent()`, called when the service took
   * it, clears the draft only while it still holds that value and nothing was written to it since:
   * text typed during the send, here or on a screen opened again meanwhile, is never erased.
   */
  sending(value: unknown): SendMark;
};

/** One send under way from a draft. */
export type SendMark = { sent(): void };

export type DraftStore = {
  slot(userId: string, ...item: string[]): DraftSlot;
  /** Erases every draft of the account; what its open slots still write afterwards is dropped. */
  eraseUser(userId: string): Promise<void>;
  /** Writes every pending draft now (the app goes to the background, the page is hidden). */
  flushAll(): Promise<void>;
};

type Pending = { text: string | null; timer: ReturnType<typeof setTimeout> };

const textOf = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : JSON.stringify(value);

export function createDraftStore(kv: KeyValueStore, delayMs = DRAFT_SAVE_DELAY_MS): DraftStore {
  const pending = new Map<string, Pending>();
  // Writes asked for per key, so a send can tell whether anything was typed after it began.
  const writes = new Map<string, number>();
  // Bumped for an account when its drafts are erased: slots opened before write nothing more.
  const epochs = new Map<string, number>();
  // Storage operations run in the order asked for, so an erase always comes after the writes
  // begun before it, and a read after the write of the same key.
  let queue: Promise<unknown> = Promise.resolve();
  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation, operation);
    queue = run.catch(() => {});
    return run;
  }

  function commit(key: string): Promise<void> {
    const entry = pending.get(key);
    if (!entry) return Promise.resolve();
    clearTimeout(entry.timer);
    pending.delete(key);
    const { text } = entry;
    return queued(() => (text === null ? kv.removeItem(key) : kv.setItem(key, text))).catch(() => {
      // A draft that could not be written is only a convenience lost; the field keeps its text.
    });
  }

  function parse(text: string | null): unknown {
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  return {
    slot(userId, ...item) {
      const key = draftKey(userId, ...item);
      const epoch = epochs.get(userId) ?? 0;
      const current = () => (epochs.get(userId) ?? 0) === epoch;
      return {
        async read() {
          if (!current()) return null;
          const waiting = pending.get(key);
          if (waiting) return parse(waiting.text);
          try {
            return current() ? parse(await queued(() => kv.getItem(key))) : null;
          } catch {
            return null;
          }
        },
        write(value) {
          if (!current()) return;
          writes.set(key, (writes.get(key) ?? 0) + 1);
          const before = pending.get(key);
          if (before) clearTimeout(before.timer);
          pending.set(key, {
            text: textOf(value),
            timer: setTimeout(() => void commit(key), delayMs),
          });
        },
        flush: () => commit(key),
        sending(value) {
          const text = textOf(value);
          const mark = writes.get(key) ?? 0;
          const untouched = () => current() && (writes.get(key) ?? 0) === mark;
          return {
            sent() {
              if (text === null || !untouched()) return;
              const waiting = pending.get(key);
              if (waiting) {
                if (waiting.text === text) waiting.text = null;
                return;
              }
              // Written already (or restored and never edited): compare with what is stored.
              void queued(async () => {
                if (untouched() && (await kv.getItem(key)) === text) await kv.removeItem(key);
              }).catch(() => {});
            },
          };
        },
      };
    },
    async eraseUser(userId) {
      epochs.set(userId, (epochs.get(userId) ?? 0) + 1);
      const prefix = userPrefix(userId);
      for (const [key, entry] of pending) {
        if (!key.startsWith(prefix)) continue;
        clearTimeout(entry.timer);
        pending.delete(key);
      }
      await queued(async () => {
        const keys = await kv.getAllKeys();
        await Promise.all(keys.filter((k) => k.startsWith(prefix)).map((k) => kv.removeItem(k)));
      });
    },
    flushAll: async () => {
      await Promise.all([...pending.keys()].map(commit));
    },
  };
}

const NO_MARK: SendMark = { sent() {} };

/**
 * A screen's hold on one draft. The kept value is restored only while nothing has been typed
 * since the screen opened, so a slow read never overwrites what the person has begun. Once the
 * screen is closed it writes nothing more: an answer arriving later may only clear, through its
 * send's mark, a draft that still holds what was sent.
 */
export function draftKeeper<T>(slot: DraftSlot | undefined, read: (raw: unknown) => T | null) {
  let typed = false;
  let closed = false;
  return {
    async restore(apply: (value: T) => void): Promise<void> {
      if (!slot) return;
      const value = read(await slot.read());
      if (value !== null && !typed && !closed) apply(value);
    },
    /** What the person typed; null or '' forgets the draft. */
    save(value: T | null): void {
      if (closed) return;
      typed = true;
      slot?.write(value);
    },
    /** A send of `value`, the field's content as saved, begins; `sent()` once the service took it. */
    sending: (value: T | null): SendMark => slot?.sending(value) ?? NO_MARK,
    flush: (): Promise<void> => slot?.flush() ?? Promise.resolve(),
    /** The screen shows (again): what is typed is kept. */
    open(): void {
      closed = false;
    },
    /** The screen goes: what is pending is written, and nothing after it. */
    close(): Promise<void> {
      closed = true;
      return slot?.flush() ?? Promise.resolve();
    },
  };
}

export type DraftKeeper<T> = ReturnType<typeof draftKeeper<T>>;

/** A kept text, cut to its field's limit; anything else reads as none. */
export const draftText =
  (max = Infinity) =>
  (raw: unknown): string | null =>
    typeof raw === 'string' && raw !== '' ? raw.slice(0, max) : null;

/** A kept record: an object, or none. Its fields are read one by one by the form. */
export const draftRecord = (raw: unknown): Record<string, unknown> | null =>
  raw !== null && typeof raw === 'object' && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : null;
