import { soleSender, type SenderLock } from '../core/outbox';

const LOCK_NAME = 'quorvane-outbox';

type Locks = {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<boolean>,
  ): Promise<boolean>;
};

/**
 * The browser's tabs of this origin share one outbox: only the tab holding the lock sends, the
 * others skip their turn. Without Web Locks every tab sends, and the key keeps them from doubling.
 */
export const senderLock: SenderLock = (send) => {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (!locks) return soleSender(send);
  return locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await send();
    return true;
  });
};
