/*
 * Builds complete user records and fills a store with demo data. Regions and users go in first,
 * one waiting account then gets a verification code, and the other seeders run in turn on the same
 * store. Nothing is cleared here: the server's reseed step empties the store before calling in.
 */
import type { Codes } from './codes';
import { hashPassword } from './passwords';
import { seedForum } from './seed-forum';
import { seedMessaging } from './seed-messaging';
import { seedNotifications } from './seed-notifications';
import { seedPeople } from './seed-people';
import { seedReports } from './seed-reports';
import { SEED_ACCOUNTS, SEED_REGIONS, type SeedAccount } from './seed-accounts';
import type { DevStore, UserRecord } from './store';

export { SEED_ACCOUNTS, SEED_REGIONS };

/**
 * The given fields are spread last, so they win over the defaults; a key passed explicitly as
 * undefined also overwrites its default.
 */
export function newUserRecord(
  fields: Pick<UserRecord, 'id' | 'username' | 'passwordHash' | 'created_at'> & Partial<UserRecord>,
): UserRecord {
  return {
    email: null,
    phone: null,
    bio: null,
    region_id: null,
    reputation_score: 0,
    verification_level: 'unverified',
    is_admin: false,
    is_moderator: false,
    is_supporter: false,
    display_name_visibility: 'public',
    is_suspended: false,
    has_changed_username: false,
    reports_visible: true,
    verified: true,
    sessionVersion: 0,
    ...fields,
  };
}

/** Fills an empty store with the demo regions and accounts. */
export async function seedStore(
  store: DevStore,
  options: { demoPassword: string; codes: Codes },
): Promise<void> {
  for (const region of Object.values(SEED_REGIONS)) {
    store.regions.set(region.id, { ...region, created_at: '2022-10-01T00:00:00.000Z' });
  }
  const accounts = Object.values(SEED_ACCOUNTS) as SeedAccount[];
  // Promise.all keeps input order, so hashes[i] belongs to accounts[i].
  const hashes = await Promise.all(accounts.map(() => hashPassword(options.demoPassword)));
  // The role is split off so it never lands in the stored record.
  accounts.forEach(({ role: _role, ...account }, i) => {
    store.users.set(account.id, newUserRecord({ ...account, passwordHash: hashes[i] ?? '' }));
  });
  // Must follow the loop above, or the lookup finds no user and no code is issued.
  const waiting = store.users.get(SEED_ACCOUNTS.unverified.id);
  if (waiting) options.codes.issueVerification(waiting);
  seedForum(store);
  seedPeople(store);
  seedReports(store);
  seedMessaging(store);
  seedNotifications(store);
}
