/*
 * Sends the app's people requests (profiles, follows and donations) through one API client to a
 * development service and checks the effects it reports or stores. The server and the request
 * objects are built once, and each signed-in test mints its own token. The follow test undoes its
 * change, while the donation leaves the resident a supporter for the rest of the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEED_ACCOUNTS } from '../../devserver/seed';
import type { DevServer } from '../../devserver/server';
import { mintTokens, startTestServer } from '../../devserver/testkit';
import { createAccountRequests, createFollowsApi, createUsersApi } from '../../src/api/people';
import { ApiError, createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';
import { devPaymentCompletion } from '../../src/platform/testPayments';

let server: DevServer;
let apis: {
  users: ReturnType<typeof createUsersApi>;
  follows: ReturnType<typeof createFollowsApi>;
  account: ReturnType<typeof createAccountRequests>;
};

beforeAll(async () => {
  server = await startTestServer();
  const client = createApiClient({
    baseUrl: server.apiUrl,
    coordinator: createRefreshCoordinator(),
  });
  apis = {
    users: createUsersApi(client),
    follows: createFollowsApi(client),
    account: createAccountRequests(client),
  };
});
afterAll(() => server.close());

describe('people over the wire', () => {
  it('follows and unfollows through the app’s requests, seen in the profile and the lists', async () => {
    const { admin, newcomer } = SEED_ACCOUNTS;
    const { accessToken } = await mintTokens(server, newcomer.id);
    const before = await apis.users.getProfile(admin.id, accessToken);
    expect(before.is_following).toBe(false);

    await apis.follows.follow(admin.id, accessToken);
    const after = await apis.users.getProfile(admin.id, accessToken);
    // The count is compared with the one read before following, so the test does not depend on how
    // many followers the seed data gives this account.
    expect(after).toMatchObject({ is_following: true, follower_count: before.follower_count + 1 });
    expect((await apis.follows.followers(admin.id)).map((e) => e.username)[0]).toBe(
      newcomer.username,
    );
    // Anonymous readers are never "following".
    expect((await apis.users.getProfile(admin.id)).is_following).toBe(false);

    await apis.follows.unfollow(admin.id, accessToken);
    expect((await apis.users.getProfile(admin.id, accessToken)).follower_count).toBe(
      before.follower_count,
    );
  });

  it('an id holding "/" names one user, not another resource', async () => {
    // An unescaped "/" would turn the path into the resident's reports. The 404 shows that the
    // whole text was taken as one id, which no user has.
    const failure = apis.users.getProfile(`${SEED_ACCOUNTS.resident.id}/reports`);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
  });

  it('the test sheet’s completion makes a donor a supporter', async () => {
    const { resident } = SEED_ACCOUNTS;
    const { accessToken } = await mintTokens(server, resident.id);
    const answer = await apis.account.createDonation(500, accessToken);
    // The secret from the donation's answer is the only link to the payment: completing with it
    // updates the right user, and an unknown one is rejected below.
    const secret = answer.client_secret as string;
    await devPaymentCompletion(server.url)(secret);
    // Read from the server's store, so the check covers what the service recorded and not merely
    // what the completion call returned.
    expect(server.store.users.get(resident.id)?.is_supporter).toBe(true);
    await expect(devPaymentCompletion(server.url)('pi_unknown_secret_x')).rejects.toThrow(
      'Payment not found',
    );
  });
});
