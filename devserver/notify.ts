import type { Realtime } from './realtime';
import { newId, type DevStore, type NotificationRecord } from './store';

export type NotificationInput = Pick<
  NotificationRecord,
  'user_id' | 'type' | 'entity_type' | 'message'
> &
  Partial<Pick<NotificationRecord, 'entity_id' | 'metadata' | 'actor_id'>>;

/** Stores a notification for its user and tells that user's open apps to count again. */
export type Notify = (input: NotificationInput) => NotificationRecord | null;

export function createNotify(deps: {
  store: DevStore;
  realtime: Pick<Realtime, 'emitToUser'>;
  now: () => number;
}): Notify {
  return (input) => {
    // Nobody is told about what they did themselves, and a deleted account is told nothing.
    if (input.actor_id && input.actor_id === input.user_id) return null;
    if (!deps.store.users.has(input.user_id)) return null;
    const record: NotificationRecord = {
      id: newId('ntf'),
      entity_id: null,
      metadata: null,
      actor_id: null,
      ...input,
      read_at: null,
      created_at: new Date(deps.now()).toISOString(),
    };
    deps.store.notifications.push(record);
    deps.realtime.emitToUser(input.user_id, 'notification:new', { id: record.id });
    return record;
  };
}
