import {
  KIND_LABELS,
  OUTBOX_TEXTS,
  stateText,
  type Outbox,
  type OutboxEntry,
} from '../../core/outbox';
import type { Dialogs } from '../../platform/types';

export type OutboxDeps = {
  outbox: Pick<Outbox, 'retry' | 'discard'>;
  dialogs: Pick<Dialogs, 'confirm'>;
};

/** One row of the Outbox, as shown. */
export type OutboxRow = {
  key: string;
  kind: string;
  text: string;
  state: string;
  /** The service's message of a write it refused. */
  error: string | null;
  canRetry: boolean;
  canDiscard: boolean;
};

export function outboxRow(entry: OutboxEntry): OutboxRow {
  return {
    key: entry.key,
    kind: KIND_LABELS[entry.kind],
    text: entry.label,
    state: stateText(entry),
    error: entry.state === 'failed' && entry.error ? entry.error : null,
    canRetry: entry.state === 'failed',
    canDiscard: entry.state !== 'sending',
  };
}

export function createOutboxModel(deps: OutboxDeps) {
  let asking = false;
  return {
    handleRetry(key: string): void {
      void deps.outbox.retry(key);
    },
    async handleDiscard(key: string): Promise<void> {
      if (asking) return;
      asking = true;
      try {
        const yes = await deps.dialogs.confirm(
          OUTBOX_TEXTS.discardTitle,
          OUTBOX_TEXTS.discardMessage,
          OUTBOX_TEXTS.discard,
        );
        if (yes) await deps.outbox.discard(key);
      } finally {
        asking = false;
      }
    },
  };
}

export type OutboxModel = ReturnType<typeof createOutboxModel>;
