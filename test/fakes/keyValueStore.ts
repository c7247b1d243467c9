import type { KeyValueStore } from '../../src/platform/types';

export type FakeKeyValueStore = KeyValueStore & {
  /** The stored entries; tests may read and seed it directly. */
  data: Map<string, string>;
  /** While true, reads reject. */
  failReads: boolean;
  /** While true, writes reject and change nothing. */
  failWrites: boolean;
};

/** An in-memory key-value store that can be told to fail. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const fake: FakeKeyValueStore = {
    data: new Map(Object.entries(initial)),
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (fake.failReads) throw new Error('storage read failed');
      return fake.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (fake.failWrites) throw new Error('storage write failed');
      fake.data.set(key, value);
    },
    async removeItem(key) {
      if (fake.failWrites) throw new Error('storage write failed');
      fake.data.delete(key);
    },
    async getAllKeys() {
      if (fake.failReads) throw new Error('storage read failed');
      return [...fake.data.keys()];
    },
  };
  return fake;
}
