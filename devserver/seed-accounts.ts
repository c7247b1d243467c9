/*
 * Holds the fixed regions and accounts that the other seeds build on, as plain constants. The
 * accounts take their region ids from SEED_REGIONS while the module loads, so the regions have to
 * be declared first. Both constants combine `as const` with `satisfies`: the compiler checks the
 * entries against a record type yet keeps their literal keys, which lets other modules derive
 * unions such as `keyof typeof SEED_ACCOUNTS`. Renaming a key therefore fails at compile time
 * wherever it is used.
 */
import type { RegionRecord, UserRecord } from './store';

// The seeded regions and accounts, which the seeds of each part and the tests name.

type SeedRegion = Omit<RegionRecord, 'created_at'>;

/** Around the map's initial centre (32.7767, -96.797). */
export const SEED_REGIONS = {
  downtown: {
    id: 'reg_downtown_dallas',
    name: 'Downtown Dallas',
    city: 'Dallas',
    latitude: 32.7767,
    longitude: -96.797,
    radius_km: 2.5,
  },
  uptown: {
    id: 'reg_uptown',
    name: 'Uptown',
    city: 'Dallas',
    latitude: 32.8021,
    longitude: -96.8003,
    radius_km: 2,
  },
  deepEllum: {
    id: 'reg_deep_ellum',
    name: 'Deep Ellum',
    city: 'Dallas',
    latitude: 32.7845,
    longitude: -96.7824,
    radius_km: 1.5,
  },
} as const satisfies Record<string, SeedRegion>;

/**
 * The picked fields stay required although `Partial` makes the same fields optional, because an
 * intersection keeps the stricter side. An entry may leave out `region_id`, as `newcomer` does,
 * but not `phone`, which `admin` has to write out as null. `role` is free text added on top; the
 * flags that go with it, such as `is_moderator`, are set separately.
 */
export type SeedAccount = Pick<UserRecord, 'id' | 'username' | 'email' | 'phone' | 'created_at'> &
  Partial<UserRecord> & { role: string };

/** Every seeded account signs in with the demo password; `unverified` is still waiting for its code. */
export const SEED_ACCOUNTS = {
  resident: {
    role: 'resident',
    id: 'usr_jordan',
    username: 'jordan_rivera',
    email: 'jordan@example.com',
    phone: '+1 214 555 0101',
    bio: 'Downtown resident, dog walker, early riser.',
    region_id: SEED_REGIONS.downtown.id,
    reputation_score: 128,
    verification_level: 'phone',
    display_name_visibility: 'public',
    created_at: '2024-03-14T16:20:00.000Z',
  },
  moderator: {
    role: 'moderator',
    id: 'usr_morgan',
    username: 'morgan_mod',
    email: 'morgan@example.com',
    phone: '+1 214 555 0102',
    bio: 'Community moderator for Uptown.',
    region_id: SEED_REGIONS.uptown.id,
    reputation_score: 642,
    verification_level: 'local',
    is_moderator: true,
    is_supporter: true,
    display_name_visibility: 'friends',
    created_at: '2023-06-02T09:05:00.000Z',
  },
  admin: {
    role: 'administrator',
    id: 'usr_avery',
    username: 'avery_admin',
    email: 'avery@example.com',
    phone: null,
    region_id: SEED_REGIONS.deepEllum.id,
    reputation_score: 1210,
    verification_level: 'trusted',
    is_admin: true,
    is_moderator: true,
    display_name_visibility: 'public',
    has_changed_username: true,
    created_at: '2022-11-20T18:45:00.000Z',
  },
  newcomer: {
    role: 'resident without a region',
    id: 'usr_riley',
    username: 'riley_new',
    email: 'riley@example.com',
    phone: null,
    verification_level: 'email',
    display_name_visibility: 'anonymous',
    reports_visible: false,
    created_at: '2025-01-08T12:00:00.000Z',
  },
  unverified: {
    role: 'not verified yet',
    id: 'usr_pat',
    username: 'pat_pending',
    email: 'pat@example.com',
    phone: '+1 214 555 0199',
    verified: false,
    verification_level: 'unverified',
    created_at: '2025-02-01T08:30:00.000Z',
  },
} as const satisfies Record<string, SeedAccount>;
