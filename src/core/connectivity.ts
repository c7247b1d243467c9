import { createStore } from 'zustand/vanilla';

import type { Network } from '../platform/types';

export type ConnectivityState = { online: boolean };

/**
 * The app's view of the network: whether it is there (the offline banner), and the moment it
 * comes back. Then the screen in view reloads its data, once: only the screen that holds
 * `whileInView` at that moment, and only on the change from offline to online, however often the
 * platform repeats that it is online.
 */
export function createConnectivity(network: Network) {
  const store = createStore<ConnectivityState>(() => ({ online: true }));
  const inView = new Set<() => void>();

  const stop = network.watch((online) => {
    const was = store.getState().online;
    if (online === was) return;
    store.setState({ online });
    if (!online) return;
    for (const reload of [...inView]) {
      try {
        reload();
      } catch {
        // One screen's failure is no reason to skip the others.
      }
    }
  });

  return {
    store,
    /** Registers the reload of the screen now in view; the undo is for when it leaves the view. */
    whileInView(reload: () => void): () => void {
      const entry = () => reload();
      inView.add(entry);
      return () => {
        inView.delete(entry);
      };
    },
    stop,
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;
