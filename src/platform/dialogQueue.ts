import type { Dialogs } from './types';

/** One dialog waiting to be answered; `destructiveLabel` is absent for a message dialog. */
export type PendingDialog = {
  id: number;
  title: string;
  message: string;
  destructiveLabel?: string;
};

export type DialogChoice = 'ok' | 'cancel' | 'destructive';

export type DialogQueue = {
  dialogs: Dialogs;
  /** The dialog on show: the oldest one not yet answered. */
  current(): PendingDialog | undefined;
  subscribe(listener: () => void): () => void;
  /** Closes a dialog; an id that is no longer waiting changes nothing. */
  answer(id: number, choice: DialogChoice): void;
};

/**
 * Dialogs drawn by the app itself (the web build). Dialogs asked for while one is open wait their
 * turn, so a second failure never hides the first.
 */
export function createDialogQueue(): DialogQueue {
  const waiting: { dialog: PendingDialog; settle: (choice: DialogChoice) => void }[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function open(fields: Omit<PendingDialog, 'id'>): Promise<DialogChoice> {
    return new Promise((resolve) => {
      waiting.push({ dialog: { ...fields, id: nextId++ }, settle: resolve });
      notify();
    });
  }

  return {
    dialogs: {
      alert: async (title, message = '') => {
        await open({ title, message });
      },
      confirm: async (title, message, destructiveLabel) =>
        (await open({ title, message, destructiveLabel })) === 'destructive',
    },
    current: () => waiting[0]?.dialog,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    answer(id, choice) {
      const index = waiting.findIndex((entry) => entry.dialog.id === id);
      if (index === -1) return;
      const [entry] = waiting.splice(index, 1);
      entry?.settle(choice);
      notify();
    },
  };
}

/** The web build's one queue: `dialogs.web.ts` asks through it and `DialogHost.web.tsx` draws it. */
export const pageDialogs = createDialogQueue();
