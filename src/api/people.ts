import { api, type ApiClient } from '../core/apiClient';
import { DONATION_TYPE } from '../domain/vocabularies';
import { path } from './path';
import { flagOf, keyed, listOf, textOrEmpty } from './read';
import { readReport } from './reports';

/** Any user's profile as the caller may see it. */
export type PublicProfile = {
  id?: string;
  username: string;
  verification_level: string;
  is_supporter?: boolean;
  is_admin?: boolean;
  is_moderator?: boolean;
  /** Whether the signed-in caller follows this user; absent counts as not following. */
  is_following?: boolean;
  /** Absent or false: the user's reports are neither fetched nor shown. */
  reports_visible?: boolean;
  bio?: string | null;
  reputation_score: number;
  follower_count: number;
  following_count: number;
  created_at: string;
};

/** One person in a followers or following list. */
export type FollowEntry = {
  id: string;
  username: string;
  is_supporter?: boolean;
};

export const readFollowEntry = keyed((row, id): FollowEntry => {
  return { id, username: textOrEmpty(row.username), is_supporter: flagOf(row.is_supporter) };
});

/** The account settings the account screen changes through Update profile. */
export type ProfileFields = { reports_visible?: boolean };

/** What Change username answers: the name as the service stored it. */
export type ChangeUsernameAnswer = { username?: unknown };

/** What Create donation answers: the secret of the payment the service created. */
export type DonationAnswer = { client_secret?: unknown };

/** Profiles and a user's reports; tokens marked optional are sent only when given. */
export function createUsersApi(client: ApiClient) {
  return {
    getProfile: async (userId: string, token?: string | null) =>
      client.get<PublicProfile>(path`/users/${userId}`, token),
    getUserReports: async (userId: string, token?: string | null) =>
      listOf(await client.get(path`/users/${userId}/reports`, token), 'reports', readReport),
    /** null clears the bio. */
    updateBio: async (bio: string | null, token: string) => {
      await client.put('/auth/me/profile', { bio }, token);
    },
    updateProfile: async (fields: ProfileFields, token: string) => {
      await client.put('/auth/me/profile', fields, token);
    },
  };
}

/** Following is one-way and immediate: there is no pending state. */
export function createFollowsApi(client: ApiClient) {
  return {
    follow: async (userId: string, token: string) => {
      await client.post(path`/users/${userId}/follow`, {}, token);
    },
    unfollow: async (userId: string, token: string) => {
      await client.delete(path`/users/${userId}/follow`, token);
    },
    status: async (userId: string, token: string) =>
      client.get<unknown>(path`/users/${userId}/follow-status`, token),
    followers: async (userId: string, token?: string | null) =>
      listOf(
        await client.get(path`/users/${userId}/followers`, token),
        'followers',
        readFollowEntry,
      ),
    following: async (userId: string, token?: string | null) =>
      listOf(
        await client.get(path`/users/${userId}/following`, token),
        'following',
        readFollowEntry,
      ),
  };
}

/** The account changes the settings dialogs and the donation dialog send. */
export function createAccountRequests(client: ApiClient) {
  return {
    /** Both passwords go exactly as typed: passwords are never trimmed. */
    changePassword: async (currentPassword: string, newPassword: string, token: string) => {
      await client.put(
        '/auth/me/password',
        { current_password: currentPassword, new_password: newPassword },
        token,
      );
    },
    changeUsername: async (username: string, token: string) =>
      client.put<ChangeUsernameAnswer>('/auth/me/username', { username }, token),
    createDonation: async (amountCents: number, token: string) =>
      client.post<DonationAnswer>(
        '/donations',
        { amount_cents: amountCents, type: DONATION_TYPE },
        token,
      ),
  };
}

export type UsersApi = ReturnType<typeof createUsersApi>;
export type FollowsApi = ReturnType<typeof createFollowsApi>;
export type AccountRequests = ReturnType<typeof createAccountRequests>;

export const usersApi = createUsersApi(api);
export const followsApi = createFollowsApi(api);
export const accountRequests = createAccountRequests(api);
