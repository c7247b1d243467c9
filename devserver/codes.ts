import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { CodeUsage, DevStore, OutboxEntry, PendingCode, UserRecord } from './store';
import { sha256 } from './tokens';

export type CodeSettings = { ttlSeconds: number; now: () => number; log: (line: string) => void };

// The wrong-guess budget belongs to the account, not to a code: a new code brings no new guesses,
// so six digits cannot be walked through by asking for code after code.
/** Wrong guesses an account may make within GUESS_WINDOW_MS; the live code is spent at the last. */
export const MAX_WRONG_GUESSES = 5;
export const GUESS_WINDOW_MS = 60 * 60_000;
/** Verification codes sent to one account: at most one per interval and this many an hour. */
export const SEND_INTERVAL_MS = 30_000;
export const MAX_CODES_PER_HOUR = 5;
const SEND_WINDOW_MS = 60 * 60_000;
/** Reset codes of one account that are live at once; further requests send nothing new. */
export const MAX_LIVE_RESET_CODES = 3;
/** The development outbox keeps only its latest entries. */
export const OUTBOX_LIMIT = 200;

// No 0/O or 1/I: reset codes are read from a message and typed by hand.
const RESET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Reset codes are the only thing the reset request carries, so they are long enough that guessing
 * any live one is hopeless; verification codes are six digits tied to one account.
 */
function resetCode(): string {
  const bytes = randomBytes(10);
  return Array.from(bytes, (b) => RESET_ALPHABET[b % RESET_ALPHABET.length]).join('');
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Why a code cannot be sent now: the seconds to wait, or null when it may go. */
export type SendRefusal = { retryAfterSeconds: number; message: string };

export type VerifyOutcome = 'verified' | 'wrong' | 'locked';

/** Verification and reset codes, delivered through the development outbox and the log. */
export function createCodes(store: DevStore, settings: CodeSettings) {
  function usageOf(userId: string): CodeUsage {
    let usage = store.codeUsage.get(userId);
    if (!usage) {
      usage = { sentAt: [], wrongAt: [] };
      store.codeUsage.set(userId, usage);
    }
    const now = settings.now();
    usage.sentAt = usage.sentAt.filter((t) => now - t < SEND_WINDOW_MS);
    usage.wrongAt = usage.wrongAt.filter((t) => now - t < GUESS_WINDOW_MS);
    return usage;
  }

  function deliver(
    user: UserRecord,
    kind: OutboxEntry['kind'],
    code: string,
    to: string,
  ): OutboxEntry {
    const entry: OutboxEntry = {
      to,
      kind,
      code,
      userId: user.id,
      at: new Date(settings.now()).toISOString(),
    };
    store.outbox.push(entry);
    if (store.outbox.length > OUTBOX_LIMIT)
      store.outbox.splice(0, store.outbox.length - OUTBOX_LIMIT);
    settings.log(`[outbox] ${kind} code ${code} for ${to}`);
    return entry;
  }

  function pending(user: UserRecord, code: string): PendingCode {
    return { userId: user.id, code, expiresAt: settings.now() + settings.ttlSeconds * 1000 };
  }

  function pruneResetCodes(userId: string): number {
    let live = 0;
    for (const [key, entry] of store.resetCodes) {
      if (entry.userId !== userId) continue;
      if (entry.expiresAt <= settings.now()) store.resetCodes.delete(key);
      else live += 1;
    }
    return live;
  }

  return {
    /** Where a verification code for this account goes: its phone when it has one, else its e-mail. */
    channelOf(user: UserRecord): 'phone' | 'email' {
      return user.phone ? 'phone' : 'email';
    },

    /** Whether another verification code may go to this account now. */
    sendRefusal(user: UserRecord): SendRefusal | null {
      const { sentAt } = usageOf(user.id);
      const now = settings.now();
      const last = sentAt.at(-1);
      if (last !== undefined && now - last < SEND_INTERVAL_MS) {
        const seconds = Math.ceil((SEND_INTERVAL_MS - (now - last)) / 1000);
        return {
          retryAfterSeconds: seconds,
          message: `Please wait ${seconds} seconds before asking for another code.`,
        };
      }
      if (sentAt.length >= MAX_CODES_PER_HOUR) {
        const oldest = sentAt[0] ?? now;
        return {
          retryAfterSeconds: Math.ceil((SEND_WINDOW_MS - (now - oldest)) / 1000),
          message: 'Too many codes were sent to this account. Try again later.',
        };
      }
      return null;
    },

    /** Issues a fresh verification code; any earlier one stops working. The budget is the caller's to check. */
    issueVerification(user: UserRecord): OutboxEntry {
      const code = sixDigits();
      usageOf(user.id).sentAt.push(settings.now());
      store.verificationCodes.set(user.id, pending(user, code));
      return deliver(user, 'verification', code, user.phone ?? user.email ?? user.username);
    },

    /** Whether the account has used up its wrong guesses for now. */
    guessesUsedUp(userId: string): boolean {
      return usageOf(userId).wrongAt.length >= MAX_WRONG_GUESSES;
    },

    /** Checks a guess at the account's live code; the right one is spent, a wrong one costs a guess. */
    verify(userId: string, code: string): VerifyOutcome {
      const usage = usageOf(userId);
      if (usage.wrongAt.length >= MAX_WRONG_GUESSES) return 'locked';
      const entry = store.verificationCodes.get(userId);
      if (entry && entry.expiresAt > settings.now() && sameCode(entry.code, code)) {
        store.verificationCodes.delete(userId);
        return 'verified';
      }
      if (entry && entry.expiresAt <= settings.now()) store.verificationCodes.delete(userId);
      usage.wrongAt.push(settings.now());
      if (usage.wrongAt.length >= MAX_WRONG_GUESSES) store.verificationCodes.delete(userId);
      return 'wrong';
    },

    /**
     * Issues a reset code for the account's e-mail. Earlier codes stay valid until they expire or
     * one is used, so a stranger asking again cannot cancel the code the person is typing; while
     * MAX_LIVE_RESET_CODES are live nothing new is sent. Undefined when nothing was sent.
     */
    issueReset(user: UserRecord): OutboxEntry | undefined {
      if (pruneResetCodes(user.id) >= MAX_LIVE_RESET_CODES) return undefined;
      const code = resetCode();
      store.resetCodes.set(sha256(code), pending(user, code));
      return deliver(user, 'reset', code, user.email ?? user.username);
    },

    /**
     * The account a reset code belongs to, spending it and every other reset code of the account;
     * undefined for a wrong, used or expired one.
     */
    consumeReset(code: string): UserRecord | undefined {
      const key = sha256(code.toUpperCase());
      const entry = store.resetCodes.get(key);
      if (!entry) return undefined;
      store.resetCodes.delete(key);
      if (entry.expiresAt <= settings.now()) return undefined;
      for (const [other, live] of store.resetCodes)
        if (live.userId === entry.userId) store.resetCodes.delete(other);
      return store.users.get(entry.userId);
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;
