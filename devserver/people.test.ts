/*
 * Checks public profiles, follows, account settings and donations over HTTP against one
 * development server that all the tests share. Its store keeps whatever earlier tests left behind,
 * so tests that change an account register a new one through newPerson, and counts are filtered by
 * user. Requests go through api, except that the payment completion route under /__dev is reached
 * with call. Reports are written, and notifications read, directly in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import type { ReportRecord } from './store';
import { DEMO_PASSWORD, api, call, latestCode, signIn, startTestServer } from './testkit';

/**
 * Assigned in beforeAll, so it can be used inside tests and the helpers they call, but not
 * directly in a describe body, which runs earlier.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Shared by all tests and not reset between them, so no two accounts get the same name or email.
 * The rename test also builds its new name from it.
 */
let serial = 0;

/** A confirmed new account: its id and access token. */
async function newPerson(): Promise<{ id: string; token: string; username: string }> {
  // Raised before the first await, so even overlapping calls would get different numbers. The
  // first account is people_1.
  serial += 1;
  const username = `people_${serial}`;
  const email = `${username}@example.com`;
  // Registering yields only the id used here. The access token comes from the verification answer
  // further down.
  const registered = await api(server, 'POST', '/auth/register', {
    body: { username, email, password: DEMO_PASSWORD },
  });
  expect(registered.status).toBe(201);
  const userId = registered.body.userId as string;
  const code = await latestCode(server, email, 'verification');
  const verified = await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
  expect(verified.status).toBe(200);
  return { id: userId, token: verified.body.accessToken, username };
}

/**
 * Puts a report straight into the store without a request. The caller's fields are spread last and
 * win over the defaults. The id and user_id have no default, so the type demands them. Reports are
 * keyed by id, so each call needs an id of its own.
 */
function addReport(fields: Partial<ReportRecord> & Pick<ReportRecord, 'id' | 'user_id'>) {
  server.store.reports.set(fields.id, {
    title: `Report ${fields.id}`,
    description: null,
    category: 'road',
    urgency: 'low',
    status: 'unverified',
    latitude: 32.78,
    longitude: -96.8,
    location_label: null,
    is_anonymous: false,
    credibility_score: 0.5,
    region_id: null,
    created_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  });
}

describe('public profiles', () => {
  it('answers anyone, with counts and whether the caller follows', async () => {
    const { resident, moderator } = SEED_ACCOUNTS;
    const anonymous = await api(server, 'GET', `/users/${moderator.id}`);
    expect(anonymous.status).toBe(200);
    // The counts come from the seed and hold only while no test here changes this account's
    // follows. toMatchObject ignores fields that are not listed, which is why the private ones
    // need checks of their own below.
    expect(anonymous.body).toMatchObject({
      username: moderator.username,
      verification_level: 'local',
      is_moderator: true,
      is_supporter: true,
      is_following: false,
      reports_visible: true,
      follower_count: 2,
      following_count: 2,
      created_at: moderator.created_at,
    });
    // Nothing private leaves in a public profile.
    expect(anonymous.body).not.toHaveProperty('email');
    expect(anonymous.body).not.toHaveProperty('phone');
    expect(anonymous.body).not.toHaveProperty('passwordHash');

    // The same profile is asked for again with a token: is_following depends on the caller, and
    // the seeded resident follows the moderator.
    const { accessToken } = await signIn(server, resident.email);
    const asResident = await api(server, 'GET', `/users/${moderator.id}`, { token: accessToken });
    expect(asResident.body.is_following).toBe(true);
  });

  it('refuses a token it cannot read instead of answering as anonymous, and knows no stranger', async () => {
    // Falling back to an anonymous answer would show is_following as false to a signed-in user
    // whose token had merely run out.
    const bad = await api(server, 'GET', `/users/${SEED_ACCOUNTS.resident.id}`, {
      token: 'expired.or.forged',
    });
    expect(bad.status).toBe(401);
    // The seeded unverified account gets the same answer as an id nobody has, so the two cannot be
    // told apart from outside.
    for (const id of ['usr_nobody', SEED_ACCOUNTS.unverified.id]) {
      const missing = await api(server, 'GET', `/users/${id}`);
      expect(missing).toMatchObject({ status: 404, body: { error: 'User not found' } });
    }
  });

  it('lists a user’s own named reports, newest first, only when they show them', async () => {
    const owner = await newPerson();
    // Stored oldest first, so the expected order cannot come from insertion order. The anonymous
    // report and the one of another user must both be missing from the list.
    addReport({ id: 'rep_p_old', user_id: owner.id, created_at: '2026-01-01T00:00:00.000Z' });
    addReport({ id: 'rep_p_anon', user_id: owner.id, is_anonymous: true });
    addReport({ id: 'rep_p_new', user_id: owner.id, created_at: '2026-02-01T00:00:00.000Z' });
    addReport({ id: 'rep_p_other', user_id: SEED_ACCOUNTS.resident.id });

    const shown = await api(server, 'GET', `/users/${owner.id}/reports`);
    expect(shown.body.reports.map((r: { id: string }) => r.id)).toEqual(['rep_p_new', 'rep_p_old']);
    // addReport stores no username, so the route has to add the owner's name itself.
    expect(shown.body.reports[0]).toMatchObject({ username: owner.username, category: 'road' });

    const hidden = await api(server, 'PUT', '/auth/me/profile', {
      token: owner.token,
      body: { reports_visible: false },
    });
    expect(hidden.body.reports_visible).toBe(false);
    expect((await api(server, 'GET', `/users/${owner.id}`)).body.reports_visible).toBe(false);
    // The reports are still in the store. Hiding them gives an empty list, not an error, and
    // reports_visible on the profile tells a hidden list from one that is really empty.
    expect((await api(server, 'GET', `/users/${owner.id}/reports`)).body).toEqual({ reports: [] });
  });
});

