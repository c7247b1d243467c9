/*
 * Runs the account life cycle against a dev server, from sign-up, codes, sign-in and token renewal
 * to password reset and deletion. One server and its store serve the whole run, so accounts,
 * outbox entries and clock shifts left by one test are still there for the next. Tests therefore
 * register their own accounts or sign in afresh with a seeded one, take codes from the outbox
 * through latestCode, and compare counts with a baseline read just before. Most checks go through
 * the routes; a few read server.store directly where no answer would show the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEED_ACCOUNTS, SEED_REGIONS } from './seed';
import type { DevServer } from './server';
import type { OutboxEntry } from './store';
import {
  DEMO_PASSWORD,
  api,
  call,
  latestCode,
  mintTokens,
  signIn,
  startTestServer,
} from './testkit';

// One clock for the whole file: tests that expire codes move it forward.
let clock = Date.now();
/**
 * Set in beforeAll, so it is still undefined while Vitest collects the tests. The it.each tables
 * are built at that point and must not touch it.
 */
let server: DevServer;

beforeAll(async () => {
  // The two lifetimes are what the tests step across: 601_000 ms passes the 600 s of a code, and
  // 899_000 ms followed by 2_000 ms falls on either side of the 900 s of an access token.
  server = await startTestServer({
    // A closure rather than the number itself, so that a later addition to clock is what the next
    // call of now() returns.
    now: () => clock,
    codeTtlSeconds: 600,
    accessTokenTtlSeconds: 900,
  });
});
// The arrow hands back the result of close(), so Vitest waits for a promise from it before
// finishing.
afterAll(() => server.close());

/**
 * Counts up for the whole run and is not reset between tests, because the accounts made earlier
 * are still in the store and a repeated name would clash.
 */
let serial = 0;
function newcomer(withPhone = false) {
  serial += 1;
  return {
    username: `newbie_${serial}`,
    email: `newbie${serial}@example.com`,
    ...(withPhone ? { phone: `+1 469 555 ${String(1000 + serial)}` } : {}),
    password: 'correct horse',
  };
}

/**
 * For sign-ups that must succeed: anything but a 201 with a string id fails the calling test here.
 * Tests that expect a refusal call the route themselves.
 */
async function register(body: ReturnType<typeof newcomer>): Promise<string> {
  const answer = await api(server, 'POST', '/auth/register', { body });
  expect(answer.status).toBe(201);
  expect(typeof answer.body.userId).toBe('string');
  return answer.body.userId;
}

/** A new account whose code has been confirmed, with the password it signs in with. */
async function verifiedNewcomer() {
  const body = newcomer();
  const userId = await register(body);
  // newcomer() was called without a phone, so the code is to be found under the e-mail address.
  const code = await latestCode(server, body.email, 'verification');
  const verified = await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
  expect(verified.status).toBe(200);
  // Returns the details that were sent in, not the tokens from verification, so callers sign in
  // themselves with the e-mail and password.
  return body;
}

