import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './types';

/**
 * What belongs to the signed-in session rather than the device (drafts). On phones the session
 * outlives a restart, and so does this: it is the app's plain storage.
 */
export const sessionKeyValueStore: KeyValueStore = keyValueStore;
