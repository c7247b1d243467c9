import type { User } from '../../src/core/types';

/** A complete user record; tests change only the fields their case is about. */
export function makeUser(fields: Partial<User> = {}): User {
  return {
    id: 'u-1',
    username: 'ada',
    region_id: 'r-1',
    reputation_score: 0,
    verification_level: 'email',
    is_admin: false,
    is_moderator: false,
    is_supporter: false,
    created_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}