describe('sign-up and verification', () => {
  it('registers, verifies with the code from the outbox and answers the full user record', async () => {
    const body = newcomer();
    const userId = await register(body);

    // The password is the right one, so the 403 can only come from the account still being
    // unverified.
    const early = await api(server, 'POST', '/auth/login', {
      body: { email: body.email, password: body.password },
    });
    expect(early).toMatchObject({ status: 403, body: { error: 'Account not verified' } });

    const code = await latestCode(server, body.email, 'verification');
    // The code is handled as text, which keeps leading zeros: 004217 has to stay six characters
    // long.
    expect(code).toMatch(/^\d{6}$/);
    const verified = await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
    expect(verified.status).toBe(200);
    // Sorting removes the key order from the comparison, while toEqual still fails on a missing or
    // an additional key.
    expect(Object.keys(verified.body).sort()).toEqual(['accessToken', 'refreshToken']);

    const me = await api(server, 'GET', '/auth/me', { token: verified.body.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      id: userId,
      username: body.username,
      email: body.email,
      bio: null,
      region_id: null,
      reputation_score: 0,
      verification_level: 'email',
      is_admin: false,
      is_moderator: false,
      is_supporter: false,
      display_name_visibility: 'public',
      is_suspended: false,
      has_changed_username: false,
      reports_visible: true,
    });
    // The round trip through Date holds only for the full ISO form in UTC with milliseconds. A
    // bare day, for example, would come back with T00:00:00.000Z added and no longer match.
    expect(new Date(me.body.created_at).toISOString()).toBe(me.body.created_at);
    // toMatchObject above ignores fields it does not list, so the absence of the hash needs a
    // check of its own.
    expect(me.body).not.toHaveProperty('passwordHash');

    // The code is spent.
    const again = await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
    expect(again).toMatchObject({ status: 400, body: { error: 'Invalid or expired code' } });
  });

  it('sends the code to the phone when one is given', async () => {
    const body = newcomer(true);
    const userId = await register(body);
    // The address was given too, so this shows that the code goes to one place and not to both.
    expect(await latestCode(server, body.email, 'verification')).toBeUndefined();
    const code = await latestCode(server, body.phone!, 'verification');
    const verified = await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
    const me = await api(server, 'GET', '/auth/me', { token: verified.body.accessToken });
    // The level follows the channel the code went through: the test above, without a phone, ends
    // at 'email'.
    expect(me.body.verification_level).toBe('phone');
  });

  it('refuses a wrong code, an expired code and, after a resend, the old code', async () => {
    const body = newcomer();
    const userId = await register(body);
    const first = (await latestCode(server, body.email, 'verification'))!;
    // Picks a guess that cannot be right by chance. If the real code happens to be 000000, the
    // guess becomes 111111.
    const wrong = first === '000000' ? '111111' : '000000';
    expect(
      await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: wrong } }),
    ).toMatchObject({
      status: 400,
      body: { error: 'Invalid or expired code' },
    });

    // 31 seconds is far inside the 600 s life of the first code, so when that code is refused
    // below, age is not the reason; the resend is.
    clock += 31_000;
    expect((await api(server, 'POST', '/auth/resend-otp', { body: { userId } })).status).toBe(200);
    const second = (await latestCode(server, body.email, 'verification'))!;
    // Two codes may come out equal by chance. The old one would then also be the live one, and a
    // 400 could not be expected.
    if (second !== first) {
      expect(
        (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: first } })).status,
      ).toBe(400);
    }

    // One second more than the 600 s lifetime. The code itself is the latest one, so only its age
    // can make it fail.
    clock += 601_000;
    const late = await api(server, 'POST', '/auth/verify/phone', {
      body: { userId, code: second },
    });
    expect(late).toMatchObject({ status: 400, body: { error: 'Invalid or expired code' } });

    // A fresh code works again.
    await api(server, 'POST', '/auth/resend-otp', { body: { userId } });
    // At most three tries have been refused up to here (wrong, replaced, expired). That is below
    // the five the next test allows, so the account is not locked and the new code can pass.
    const third = await latestCode(server, body.email, 'verification');
    expect(
      (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: third } })).status,
    ).toBe(200);
  });

  it('gives the account five wrong guesses an hour, which a new code does not renew', async () => {
    const body = newcomer();
    const userId = await register(body);
    const code = (await latestCode(server, body.email, 'verification'))!;
    const wrong = code === '000000' ? '111111' : '000000';
    // All five guesses get the ordinary 400, so the limit shows from the sixth try on. The clock
    // stands still in the loop, which gives the guesses the same time.
    for (let i = 0; i < 5; i += 1) {
      const guess = await api(server, 'POST', '/auth/verify/phone', {
        body: { userId, code: wrong },
      });
      expect(guess).toMatchObject({ status: 400, body: { error: 'Invalid or expired code' } });
    }
    // The sixth try carries the right code and is still answered 429: once the guesses are used
    // up, the code no longer matters.
    const spent = await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
    expect(spent).toMatchObject({
      status: 429,
      body: { error: 'Too many wrong codes. Try again in an hour.' },
    });

    // Asking for another code brings no new guesses.
    clock += 31_000;
    // Asking for a code still succeeds while the account is locked; it is the verification that
    // stays closed.
    expect((await api(server, 'POST', '/auth/resend-otp', { body: { userId } })).status).toBe(200);
    const fresh = (await latestCode(server, body.email, 'verification'))!;
    expect(
      (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: fresh } })).status,
    ).toBe(429);

    // An hour after the wrong guesses, a live code works again.
    clock += 60 * 60_000;
    // The clock is now 3,631 seconds past the wrong guesses. The code sent after 31 seconds is
    // 3,600 seconds old and long expired, so another one is needed to show that the lock has
    // ended.
    expect((await api(server, 'POST', '/auth/resend-otp', { body: { userId } })).status).toBe(200);
    const later = (await latestCode(server, body.email, 'verification'))!;
    expect(
      (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: later } })).status,
    ).toBe(200);
  });

  it('refuses taken names and addresses with 409, case-insensitively', async () => {
    const taken = SEED_ACCOUNTS.resident;
    // Each entry changes one field of an otherwise unused sign-up, so the 409 has a single cause.
    // The phone is the resident's number written without spaces, the same form that signs the
    // resident in further down.
    for (const clash of [
      { ...newcomer(), username: taken.username.toUpperCase() },
      { ...newcomer(), email: taken.email.toUpperCase() },
      { ...newcomer(), phone: '+12145550101' },
    ]) {
      const answer = await api(server, 'POST', '/auth/register', { body: clash });
      expect(answer.status).toBe(409);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  it('lets an unverified sign-up be sent again with the same details: same account, fresh code', async () => {
    const body = newcomer(true);
    const userId = await register(body);
    const first = (await latestCode(server, body.phone!, 'verification'))!;
    clock += 31_000;
    // Sends the number without its spaces, +1 469 555 1007 becoming +14695551007. Getting the same
    // id back shows that both spellings count as the same details.
    expect(await register({ ...body, phone: body.phone!.replace(/ /g, '') })).toBe(userId);
    const fresh = (await latestCode(server, body.phone!, 'verification'))!;
    const outbox = (await call(server, 'GET', '/__dev/outbox')).body as OutboxEntry[];
    // Filters by the number as first written, so two entries mean that the second code was also
    // addressed to the original spelling.
    expect(outbox.filter((e) => e.to === body.phone)).toHaveLength(2);
    // Nothing on the account changed, not even how the phone was written.
    expect(server.store.users.get(userId)?.phone).toBe(body.phone);
    // The old code can be expected to fail only if the new one differs from it, as in the resend
    // test above.
    if (first !== fresh) {
      expect(
        (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: first } })).status,
      ).toBe(400);
    }
    expect(
      (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code: fresh } })).status,
    ).toBe(200);
  });

  // Each change is laid over the full details of a pending account, so user name and e-mail stay
  // the same and the refusal speaks of the user name in all four cases. In the last one the spread
  // overwrites the phone with undefined.
  it.each([
    ['another password', { password: 'attacker password' }],
    ['another phone', { phone: '+1 469 555 9999' }],
    ['another phone and password', { phone: '+1 469 555 9998', password: 'attacker password' }],
    ['no phone where the account has one', { phone: undefined }],
  ])(
    'refuses a sign-up that repeats a pending account with %s, and changes nothing',
    async (_case, change) => {
      const body = newcomer(true);
      const userId = await register(body);
      const code = (await latestCode(server, body.phone!, 'verification'))!;
      clock += 31_000;
      const again = await api(server, 'POST', '/auth/register', { body: { ...body, ...change } });
      expect(again).toMatchObject({
        status: 409,
        body: { error: 'That username is already taken.' },
      });
      // The person's own code and password still work.
      expect((await latestCode(server, body.phone!, 'verification'))!).toBe(code);
      expect(
        (await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } })).status,
      ).toBe(200);
      // Covers the password cases: had the refused sign-up replaced the password, signing in with
      // the original would fail.
      expect((await signIn(server, body.email, body.password)).accessToken).toEqual(
        expect.any(String),
      );
    },
  );

  // Each value breaks one rule: 'short' has five characters, while 'bad-name' has an acceptable
  // length and fails on the hyphen alone. The messages are compared exactly, including the en dash
  // in 3–50.
  it.each([
    ['a short password', { password: 'short' }, 'Password must be at least 8 characters.'],
    [
      'a user name with a hyphen',
      { username: 'bad-name' },
      'Username must be 3–50 characters: letters, numbers, and underscores only.',
    ],
    ['an address without a domain', { email: 'someone@' }, 'Enter a valid email address.'],
    ['a phone with letters', { phone: 'call me' }, 'Enter a valid phone number.'],
  ])('refuses %s', async (_case, change, error) => {
    // A new newcomer() for each case keeps the other fields valid and unused, so a 409 for a taken
    // name cannot get in the way of the 400.
    const answer = await api(server, 'POST', '/auth/register', {
      body: { ...newcomer(), ...change },
    });
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it('accepts a password of eight spaces as typed', async () => {
    // Eight spaces meet the minimum length exactly. If the password were trimmed at sign-up,
    // nothing would be left and the registration would be refused.
    const body = { ...newcomer(), password: '        ' };
    const userId = await register(body);
    const code = await latestCode(server, body.email, 'verification');
    // The answer is not checked here, but a failed verification would show up below, where an
    // unverified account gets 403 instead of 200.
    await api(server, 'POST', '/auth/verify/phone', { body: { userId, code } });
    expect(
      (
        await api(server, 'POST', '/auth/login', {
          body: { email: body.email, password: '        ' },
        })
      ).status,
    ).toBe(200);
  });

  it('answers 404 for an unknown account on verify and resend', async () => {
    // Both routes get the same body; the code is there for verify, since the other resend calls
    // send userId alone.
    for (const path of ['/auth/verify/phone', '/auth/resend-otp']) {
      const answer = await api(server, 'POST', path, {
        body: { userId: 'usr_nobody', code: '123456' },
      });
      expect(answer).toMatchObject({ status: 404, body: { error: 'Account not found' } });
    }
  });
});

