import type { Foreground } from '../../src/platform/types';

export type FakeForeground = Foreground & {
  /** Reports the app going to the background (false) or back to the foreground (true). */
  report(active: boolean): void;
};

export function createFakeForeground(): FakeForeground {
  const listeners = new Set<(active: boolean) => void>();
  return {
    watch(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report(active) {
      for (const listener of [...listeners]) listener(active);
    },
  };
}
