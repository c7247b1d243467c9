import type { SecureStore } from '../../src/platform/types';

export type FakeSecureStore = SecureStore & {
  /** The stored entries; tests may read and seed it directly. */
  data: Map<string, string>;
  /** Every completed write, in order: "set <key>" or "delete <key>". */
  writes: string[];
  /** While true, reads reject. */
  failReads: boolean;
  /** While true, writes and deletions reject and change nothing. */
  failWrites: boolean;
  /** Milliseconds each write takes before it lands (0: at once), as a slow keychain would. */
  writeDelayMs: number;
};

const pause = (ms: number) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

/** An in-memory secure store that can be told to fail. */
export function createFakeSecureStore(
  initial: Record<string, string> = {},
  failures: { failReads?: boolean; failWrites?: boolean } = {},
): FakeSecureStore {
  const fake: FakeSecureStore = {
    data: new Map(Object.entries(initial)),
    writes: [],
    failReads: failures.failReads ?? false,
    failWrites: failures.failWrites ?? false,
    writeDelayMs: 0,
    async getItem(key) {
      if (fake.failReads) throw new Error('secure storage read failed');
      return fake.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (fake.failWrites) throw new Error('secure storage write failed');
      await pause(fake.writeDelayMs);
      fake.data.set(key, value);
      fake.writes.push(`set ${key}`);
    },
    async deleteItem(key) {
      if (fake.failWrites) throw new Error('secure storage write failed');
      fake.data.delete(key);
      fake.writes.push(`delete ${key}`);
    },
  };
  return fake;
}
