import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { DRAFT_SAVE_DELAY_MS } from '../../src/core/drafts';
import { appDrafts } from '../../src/navigation/drafts';

// The app's draft store on the phone's own storage: what is typed is written as the app leaves
// the foreground, without waiting for typing to settle (the system may end the app right after).

const drain = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the app draft store', () => {
  it.each<[AppStateStatus, string | null]>([
    ['background', '"Half a sentence"'],
    ['inactive', '"Half a sentence"'],
    ['active', null],
  ])('going %s writes what is pending at once: %s', async (next, stored) => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    // The store is made once, on first use, and listens from then on.
    const drafts = appDrafts();
    const handler = listen.mock.calls[0]?.[1] as ((s: AppStateStatus) => void) | undefined;
    const key = `draft.me${next}.modchat`;
    drafts.slot(`me${next}`, 'modchat').write('Half a sentence');
    expect(handler).toBeDefined();
    handler?.(next);
    await drain();
    expect(await AsyncStorage.getItem(key)).toBe(stored);
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    await drain();
    expect(await AsyncStorage.getItem(key)).toBe('"Half a sentence"');
  });
});
