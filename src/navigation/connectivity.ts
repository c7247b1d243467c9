import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'zustand';

import { setReachListener } from '../core/apiClient';
import {
  bannerOf,
  createConnectivity,
  type Connectivity,
  type ConnectivityBanner,
} from '../core/connectivity';
import { foreground } from '../platform/foreground';
import { network } from '../platform/network';
import { useLatest } from '../ui/hooks';

let connectivity: Connectivity | null = null;

/** The app's one watch on the network, the foreground and the service, started on first use. */
export function appConnectivity(): Connectivity {
  if (!connectivity) {
    const created = createConnectivity(network, { foreground });
    setReachListener(created.reportReach);
    connectivity = created;
  }
  return connectivity;
}

/** Whether the device is online now. */
export function useOnline(): boolean {
  return useStore(appConnectivity().store, (s) => s.online);
}

/** Which banner tops the main area now, if any. */
export function useConnectivityBanner(): ConnectivityBanner {
  return useStore(appConnectivity().store, bannerOf);
}

/**
 * While this screen is in view, a return (the network, the service, the foreground after a
 * while) runs its reload, once per return.
 */
export function useReloadWhenBackOnline(reload: () => void): void {
  const latest = useLatest(reload);
  useFocusEffect(
    useCallback(() => appConnectivity().whileInView(() => latest.current()), [latest]),
  );
}
