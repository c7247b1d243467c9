/*
 * Tests `createNotify` without a server, on a real store with a fixed clock. The realtime side is
 * an object that writes down what it is asked to emit, so each test can compare the returned
 * record, the stored list and the live events.
 */
import { describe, expect, it } from 'vitest';

import { createNotify } from './notify';
import { DevStore } from './store';
import { newUserRecord } from './seed';

/**
 * Each call builds a new store and event list, so tests share no state.
 */
function setup() {
  const store = new DevStore();
  for (const id of ['usr_a', 'usr_b']) {
    store.users.set(
      id,
      newUserRecord({ id, username: id, passwordHash: '', created_at: '2025-01-01T00:00:00.000Z' }),
    );
  }
  const emitted: [string, string, unknown][] = [];
  const notify = createNotify({
    store,
    realtime: { emitToUser: (user, event, payload) => emitted.push([user, event, payload]) },
    now: () => Date.parse('2026-05-01T10:00:00.000Z'),
  });
  return { store, emitted, notify };
}

describe('notify', () => {
  it('stores an unread notification and tells its user live', () => {
    const { store, emitted, notify } = setup();
    const record = notify({
      user_id: 'usr_a',
      actor_id: 'usr_b',
      type: 'report_comment',
      entity_type: 'report',
      entity_id: 'rep_1',
      metadata: { reportId: 'rep_1' },
      message: 'usr_b commented on your report',
    });
    expect(record).toMatchObject({ read_at: null, created_at: '2026-05-01T10:00:00.000Z' });
    expect(store.notifications).toEqual([record]);
    // The live event carries the id alone, without the message.
    expect(emitted).toEqual([['usr_a', 'notification:new', { id: record?.id }]]);
  });

  // `setup` creates only `usr_a` and `usr_b`, so `usr_gone` has no account. Either case must
  // return null, store nothing and emit nothing.
  it.each([
    ['about their own action', { user_id: 'usr_a', actor_id: 'usr_a' }],
    ['to an account that is gone', { user_id: 'usr_gone', actor_id: 'usr_b' }],
  ])('tells nobody %s', (_case, who) => {
    const { store, emitted, notify } = setup();
    const base = { type: 'new_follower', entity_type: 'user', message: 'x' };
    expect(notify({ ...base, ...who })).toBeNull();
    expect(store.notifications).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it("goes with its user's account", () => {
    const { store, notify } = setup();
    // Without an `actor_id` there is nobody to compare with the recipient, so the notification is
    // kept.
    notify({ user_id: 'usr_a', type: 'new_follower', entity_type: 'user', message: 'x' });
    notify({ user_id: 'usr_b', type: 'new_follower', entity_type: 'user', message: 'y' });
    store.deleteUser('usr_a');
    expect(store.notifications.map((n) => n.user_id)).toEqual(['usr_b']);
  });
});
