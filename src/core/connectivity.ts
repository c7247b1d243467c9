import { createStore } from 'zustand/vanilla';

import type { Foreground, Network } from '../platform/types';

export type ConnectivityState = {
  /** The platform reports a network connection. */
  online: boolean;
  /** Online, the service answered the latest request rather than failing in transport. */
  reachable: boolean;
};

/** The one banner over the main area: offline wins over a service that cannot be reached. */
export type ConnectivityBanner = 'offline' | 'unreachable' | null;

export function bannerOf(state: ConnectivityState): ConnectivityBanner {
  if (!state.online) return 'offline';
  return state.reachable ? null : 'unreachable';
}

/** Back in the foreground after longer than this in the background, the screen in view reloads. */
export const BACKGROUND_RELOAD_AFTER_MS = 30_000;
/** Signals of different kinds this close together are one return (the phone woke to a network). */
export const RETURN_MERGE_MS = 3000;
/** While the service cannot be reached, the screen in view tries its reload this often. */
export const UNREACHABLE_RETRY_MS = 30_000;

type ReturnKind = 'network' | 'foreground' | 'service' | 'retry';

export type ConnectivityOptions = {
  /** Whether the app is in the foreground; without it, coming back from the background is not seen. */
  foreground?: Foreground;
  /** Milliseconds since some fixed moment; tests move it. */
  now?: () => number;
};

/**
 * The app's view of the way to the service: whether the device is online and whether the service
 * answers (the banners), and the moments the app comes back: the network returns, the service
 * answers again, or the app returns to the foreground after more than 30 s. Each return reloads
 * the screen in view once: only the screen that holds `whileInView` at that moment, however often
 * the platform repeats a state, and one reload for the signals of one return (a phone taken out of
 * a pocket reports the foreground and the network together).
 */
export function createConnectivity(network: Network, options: ConnectivityOptions = {}) {
  const now = options.now ?? Date.now;
  const store = createStore<ConnectivityState>(() => ({ online: true, reachable: true }));
  const inView = new Set<() => void>();
  let last: { at: number; kind: ReturnKind } | null = null;
  let retryTimer: ReturnType<typeof setInterval> | null = null;
  let leftAt: number | null = null;

  function reloadInView(kind: ReturnKind): void {
    last = { at: now(), kind };
    for (const reload of [...inView]) {
      try {
        reload();
      } catch {
        // One screen's failure is no reason to skip the others.
      }
    }
  }

  function returned(kind: ReturnKind): void {
    if (last && last.kind !== kind && now() - last.at < RETURN_MERGE_MS) return;
    reloadInView(kind);
  }

  // While the service cannot be reached, the screen's own reload asks it again now and then, so
  // the banner goes when the service is back without the person doing anything.
  function followOutage(): void {
    const { online, reachable } = store.getState();
    const wanted = online && !reachable;
    if (wanted && retryTimer === null) {
      retryTimer = setInterval(() => reloadInView('retry'), UNREACHABLE_RETRY_MS);
    } else if (!wanted && retryTimer !== null) {
      clearInterval(retryTimer);
      retryTimer = null;
    }
  }

  const stopNetwork = network.watch((online) => {
    const was = store.getState().online;
    if (online === was) return;
    // Offline, the offline banner says it all; what the service did before no longer holds.
    store.setState(online ? { online } : { online, reachable: true });
    followOutage();
    if (online) returned('network');
  });

  const stopForeground = options.foreground?.watch((active) => {
    if (!active) {
      leftAt ??= now();
      return;
    }
    const left = leftAt;
    leftAt = null;
    if (left === null || now() - left <= BACKGROUND_RELOAD_AFTER_MS) return;
    // Offline, the network's return reloads instead.
    if (store.getState().online) returned('foreground');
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
    /**
     * What became of a request to the service: it was answered (any status), or it failed in
     * transport. Offline, failures are the network's, and the offline banner tells them.
     */
    reportReach(answered: boolean): void {
      const { online, reachable } = store.getState();
      if (!online || answered === reachable) return;
      store.setState({ reachable: answered });
      followOutage();
      if (answered) returned('service');
      // The reload that went out last did not get through: the next return is not to be merged.
      else last = null;
    },
    stop(): void {
      stopNetwork();
      stopForeground?.();
      if (retryTimer !== null) clearInterval(retryTimer);
      retryTimer = null;
    },
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;
