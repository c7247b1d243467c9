import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'zustand';

import { createConnectivity, type Connectivity } from '../core/connectivity';
import { network } from '../platform/network';
import { useLatest } from '../ui/hooks';

let connectivity: Connectivity | null = null;

/** The app's one watch on the network, started on first use. */
export function appConnectivity(): Connectivity {
  connectivity ??= createConnectivity(network);
  return connectivity;
}

/** Whether the device is online now. */
export function useOnline(): boolean {
  return useStore(appConnectivity().store, (s) => s.online);
}

/** While this screen is in view, the network's return runs its reload (once per return). */
export function useReloadWhenBackOnline(reload: () => void): void {
  const latest = useLatest(reload);
  useFocusEffect(
    useCallback(() => appConnectivity().whileInView(() => latest.current()), [latest]),
  );
}
