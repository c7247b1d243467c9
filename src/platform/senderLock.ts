import { soleSender, type SenderLock } from '../core/outbox';

/** Phones: the app's one process is the one sender. */
export const senderLock: SenderLock = soleSender;
