import NetInfo from '@react-native-community/netinfo';

import type { Network } from './types';

/**
 * The phone's network state. Only a definite "not connected" counts as offline: an unknown state
 * (null, before the first check) is taken as online, and so is a failed reachability probe, whose
 * probe address may be blocked where the service itself is not.
 */
export const network: Network = {
  watch: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