describe('follows', () => {
  it('follows once however often asked, counts both sides, notifies once, and unfollows the same way', async () => {
    const fan = await newPerson();
    const star = await newPerson();
    const follow = () =>
      api(server, 'POST', `/users/${star.id}/follow`, { token: fan.token, body: {} });
    const first = await follow();
    const again = await follow();
    expect(first.status).toBe(200);
    // These are the counts of the followed account: star has one follower and follows nobody. A
    // duplicate follow would make follower_count 2. The fan's own side is read separately below.
    expect(again.body).toEqual({ is_following: true, follower_count: 1, following_count: 0 });

    const profile = await api(server, 'GET', `/users/${star.id}`, { token: fan.token });
    expect(profile.body).toMatchObject({ is_following: true, follower_count: 1 });
    expect((await api(server, 'GET', `/users/${fan.id}`)).body.following_count).toBe(1);
    // toEqual, unlike toMatchObject, fails on extra fields, so a list entry may show no more than
    // these three.
    expect((await api(server, 'GET', `/users/${star.id}/followers`)).body).toEqual({
      followers: [{ id: fan.id, username: fan.username, is_supporter: false }],
    });
    expect((await api(server, 'GET', `/users/${fan.id}/following`)).body.following).toEqual([
      { id: star.id, username: star.username, is_supporter: false },
    ]);
    const status = await api(server, 'GET', `/users/${star.id}/follow-status`, {
      token: fan.token,
    });
    // The two flags are the two directions of the pair: fan follows star, but star does not follow
    // back.
    expect(status.body).toEqual({ is_following: true, follows_you: false });

    // Filtered by receiver, because the shared store also holds notifications from other tests.
    const told = server.store.notifications.filter((n) => n.user_id === star.id);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({
      type: 'new_follower',
      entity_type: 'user',
      actor_id: fan.id,
      message: `${fan.username} started following you`,
    });

    const unfollow = () => api(server, 'DELETE', `/users/${star.id}/follow`, { token: fan.token });
    expect((await unfollow()).body.follower_count).toBe(0);
    // The second unfollow finds nothing to remove and must still succeed, with the count staying
    // at 0 and not dropping to -1.
    expect((await unfollow()).body).toEqual({
      is_following: false,
      follower_count: 0,
      following_count: 0,
    });
    expect((await api(server, 'GET', `/users/${star.id}/followers`)).body.followers).toEqual([]);

    // Following again, however often, tells nobody anything new.
    for (let cycle = 0; cycle < 3; cycle++) {
      expect((await follow()).body.is_following).toBe(true);
      await unfollow();
    }
    // The follow has by now been created four times, once at the start and once in each of three
    // cycles, yet one notification exists. Checking only whether a follow exists at the moment
    // would have sent four.
    expect(server.store.notifications.filter((n) => n.user_id === star.id)).toHaveLength(1);
  });

  it('refuses following oneself, strangers and anonymous callers', async () => {
    const me = await newPerson();
    const self = await api(server, 'POST', `/users/${me.id}/follow`, { token: me.token, body: {} });
    expect(self).toMatchObject({ status: 400, body: { error: 'You cannot follow yourself.' } });
    const stranger = await api(server, 'POST', '/users/usr_nobody/follow', {
      token: me.token,
      body: {},
    });
    expect(stranger.status).toBe(404);
    // The target is a real account, so the missing token is the only ground for refusal.
    const anonymous = await api(server, 'POST', `/users/${SEED_ACCOUNTS.resident.id}/follow`, {
      body: {},
    });
    expect(anonymous.status).toBe(401);
  });

  it('forgets the follows of a deleted account', async () => {
    const leaver = await newPerson();
    const stayer = await newPerson();
    // Follows run both ways, so the deletion has to clear the leaver as follower and as followed.
    // Missing either side would leave one of the stayer's counts at 1.
    await api(server, 'POST', `/users/${stayer.id}/follow`, { token: leaver.token, body: {} });
    await api(server, 'POST', `/users/${leaver.id}/follow`, { token: stayer.token, body: {} });
    expect((await api(server, 'DELETE', '/auth/me', { token: leaver.token })).status).toBe(200);
    expect((await api(server, 'GET', `/users/${stayer.id}`)).body).toMatchObject({
      follower_count: 0,
      following_count: 0,
    });
  });
});

