/*
 * Pins what the profile, follow and account operations put on the wire and how their answers come
 * back. setup builds the three APIs over one client with a fake fetch, so whichever operation
 * runs, its request lands in the same calls list. A table covers method, URL, body and token; the
 * later cases cover list reading, an id refused before sending, and a failed status.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { ApiError } from '../core/apiClient';
import { createAccountRequests, createFollowsApi, createUsersApi } from './people';

function setup(json: unknown = {}, status = 200) {
  const { fake, client } = clientOnFakeFetch(() => ({ status, json }));
  return {
    fake,
    users: createUsersApi(client),
    follows: createFollowsApi(client),
    account: createAccountRequests(client),
  };
}

type Apis = ReturnType<typeof setup>;

describe('people requests', () => {
  // Each row gives a name, the operation, its method, path and exact JSON body, and whether a
  // token must be sent. An undefined body means the request carries none, which differs from the
  // '{}' that follow sends.
  it.each([
    [
      'profile, signed out',
      (a: Apis) => a.users.getProfile('u1', null),
      'GET',
      '/users/u1',
      undefined,
      false,
    ],
    [
      'profile of an id holding / and ?',
      (a: Apis) => a.users.getProfile('a/b?c', 'tk'),
      'GET',
      '/users/a%2Fb%3Fc',
      undefined,
      true,
    ],
    [
      'reports',
      (a: Apis) => a.users.getUserReports('u1', ''),
      'GET',
      '/users/u1/reports',
      undefined,
      false,
    ],
    [
      'bio cleared',
      (a: Apis) => a.users.updateBio(null, 'tk'),
      'PUT',
      '/auth/me/profile',
      '{"bio":null}',
      true,
    ],
    [
      'reports setting',
      (a: Apis) => a.users.updateProfile({ reports_visible: false }, 'tk'),
      'PUT',
      '/auth/me/profile',
      '{"reports_visible":false}',
      true,
    ],
    [
      'follow',
      (a: Apis) => a.follows.follow('u#1', 'tk'),
      'POST',
      '/users/u%231/follow',
      '{}',
      true,
    ],
    [
      'unfollow',
      (a: Apis) => a.follows.unfollow('u1', 'tk'),
      'DELETE',
      '/users/u1/follow',
      undefined,
      true,
    ],
    [
      'follow status',
      (a: Apis) => a.follows.status('u1', 'tk'),
      'GET',
      '/users/u1/follow-status',
      undefined,
      true,
    ],
    [
      'followers',
      (a: Apis) => a.follows.followers('u1', null),
      'GET',
      '/users/u1/followers',
      undefined,
      false,
    ],
    [
      'following',
      (a: Apis) => a.follows.following('u1', 'tk'),
      'GET',
      '/users/u1/following',
      undefined,
      true,
    ],
    [
      'password, untrimmed',
      (a: Apis) => a.account.changePassword(' old ', ' new pass ', 'tk'),
      'PUT',
      '/auth/me/password',
      '{"current_password":" old ","new_password":" new pass "}',
      true,
    ],
    [
      'username',
      (a: Apis) => a.account.changeUsername('ada_l', 'tk'),
      'PUT',
      '/auth/me/username',
      '{"username":"ada_l"}',
      true,
    ],
    [
      'donation',
      (a: Apis) => a.account.createDonation(250, 'tk'),
      'POST',
      '/donations',
      '{"amount_cents":250,"type":"one_time"}',
      true,
    ],
  ])('%s', async (_case, run, method, wanted, body, withToken) => {
    // The default {} answer is enough for every row: listOf reads a missing list as empty, and the
    // other operations here do not inspect the answer.
    const apis = setup();
    await run(apis);
    const call = apis.fake.calls[0]!;
    expect([call.method, call.url, call.body]).toEqual([method, BASE + wanted, body]);
    // A null token and an empty one must both leave the header out, rather than send "Bearer "
    // with nothing after it.
    expect(call.headers.authorization).toBe(withToken ? 'Bearer tk' : undefined);
  });

  it('reads the list fields, an absent one as an empty list', async () => {
    const entry = { id: 'u2', username: 'bo', is_supporter: true };
    expect(await setup({ followers: [entry] }).follows.followers('u1')).toEqual([entry]);
    expect(await setup({}).follows.following('u1')).toEqual([]);
    expect(await setup({ reports: null }).users.getUserReports('u1')).toEqual([]);
  });

  // path throws while the argument of client.get is being evaluated, so no request starts; because
  // getProfile is async, the throw arrives as a rejection.
  it('refuses an id that would name another resource, before sending anything', async () => {
    const apis = setup();
    await expect(apis.users.getProfile('..', 'tk')).rejects.toThrow('Invalid identifier');
    expect(apis.fake.calls).toEqual([]);
  });

  it('passes a refusal through with the service’s words', async () => {
    const apis = setup({ error: 'Username can only be changed once' }, 403);
    // The promise is kept and asserted twice, so the error's type and its message are checked on
    // one and the same request.
    const failure = apis.account.changeUsername('ada_l', 'tk');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('Username can only be changed once');
  });
});