describe('sign-in and tokens', () => {
  // Comes from the imported seed, not from the running server, so the it.each tables below can use
  // it while tests are being collected.
  const resident = SEED_ACCOUNTS.resident;

  // The e-mail carries upper case and surrounding blanks, and the phone field also takes a user
  // name. These forms must all lead to the same account.
  it.each([
    ['e-mail', { email: `  ${resident.email.toUpperCase()} ` }],
    ['phone as stored', { phone: resident.phone }],
    ['phone without spaces', { phone: '+12145550101' }],
    ['user name in the phone field', { phone: resident.username }],
  ])('signs in by %s', async (_case, identifier) => {
    const answer = await api(server, 'POST', '/auth/login', {
      body: { ...identifier, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    // A 200 alone would not tell whose session was opened, so the token is used to read the id
    // back.
    const me = await api(server, 'GET', '/auth/me', { token: answer.body.accessToken });
    expect(me.body.id).toBe(resident.id);
  });

  // A wrong password and an unknown account get the same status and text, so the answer does not
  // tell which of the two it was.
  it.each([
    ['a wrong password', { email: resident.email, password: 'not the password' }],
    ['an unknown address', { email: 'nobody@example.com', password: DEMO_PASSWORD }],
    ['an unknown phone', { phone: '+1 000 555 0000', password: DEMO_PASSWORD }],
  ])('refuses %s with 401 "Invalid credentials"', async (_case, body) => {
    expect(await api(server, 'POST', '/auth/login', { body })).toMatchObject({
      status: 401,
      body: { error: 'Invalid credentials' },
    });
  });

  it('rotates the refresh token and refuses the spent one', async () => {
    const first = await signIn(server);
    const renewed = await api(server, 'POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect((await api(server, 'GET', '/auth/me', { token: renewed.body.accessToken })).status).toBe(
      200,
    );

    const replay = await api(server, 'POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(replay.status).toBe(401);
    expect(replay.body.error).toEqual(expect.any(String));
    // The replay is refused without harming its successor: the renewed token can still be
    // exchanged after the old one was tried again.
    expect(
      (
        await api(server, 'POST', '/auth/refresh', {
          body: { refreshToken: renewed.body.refreshToken },
        })
      ).status,
    ).toBe(200);
  });

  it('refuses an expired refresh token', async () => {
    const pair = await signIn(server);
    // Jumps 31 days, or 2,678,400 seconds, for a refresh token lifetime that is not set in
    // beforeAll. The clock is not turned back, so tokens kept from before this point would be of
    // no use to later tests.
    clock += 31 * 24 * 3600 * 1000;
    expect(
      (await api(server, 'POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } }))
        .status,
    ).toBe(401);
  });

  it('answers 401 for a missing, expired, forged or foreign access token', async () => {
    const good = await signIn(server);
    // Yields a token that already counts as expired, without moving the clock the other tests
    // share.
    const expired = await mintTokens(server, resident.id, -1);
    // Splits the token at its dots and skips the middle part, the claims, which are replaced
    // below.
    const [head, , signature] = good.accessToken.split('.');
    const claims = { sub: SEED_ACCOUNTS.admin.id, ver: 0, iat: 0, exp: 9_999_999_999 };
    // Joins the header and signature of a genuine token to claims that name the admin. Their exp
    // lies far in the future, so expiry is not what gets it refused: the signature belongs to
    // other claims.
    const forged = `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
    const other = await startTestServer({ seed: true });
    const foreign = (await signIn(other)).accessToken;
    // The token is a plain string by now, so the second server can stop before the loop presents
    // it to the first.
    await other.close();

    for (const token of [undefined, expired.accessToken, forged, foreign, 'not-a-token']) {
      const answer = await api(server, 'GET', '/auth/me', { token });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual(expect.any(String));
    }
    // A stale token is answered 401 before the body is looked at, so the app renews instead of showing a 400.
    const badBody = await api(server, 'PUT', '/auth/me/region', {
      token: expired.accessToken,
      body: { regionId: 7 },
    });
    // The number 7 is wrong as well, as region ids are strings, so a 400 here would mean that the
    // body was checked before the token.
    expect(badBody.status).toBe(401);
  });

  it('accepts an access token until its lifetime is over', async () => {
    const pair = await signIn(server);
    // Leaves one second of the 900. The next step of two seconds brings the age to 901, just past
    // the end.
    clock += 899_000;
    expect((await api(server, 'GET', '/auth/me', { token: pair.accessToken })).status).toBe(200);
    clock += 2_000;
    expect((await api(server, 'GET', '/auth/me', { token: pair.accessToken })).status).toBe(401);
  });
});

describe('password recovery', () => {
  it('resets with a code that works once and ends the old sessions', async () => {
    const body = await verifiedNewcomer();
    const oldSession = await signIn(server, body.email, body.password);

    const forgot = await api(server, 'POST', '/auth/forgot-password', {
      body: { email: body.email },
    });
    expect(forgot.status).toBe(200);
    const code = (await latestCode(server, body.email, 'reset'))!;
    expect(code).toEqual(expect.any(String));

    // 'seven77' is one character short of the minimum of eight.
    const short = await api(server, 'POST', '/auth/reset-password', {
      body: { token: code, password: 'seven77' },
    });
    expect(short).toMatchObject({
      status: 400,
      body: { error: 'Password must be at least 8 characters.' },
    });

    // The refusal above did not spend the code.
    const reset = await api(server, 'POST', '/auth/reset-password', {
      body: { token: ` ${code} `, password: 'brand new pass' },
    });
    // The code was sent with a space on either side, so this also shows that surrounding blanks
    // are accepted.
    expect(reset.status).toBe(200);
    const reused = await api(server, 'POST', '/auth/reset-password', {
      body: { token: code, password: 'third password' },
    });
    expect(reused).toMatchObject({ status: 400, body: { error: 'Invalid or expired reset code' } });

    expect(
      (
        await api(server, 'POST', '/auth/login', {
          body: { email: body.email, password: body.password },
        })
      ).status,
    ).toBe(401);
    expect(
      (
        await api(server, 'POST', '/auth/login', {
          body: { email: body.email, password: 'brand new pass' },
        })
      ).status,
    ).toBe(200);
    // The clock has not moved since this token was issued, so its 900 seconds are not used up: it
    // is the reset that ended the session.
    expect((await api(server, 'GET', '/auth/me', { token: oldSession.accessToken })).status).toBe(
      401,
    );
    expect(
      (
        await api(server, 'POST', '/auth/refresh', {
          body: { refreshToken: oldSession.refreshToken },
        })
      ).status,
    ).toBe(401);
  });

  it('answers 200 for an unknown address and writes nothing to the outbox', async () => {
    // The outbox still holds mail from earlier tests, so its length is noted and only what comes
    // after it is examined.
    const before = (await call(server, 'GET', '/__dev/outbox')).body.length;
    const answer = await api(server, 'POST', '/auth/forgot-password', {
      body: { email: 'ghost@example.com' },
    });
    const known = await api(server, 'POST', '/auth/forgot-password', {
      body: { email: SEED_ACCOUNTS.admin.email },
    });
    expect(answer.status).toBe(200);
    // Known and unknown addresses get the same body, so the answer does not reveal whether an
    // account exists.
    expect(answer.body).toEqual(known.body);
    const outbox = (await call(server, 'GET', '/__dev/outbox')).body;
    // The single expected entry proves two things at once: the admin's code went out and nothing
    // was written for the unknown address.
    expect(outbox.slice(before)).toEqual([
      expect.objectContaining({ to: SEED_ACCOUNTS.admin.email, kind: 'reset' }),
    ]);
  });

  it('refuses an expired reset code', async () => {
    // A seeded account is fine here because the reset is refused and its password stays as it was.
    // Tests that do change a password use an account of their own.
    const email = SEED_ACCOUNTS.moderator.email;
    await api(server, 'POST', '/auth/forgot-password', { body: { email } });
    const code = (await latestCode(server, email, 'reset'))!;
    clock += 601_000;
    expect(
      (
        await api(server, 'POST', '/auth/reset-password', {
          body: { token: code, password: 'long enough' },
        })
      ).status,
    ).toBe(400);
  });

  it('keeps the earlier code valid when someone asks again, and spends them all at the reset', async () => {
    const body = await verifiedNewcomer();
    // Wrapped in a function because the same request is made seven times in this test.
    const ask = () => api(server, 'POST', '/auth/forgot-password', { body: { email: body.email } });
    await ask();
    const first = (await latestCode(server, body.email, 'reset'))!;
    // A stranger asks over and over: the person's code keeps working, and at most three go out.
    for (let i = 0; i < 5; i += 1) expect((await ask()).status).toBe(200);
    const outbox = (await call(server, 'GET', '/__dev/outbox')).body as OutboxEntry[];
    // The sign-up code went to the same address, so the kind has to be checked as well.
    const sent = outbox.filter((e) => e.to === body.email && e.kind === 'reset');
    // Six requests have been made by now, one before the loop and five in it. All are answered
    // 200, but only three lead to a code.
    expect(sent).toHaveLength(3);

    const reset = await api(server, 'POST', '/auth/reset-password', {
      body: { token: first, password: 'brand new pass' },
    });
    expect(reset.status).toBe(200);
    // The first entry is the code just used; the remaining two were never entered and must be dead
    // all the same.
    for (const other of sent.slice(1)) {
      const late = await api(server, 'POST', '/auth/reset-password', {
        body: { token: other.code, password: 'another new pass' },
      });
      expect(late).toMatchObject({ status: 400, body: { error: 'Invalid or expired reset code' } });
    }
    // Once they have expired, new codes go out again.
    clock += 601_000;
    await ask();
    // The request answers 200 even when no code is sent, so the proof is that the latest code is
    // no longer the third one.
    expect((await latestCode(server, body.email, 'reset'))!).not.toBe(sent[2]?.code);
  });
});

describe('regions, push tokens and deletion', () => {
  it('lists the seeded regions as a bare list and sets one', async () => {
    const regions = await api(server, 'GET', '/auth/regions');
    expect(regions.status).toBe(200);
    // Both sides are sorted, so the order of the list is not part of what is tested.
    expect(regions.body.map((r: { id: string }) => r.id).sort()).toEqual(
      Object.values(SEED_REGIONS)
        .map((r) => r.id)
        .sort(),
    );
    // toEqual pins the exact set of fields, so a region with an additional one would fail.
    expect(regions.body[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      city: 'Dallas',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      radius_km: expect.any(Number),
    });

    const { accessToken } = await signIn(server, SEED_ACCOUNTS.newcomer.email);
    const unknown = await api(server, 'PUT', '/auth/me/region', {
      token: accessToken,
      body: { regionId: 'reg_atlantis' },
    });
    expect(unknown).toMatchObject({ status: 404, body: { error: 'Region not found' } });
    // The refused change must leave the region empty. This holds as long as no earlier test has
    // set a region for this seeded account.
    expect(
      (await api(server, 'GET', '/auth/me', { token: accessToken })).body.region_id,
    ).toBeNull();

    const set = await api(server, 'PUT', '/auth/me/region', {
      token: accessToken,
      body: { regionId: SEED_REGIONS.uptown.id },
    });
    expect(set.status).toBe(200);
    expect((await api(server, 'GET', '/auth/me', { token: accessToken })).body.region_id).toBe(
      SEED_REGIONS.uptown.id,
    );
  });

  it('stores a push token per user and accepts the same token again', async () => {
    const { accessToken } = await signIn(server);
    const body = { token: 'device-token-abc', platform: 'android' };
    expect((await api(server, 'POST', '/alerts/tokens', { token: accessToken, body })).status).toBe(
      200,
    );
    expect((await api(server, 'POST', '/alerts/tokens', { token: accessToken, body })).status).toBe(
      200,
    );
    // Looks the entry up by the device token itself. signIn without an address signs in the
    // resident, hence the expected user_id.
    expect(server.store.pushTokens.get('device-token-abc')).toMatchObject({
      user_id: SEED_ACCOUNTS.resident.id,
      platform: 'android',
    });

    const windows = await api(server, 'POST', '/alerts/tokens', {
      token: accessToken,
      body: { ...body, platform: 'windows' },
    });
    expect(windows).toMatchObject({
      status: 400,
      body: { error: 'platform must be one of: ios, android' },
    });
    // The body is valid, so the missing access token is the reason for the 401.
    expect((await api(server, 'POST', '/alerts/tokens', { body })).status).toBe(401);
  });

  it('deletes the account with a bodiless DELETE: its tokens and sign-in stop working', async () => {
    const body = await verifiedNewcomer();
    const pair = await signIn(server, body.email, body.password);

    expect((await api(server, 'DELETE', '/auth/me', { token: pair.accessToken })).status).toBe(200);
    expect((await api(server, 'GET', '/auth/me', { token: pair.accessToken })).status).toBe(401);
    expect(
      (await api(server, 'POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } }))
        .status,
    ).toBe(401);
    expect(
      (
        await api(server, 'POST', '/auth/login', {
          body: { email: body.email, password: body.password },
        })
      ).status,
    ).toBe(401);
    // The name is free again.
    expect((await api(server, 'POST', '/auth/register', { body })).status).toBe(201);
  });

  it('removes what the account made: reports, comments, votes and messages; tallies follow', async () => {
    const leaver = await verifiedNewcomer();
    const { accessToken: token } = await signIn(server, leaver.email, leaver.password);
    // Called without an address, signIn gives the seeded resident, who plays the other party
    // throughout this test.
    const jordan = (await signIn(server)).accessToken;
    const as = (who: string, method: string, path: string, body?: object) =>
      api(server, method, path, { token: who, body });
    const report = {
      title: 'Fallen tree on Elm',
      category: 'road',
      latitude: 32.78,
      longitude: -96.8,
      urgency: 'low',
    };

    const named = (await as(token, 'POST', '/reports', report)).body;
    // The same report, sent anonymously. It must disappear with the account too, so hiding the
    // name must not cut the link to its owner.
    const hidden = (await as(token, 'POST', '/reports', { ...report, is_anonymous: true })).body;
    await as(jordan, 'POST', `/reports/${named.id}/votes`, { vote_type: 'true' });
    const target = (await as(jordan, 'POST', '/reports', report)).body;
    // Votes and score are recorded before the leaver votes, so that after the deletion both can be
    // compared with a state in which that vote did not exist.
    const votesBefore = (await as(jordan, 'GET', `/reports/${target.id}/votes`)).body;
    const scoreBefore = server.store.reports.get(target.id)!.credibility_score;
    await as(token, 'POST', `/reports/${target.id}/votes`, { vote_type: 'false' });
    await as(token, 'POST', `/reports/${target.id}/comments`, { content: 'Gone by noon' });
    const post = 'fpost_downtown_porch';
    // Copied as a number before the vote, because the post in the store is counted up afterwards.
    const upvotes = server.store.forumPosts.get(post)!.upvotes;
    await as(token, 'POST', `/forum/posts/${post}/vote`, { vote: 1 });
    const conversation = (
      await as(token, 'POST', '/conversations', { participantId: SEED_ACCOUNTS.resident.id })
    ).body;
    await as(jordan, 'POST', `/conversations/${conversation.id}/messages`, { content: 'Hi' });
    // Sent last and left unread by the resident. Once it is removed, the preview has to fall back
    // to 'Hi' and the unread count to 0.
    await as(token, 'POST', `/conversations/${conversation.id}/messages`, { content: 'Hello' });
    // Makes sure that a notification naming the leaver exists first. Without it, the check at the
    // end that none remains would prove nothing.
    expect(
      server.store.notifications.some(
        (n) => n.user_id === SEED_ACCOUNTS.resident.id && n.message.startsWith(leaver.username),
      ),
    ).toBe(true);

    expect((await as(token, 'DELETE', '/auth/me')).status).toBe(200);

    const home = (await api(server, 'GET', '/reports?limit=100')).body.reports.map(
      (r: { id: string }) => r.id,
    );
    expect(home).not.toContain(named.id);
    expect(home).not.toContain(hidden.id);
    expect(home).toContain(target.id);
    // Being absent from the list is not enough; asking for either report by its id must fail as
    // well.
    for (const id of [named.id, hidden.id])
      expect((await api(server, 'GET', `/reports/${id}`)).status).toBe(404);
    expect((await api(server, 'GET', `/reports/${target.id}/comments`)).body.comments).toEqual([]);
    expect((await as(jordan, 'GET', `/reports/${target.id}/votes`)).body).toEqual(votesBefore);
    expect(server.store.reports.get(target.id)!.credibility_score).toBe(scoreBefore);
    expect(server.store.forumPosts.get(post)!.upvotes).toBe(upvotes);
    const listed = (await as(jordan, 'GET', '/conversations')).body.conversations.find(
      (c: { id: string }) => c.id === conversation.id,
    );
    // The conversation stays for the person who remains, with no peer and only their own message.
    expect(listed).toMatchObject({ unread_count: 0, last_message_preview: 'Hi', peer: null });
    const messages = (await as(jordan, 'GET', `/conversations/${conversation.id}/messages`)).body;
    expect(messages.messages.map((m: { content: string }) => m.content)).toEqual(['Hi']);
    // Searches the whole list as text, so the name is found in whichever field it might be left.
    expect(JSON.stringify(server.store.notifications)).not.toContain(leaver.username);
  });

  it('keeps no record of the account: its forum posts and replies stay, authorless, under and above the replies of others', async () => {
    const leaver = await verifiedNewcomer();
    const pair = await signIn(server, leaver.email, leaver.password);
    const token = pair.accessToken;
    // verifiedNewcomer() returns the sign-up details, which have no id, so it is read back here.
    const leaverId = (await api(server, 'GET', '/auth/me', { token })).body.id as string;
    const jordan = (await signIn(server)).accessToken;
    const as = (who: string, method: string, path: string, body?: object) =>
      api(server, method, path, { token: who, body });

    const post = (
      await as(token, 'POST', '/forum/posts', {
        category_id: 'fcat_downtown_general',
        title: 'Lost keys near the library',
        content: 'A ring of three keys with a blue tag.',
      })
    ).body;
    const under = (
      await as(jordan, 'POST', `/forum/posts/${post.id}/replies`, { content: 'Handed one in.' })
    ).body;
    // The leaver's reply hangs under the resident's, which itself stands under the leaver's post.
    // Removing either of the leaver's entries outright would tear this thread apart.
    const answer = (
      await as(token, 'POST', `/forum/posts/${post.id}/replies`, {
        content: 'Thank you!',
        parent_reply_id: under.id,
      })
    ).body;
    // A vote by someone else on the leaver's reply. It has to outlast the account, which is why
    // upvotes is still 1 in the final list.
    await as(jordan, 'POST', `/forum/replies/${answer.id}/vote`, { vote: 1 });
    await as(token, 'POST', `/users/${SEED_ACCOUNTS.resident.id}/follow`);
    // Follows go both ways, since the id can sit on either side of the relation and both have to
    // go.
    await as(jordan, 'POST', `/users/${leaverId}/follow`);
    await as(token, 'POST', '/donations', { amount_cents: 500, type: 'one_time' });
    await as(token, 'POST', '/alerts/tokens', { token: 'leaver-device', platform: 'ios' });
    const report = (
      await as(jordan, 'POST', '/reports', {
        title: 'Loose dog on Main',
        category: 'other',
        latitude: 32.78,
        longitude: -96.8,
        urgency: 'low',
      })
    ).body;
    await as(token, 'POST', `/reports/${report.id}/comments`, { content: 'Seen it too.' });
    // Shows that the search really finds the id before the deletion, so that the empty result
    // afterwards means something. arrayContaining leaves room for further collections.
    expect(collectionsNaming(leaverId)).toEqual(
      expect.arrayContaining(['users', 'forumPosts', 'forumReplies', 'follows', 'donations']),
    );

    expect((await as(token, 'DELETE', '/auth/me')).status).toBe(200);

    // Nothing the service keeps, in any collection, names the account any more.
    expect(collectionsNaming(leaverId)).toEqual([]);
    expect((await api(server, 'GET', `/users/${leaverId}`)).status).toBe(404);

    const shown = (await as(jordan, 'GET', `/forum/posts/${post.id}`)).body;
    // An authorless post carries the name '[deleted]', whereas an authorless reply, checked below,
    // has null there.
    expect(shown).toMatchObject({ id: post.id, user_id: null, username: '[deleted]' });
    const listed = (await as(jordan, 'GET', '/forum/posts?limit=100')).body.posts;
    expect(listed.find((p: { id: string }) => p.id === post.id)).toMatchObject({
      user_id: null,
      username: '[deleted]',
    });
    const replies = (await as(jordan, 'GET', `/forum/posts/${post.id}/replies`)).body.replies;
    // Fixes the order and the number of replies as well as their contents. The parent id must
    // still point to the resident's reply.
    expect(replies).toEqual([
      expect.objectContaining({ id: under.id, user_id: SEED_ACCOUNTS.resident.id }),
      expect.objectContaining({
        id: answer.id,
        parent_reply_id: under.id,
        user_id: null,
        username: null,
        content: 'Thank you!',
        upvotes: 1,
      }),
    ]);
    // A reply to the authorless post tells nobody.
    const before = server.store.notifications.length;
    await as(jordan, 'POST', `/forum/posts/${post.id}/replies`, { content: 'Still here?' });
    expect(server.store.notifications).toHaveLength(before);
  });
});

/** The names of the store's collections whose contents mention the text anywhere. */
function collectionsNaming(text: string): string[] {
  // JSON.stringify writes a Map or a Set as {}, which would hide whatever is inside. This replacer
  // turns a Map into its key and value pairs and a Set into a list, and since it is also called
  // for nested values, collections within collections are opened too.
  const plain = (_key: string, value: unknown) =>
    value instanceof Map ? [...value.entries()] : value instanceof Set ? [...value] : value;
  // Works by substring, so an id is found in a key, in a field or in the middle of a longer text.
  // Each property of the store has to be serializable: for undefined or a function, stringify
  // returns undefined and includes would throw.
  return Object.entries(server.store)
    .filter(([, collection]) => JSON.stringify(collection, plain).includes(text))
    .map(([name]) => name);
}
