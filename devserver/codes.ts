import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { DevStore, OutboxEntry, PendingCode, UserRecord } from './store';
import { sha256 } from './tokens';

export type CodeSettings = { ttlSeconds: number; now: () => number; log: (line: string) => void };

/** Wrong guesses allowed before a verification code is spent. */
export const MAX_CODE_ATTEMPTS = 5;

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

/** Verification and reset codes, delivered through the development outbox and the log. */
export function createCodes(store: DevStore, settings: CodeSettings) {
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
    settings.log(`[outbox] ${kind} code ${code} for ${to}`);
    return entry;
  }

  function pending(user: UserRecord, code: string): PendingCode {
    return {
      userId: user.id,
      code,
      expiresAt: settings.now() + settings.ttlSeconds * 1000,
      failedAttempts: 0,
    };
  }

  return {
    /** Where a verification code for this account goes: its phone when it has one, else its e-mail. */
    channelOf(user: UserRecord): 'phone' | 'email' {
      return user.phone ? 'phone' : 'email';
    },

    /** Issues a fresh verification code; any earlier one stops working. */
    issueVerification(user: UserRecord): OutboxEntry {
      const code = sixDigits();
      store.verificationCodes.set(user.id, pending(user, code));
      return deliver(user, 'verification', code, user.phone ?? user.email ?? user.username);
    },

    /** True once for the live code of the account; a wrong guess counts towards spending it. */
    consumeVerification(userId: string, code: string): boolean {
      const entry = store.verificationCodes.get(userId);
      if (!entry) return false;
      if (entry.expiresAt <= settings.now()) {
        store.verificationCodes.delete(userId);
        return false;
      }
      if (!sameCode(entry.code, code)) {
        entry.failedAttempts += 1;
        if (entry.failedAttempts >= MAX_CODE_ATTEMPTS) store.verificationCodes.delete(userId);
        return false;
      }
      store.verificationCodes.delete(userId);
      return true;
    },

    /** Issues a reset code for the account's e-mail; an earlier reset code of the account stops working. */
    issueReset(user: UserRecord): OutboxEntry {
      for (const [key, entry] of store.resetCodes)
        if (entry.userId === user.id) store.resetCodes.delete(key);
      const code = resetCode();
      store.resetCodes.set(sha256(code), pending(user, code));
      return deliver(user, 'reset', code, user.email ?? user.username);
    },

    /** The account a reset code belongs to, spending the code; undefined for a wrong, used or expired one. */
    consumeReset(code: string): UserRecord | undefined {
      const key = sha256(code.toUpperCase());
      const entry = store.resetCodes.get(key);
      if (!entry) return undefined;
      store.resetCodes.delete(key);
      if (entry.expiresAt <= settings.now()) return undefined;
      return store.users.get(entry.userId);
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;