describe('account changes', () => {
  it('saves the bio (null clears it) and the reports setting, and nothing else', async () => {
    const me = await newPerson();
    // The extra fields are ignored, not refused: the bio sent beside them is saved, while both
    // flags stay false.
    const saved = await api(server, 'PUT', '/auth/me/profile', {
      token: me.token,
      body: { bio: 'Night owl.', is_admin: true, is_supporter: true },
    });
    expect(saved.body).toMatchObject({ bio: 'Night owl.', is_admin: false, is_supporter: false });
    const cleared = await api(server, 'PUT', '/auth/me/profile', {
      token: me.token,
      body: { bio: null },
    });
    expect(cleared.body.bio).toBeNull();
  });

  it('takes a bio of 500 UTF-16 units and refuses 501', async () => {
    const me = await newPerson();
    // Emoji are two units each: 250 of them are exactly 500.
    const atLimit = await api(server, 'PUT', '/auth/me/profile', {
      token: me.token,
      body: { bio: '🙂'.repeat(250) },
    });
    expect(atLimit.status).toBe(200);
    // The extra letter makes 501 units. Counting whole characters would find only 251 and let this
    // through.
    const over = await api(server, 'PUT', '/auth/me/profile', {
      token: me.token,
      body: { bio: `${'🙂'.repeat(250)}x` },
    });
    expect(over).toMatchObject({
      status: 400,
      body: { error: 'Bio must be 500 characters or fewer.' },
    });
  });

  it('changes the password only with the current one, and keeps the session', async () => {
    const me = await newPerson();
    const email = `${me.username}@example.com`;
    // The new password is long enough, so the refusal can only concern the current one. The next
    // request turns this around, with the right current password and a new one that is too short.
    const wrong = await api(server, 'PUT', '/auth/me/password', {
      token: me.token,
      body: { current_password: 'not it at all', new_password: 'a new secret' },
    });
    expect(wrong).toMatchObject({ status: 400, body: { error: 'Current password is incorrect.' } });
    const short = await api(server, 'PUT', '/auth/me/password', {
      token: me.token,
      body: { current_password: DEMO_PASSWORD, new_password: 'short' },
    });
    expect(short.status).toBe(400);

    const changed = await api(server, 'PUT', '/auth/me/password', {
      token: me.token,
      body: { current_password: DEMO_PASSWORD, new_password: '  a new secret ' },
    });
    expect(changed.status).toBe(200);
    // The token issued before the change still works, so changing the password does not sign the
    // user out.
    expect((await api(server, 'GET', '/auth/me', { token: me.token })).status).toBe(200);
    // The new password is taken as sent, spaces and all.
    const login = (password: string) =>
      api(server, 'POST', '/auth/login', { body: { email, password } });
    // The old password and the trimmed form of the new one must both fail. Trimming at either end,
    // when saving or at login, would break one of these three checks.
    expect((await login(DEMO_PASSWORD)).status).toBe(401);
    expect((await login('a new secret')).status).toBe(401);
    expect((await login('  a new secret ')).status).toBe(200);
  });

  it('changes the user name once, by the rule, to a free name', async () => {
    const me = await newPerson();
    const other = await newPerson();
    const change = (username: string) =>
      api(server, 'PUT', '/auth/me/username', { token: me.token, body: { username } });

    // Each name breaks the rule in one way: too short, a space, a dash, an accented letter, 51
    // characters. The second argument of expect names the value that failed. Refusals must not use
    // up the single change, since this account is renamed below.
    for (const refused of ['ab', 'has space', 'dash-name', 'é_accent', 'x'.repeat(51)]) {
      expect((await change(refused)).status, refused).toBe(400);
    }
    // Names are compared without regard to case, so the upper-case form of a taken name is taken
    // too.
    expect((await change(other.username.toUpperCase())).status).toBe(409);
    expect((await change(me.username)).body.error).toBe('That is already your username.');

    const fresh = `renamed_${serial}`;
    // Outer spaces are trimmed from a user name, whereas a password keeps them.
    const done = await change(`  ${fresh} `);
    expect(done.body).toMatchObject({ username: fresh, has_changed_username: true });
    // This name is valid and unused, so only the earlier change can cause the refusal.
    const twice = await change(`${fresh}_2`);
    expect(twice).toMatchObject({
      status: 403,
      body: { error: 'Username can only be changed once' },
    });
  });
});

