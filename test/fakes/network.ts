import type { Network } from '../../src/platform/types';

export type FakeNetwork = Network & {
  /** Reports a state to every watcher, as the platform would (repeats included). */
  report(online: boolean): void;
  watchers(): number;
};

/** A network whose state the test reports; watchers hear `initial` first. */
export function createFakeNetwork(initial = true): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let current = initial;
  return {
    watch(listener) {
      listeners.add(listener);
      listener(current);
      return () => {
        listeners.delete(listener);
      };
    },
    report(online) {
      current = online;
      for (const listener of [...listeners]) listener(online);
    },
    watchers: () => listeners.size,
  };
}
