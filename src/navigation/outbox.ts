import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'zustand';

import { api } from '../core/apiClient';
import {
  createOutbox,
  sendOrKeep as keepOrSend,
  type Outbox,
  type OutboxWrite,
  type OutboxEntry,
  type OutboxKind,
  type SentListener,
} from '../core/outbox';
import type { SessionStore } from '../core/session';
import type { MainStackParamList } from './routes';
import { foreground } from '../platform/foreground';
import { network } from '../platform/network';
import { senderLock } from '../platform/senderLock';
import { sessionKeyValueStore } from '../platform/sessionKeyValueStore';

let outbox: Outbox | null = null;
let tokenSource: () => string | null = () => null;

/** The app's one outbox; the drafts' store holds it, so it lives in the same scope as they do. */
export function appOutbox(): Outbox {
  if (!outbox) {
    const box = createOutbox({
      kv: sessionKeyValueStore,
      network,
      client: api,
      getAccessToken: () => tokenSource(),
      newKey: randomUUID,
      lock: senderLock,
    });
    foreground.watch((active) => {
      if (active) void box.sendNow();
    });
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      // Closing the tab stops the sending: the browser asks first while writes still wait.
      window.addEventListener('beforeunload', (event) => {
        if (!box.store.getState().entries.some((e) => e.state !== 'failed')) return;
        event.preventDefault();
        event.returnValue = '';
      });
    }
    outbox = box;
  }
  return outbox;
}

/**
 * Opens the signed-in account's outbox and sends what waits (start, sign-in); closes it, kept on
 * the device, when the session ends. A sign-out that discards it goes through `forgetUser`.
 */
export function followSession(session: SessionStore): void {
  tokenSource = () => session.getState().accessToken;
  // A new session store takes over from any before it.
  appOutbox().close();
  let openFor: string | null = null;
  const sync = () => {
    const { isAuthenticated, user } = session.getState();
    const userId = isAuthenticated && user ? user.id : null;
    if (userId === openFor) return;
    openFor = userId;
    if (userId) void appOutbox().open(userId);
    else appOutbox().close();
  };
  session.subscribe(sync);
  sync();
}

/** What the service stored of the outbox, for a screen's model to take the row. */
export const onKeptSent: SentListener = (listener) => appOutbox().onSent(listener);

/** The unsent writes of the open account, oldest first. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useStore(appOutbox().store, (s) => s.entries);
}

/** The unsent writes of one kind to one item (a conversation, a report, a post). */
export function useWaiting(kind: OutboxKind | null, target: string | null): readonly OutboxEntry[] {
  const entries = useOutboxEntries();
  return useMemo(
    () => (kind ? entries.filter((e) => e.kind === kind && e.target === target) : NONE),
    [entries, kind, target],
  );
}

const NONE: readonly OutboxEntry[] = [];

/** A write through the app's outbox: what the service stored, or `KEPT` while it waits. */
export const sendOrKeep = <T>(write: OutboxWrite, read: (answer: unknown) => T) =>
  keepOrSend(appOutbox(), write, read);

/** Opens the Outbox (the line under a waiting write). */
export function useOpenOutbox(): () => void {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  return useCallback(() => navigation.navigate('Outbox'), [navigation]);
}
