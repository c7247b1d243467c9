import { notFound } from '../http-errors';
import type { DevStore, UserRecord } from '../store';

/** An account named in a development request body, by id or by user name. */
export type AccountNamed = { userId?: string; username?: string };
export const accountProperties = {
  userId: { type: 'string' },
  username: { type: 'string' },
} as const;

export function accountNamed(store: DevStore, named: AccountNamed): UserRecord {
  const user =
    named.userId !== undefined
      ? store.users.get(named.userId)
      : named.username !== undefined
        ? store.findUserByUsername(named.username)
        : undefined;
  if (!user) throw notFound('Account not found');
  return user;
}
