import { msg, t } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';

import type { Outbox, OutboxEntry, OutboxEntryState, OutboxKind } from '../../core/outbox';
import type { Dialogs } from '../../platform/types';

export type OutboxDeps = {
  outbox: Pick<Outbox, 'retry' | 'discard'>;
  dialogs: Pick<Dialogs, 'confirm'>;
};

/** One row of the Outbox, as shown; its kind and state are worded by the row in the active language. */
export type OutboxRow = {
  key: string;
  kind: MessageDescriptor;
  /** What was written, as written. */
  text: string;
  state: MessageDescriptor;
  /** The service's message of a write it refused. */
  error: string | null;
  canRetry: boolean;
  canDiscard: boolean;
};

// Nouns naming what waits; "Report" here is the thing, not the tab's verb.
const KIND_NAMES: Record<OutboxKind, MessageDescriptor> = {
  report: msg({ message: 'Report', context: 'outbox item' }),
  comment: msg({ message: 'Comment', context: 'outbox item' }),
  message: msg({ message: 'Message', context: 'outbox item' }),
  modChat: msg({ message: 'Mod chat message', context: 'outbox item' }),
  post: msg({ message: 'Post', context: 'outbox item' }),
  reply: msg({ message: 'Reply', context: 'outbox item' }),
};

const STATE_NAMES: Record<OutboxEntryState, MessageDescriptor> = {
  waiting: msg`Waiting to send`,
  sending: msg`Sending…`,
  failed: msg`Not sent`,
};

/** The Outbox screen's own texts, in the active language when read. */
export const OUTBOX_SCREEN_TEXTS = {
  get title() {
    return t`Outbox`;
  },
  get empty() {
    return t`Nothing waiting to send`;
  },
  get retry() {
    return t`Retry`;
  },
  get discard() {
    return t`Discard`;
  },
};

export function outboxRow(entry: OutboxEntry): OutboxRow {
  return {
    key: entry.key,
    kind: KIND_NAMES[entry.kind],
    text: entry.label,
    state: STATE_NAMES[entry.state],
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
          t`Discard this item?`,
          t`It will not be sent.`,
          OUTBOX_SCREEN_TEXTS.discard,
        );
        if (yes) await deps.outbox.discard(key);
      } finally {
        asking = false;
      }
    },
  };
}

export type OutboxModel = ReturnType<typeof createOutboxModel>;
