import { SEED_ACCOUNTS } from './seed-accounts';
import type { DevStore } from './store';

/** Who follows whom among the demo accounts, oldest first: [follower, followed, when]. */
export function seedFollows(): [string, string, string][] {
  // Read when called: this module and seed.ts import each other.
  const { resident, moderator, admin, newcomer } = SEED_ACCOUNTS;
  return [
    [moderator.id, admin.id, '2024-01-10T09:00:00.000Z'],
    [resident.id, moderator.id, '2024-04-02T18:30:00.000Z'],
    [admin.id, moderator.id, '2024-05-21T12:00:00.000Z'],
    [moderator.id, resident.id, '2024-06-15T08:45:00.000Z'],
    [newcomer.id, resident.id, '2025-01-09T10:15:00.000Z'],
  ];
}

export function seedPeople(store: DevStore): void {
  for (const [follower, followee, at] of seedFollows()) {
    if (store.users.has(follower) && store.users.has(followee)) {
      store.follows.push({ follower_id: follower, followee_id: followee, created_at: at });
      // These were announced long ago.
      store.announcedFollows.add(`${follower} ${followee}`);
    }
  }
}
