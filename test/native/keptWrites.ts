// Writes a previous run left in the outbox, as the device holds them.
import { outboxKey } from '../../src/core/outbox';
import type { Ports } from './harness';
import { ME } from './service';

export type Seed = {
  key: string;
  kind: string;
  target: string | null;
  label: string;
  state?: string;
};

/** Puts the writes in the device's store before the app starts (a `setup` of `renderApp`). */
export const kept =
  (...entries: Seed[]) =>
  (ports: Ports) => {
    entries.forEach(({ key, kind, target, label, state = 'waiting' }, i) =>
      ports.keyValueStore.data.set(
        outboxKey(ME.id, key),
        JSON.stringify({
          key,
          kind,
          target,
          body: JSON.stringify(kind === 'report' ? { title: label } : { content: label }),
          label,
          createdAt: Date.UTC(2026, 2, 10, 13, i),
          state,
          error: state === 'failed' ? 'Your account is suspended.' : null,
        }),
      ),
    );
  };

export const REPORT: Seed = { key: 'k-1', kind: 'report', target: null, label: 'Fire on Elm' };
export const MESSAGE: Seed = { key: 'k-2', kind: 'message', target: 'conv-1', label: 'On my way' };
export const REFUSED: Seed = {
  key: 'k-3',
  kind: 'reply',
  target: 'p-1',
  label: 'Seen it',
  state: 'failed',
};