describe('donations', () => {
  it('creates a payment of at least 100 cents and marks the donor a supporter once it completes', async () => {
    const me = await newPerson();
    // Both parameters are unknown so that wrong amounts and types can be sent without casts.
    const donate = (amount_cents: unknown, type: unknown = 'one_time') =>
      api(server, 'POST', '/donations', { token: me.token, body: { amount_cents, type } });

    expect((await donate(99)).status).toBe(400);
    expect((await donate(2.5)).status).toBe(400);
    // The amount is the same one accepted on the next line, so the type alone is refused.
    expect((await donate(250, 'monthly')).status).toBe(400);
    const created = await donate(250);
    expect(created.status).toBe(201);
    const secret = created.body.client_secret as string;
    expect(secret).toMatch(/^pi_don_.+_secret_.+$/);
    // Creating the payment is not enough: the flag must stay false until the payment completes.
    expect((await api(server, 'GET', '/auth/me', { token: me.token })).body.is_supporter).toBe(
      false,
    );

    const unknown = await call(server, 'POST', '/__dev/payments/complete', {
      body: { client_secret: 'pi_nothing_secret_x' },
    });
    expect(unknown.status).toBe(404);
    // No token is sent, so the donor has to be found through the client secret alone.
    const completed = await call(server, 'POST', '/__dev/payments/complete', {
      body: { client_secret: secret },
    });
    expect(completed.status).toBe(200);
    expect((await api(server, 'GET', '/auth/me', { token: me.token })).body.is_supporter).toBe(
      true,
    );
    expect((await api(server, 'GET', `/users/${me.id}`)).body.is_supporter).toBe(true);
  });

  it('refuses anonymous donations', async () => {
    // Amount and type would be accepted from a signed-in user, so the 401 is due to the missing
    // token.
    const answer = await api(server, 'POST', '/donations', {
      body: { amount_cents: 500, type: 'one_time' },
    });
    expect(answer.status).toBe(401);
  });
});
