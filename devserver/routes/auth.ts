/*
 * Registers the routes an account passes through: sign-up, confirmation by code, sign-in, token
 * refresh, choice of region, password reset and deletion. Sign-up stores an unverified record and
 * issues a code; confirming that code marks the account verified and returns its first tokens, and
 * sign-in is refused until then. Schemas check types and lengths before a handler runs, while the
 * handlers apply the rules on trimmed values and throw HTTP errors. They share the store, the
 * token service and the code service from `ctx`.
 */
import type { FastifyInstance } from 'fastify';

import { userOf } from '../auth-guard';
import type { DevContext } from '../context';
import { hasUnprintable } from '../guards';
import {
  badRequest,
  conflict,
  forbidden,
  notFound,
  tooManyRequests,
  unauthorized,
} from '../http-errors';
import {
  MIN_PASSWORD_LENGTH,
  hashPassword,
  verifyAgainstNothing,
  verifyPassword,
} from '../passwords';
import { newUserRecord } from '../seed';
import { newId, phoneDigits, toRegionJson, toUserJson, type UserRecord } from '../store';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const password = text(1024);

/**
 * `required` only demands that a field is present. An empty text passes, so handlers must check
 * for content themselves.
 */
function bodySchema(required: string[], properties: Record<string, object>) {
  return { body: { type: 'object', required, properties } };
}

export const USERNAME_RULE = /^[A-Za-z0-9_]{3,50}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RULE = /^\+?[\d\s().-]+$/;

export const TEXTS = {
  invalidCode: 'Invalid or expired code',
  tooManyGuesses: 'Too many wrong codes. Try again in an hour.',
  invalidCredentials: 'Invalid credentials',
  notVerified: 'Account not verified',
  shortPassword: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  invalidResetCode: 'Invalid or expired reset code',
  forgotAnswer: 'If an account with that email exists, a reset code has been sent.',
} as const;

/**
 * Both tests are needed: the pattern alone would accept `---`, and the digit count alone would
 * ignore letters or other signs in between.
 */
function looksLikePhone(value: string): boolean {
  const digits = phoneDigits(value).length;
  return PHONE_RULE.test(value) && digits >= 7 && digits <= 15;
}

function checkPasswordRule(value: string): void {
  if (value.length < MIN_PASSWORD_LENGTH) throw badRequest(TEXTS.shortPassword);
}

/** Addresses, names and numbers end up in messages and log lines: nothing invisible in them. */
function refuseUnprintable(fields: Record<string, string | undefined>): void {
  // Undefined values are skipped so that optional fields can be passed as they are. Each key
  // becomes the start of the error message, so it must read well to a user.
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && hasUnprintable(value))
      throw badRequest(`${name} must not contain control or invisible characters.`);
  }
}

function samePhone(a: string | null, b: string | null): boolean {
  // A missing number equals only another missing number; two present ones are compared by their
  // digits, whatever their punctuation.
  if (a === null || b === null) return a === b;
  return phoneDigits(a) === phoneDigits(b);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: DevContext): void {
  const { store, tokens, codes } = ctx;

  // Finds the account for routes that take a user id in the body, or ends the request with a 404.
  const accountOf = (userId: string): UserRecord => {
    const user = store.users.get(userId);
    if (!user) throw notFound('Account not found');
    return user;
  };

  app.post(
    '/auth/register',
    {
      schema: bodySchema(['username', 'email', 'password'], {
        username: text(100),
        email: text(254),
        phone: text(40),
        password,
      }),
    },
    async (request, reply) => {
      const body = request.body as {
        username: string;
        email: string;
        phone?: string;
        password: string;
      };
      const username = body.username.trim();
      const email = body.email.trim().toLowerCase();
      // `||` rather than `??`, so that a phone of only spaces becomes null just like a missing
      // one.
      const phone = body.phone?.trim() || null;
      refuseUnprintable({ Username: username, Email: email, 'Phone number': phone ?? undefined });
      if (!USERNAME_RULE.test(username)) {
        throw badRequest(
          'Username must be 3–50 characters: letters, numbers, and underscores only.',
        );
      }
      if (!EMAIL_RULE.test(email)) throw badRequest('Enter a valid email address.');
      if (phone !== null && !looksLikePhone(phone)) throw badRequest('Enter a valid phone number.');
      checkPasswordRule(body.password);
      // A person who left the code screen may sign up again with the same details to finish: that
      // needs the pending account's own password, checked before any lookup below is trusted.
      const earlier = store.findUserByUsername(username);
      // The password is checked only against an unverified account. A verified one leaves this
      // false and ends in the conflict below.
      const samePassword =
        earlier && !earlier.verified
          ? await verifyPassword(body.password, earlier.passwordHash)
          : false;
      // Hash before the uniqueness checks so that the checks and the insert happen without a wait between them.
      const passwordHash = await hashPassword(body.password);

      // Looked up afresh because other requests may have run during the waits above. From here to
      // `store.users.set` nothing is awaited, so two simultaneous sign-ups cannot both find the
      // name free.
      const byName = store.findUserByUsername(username);
      const byEmail = store.findUserByEmail(email);
      const byPhone = phone ? store.findUserByPhone(phone) : undefined;
      // `byName === earlier` matters because the password was checked against `earlier`, not
      // against an account that took the name since. `samePhone` catches a number left out or
      // changed: if the account has one and the request none, `byPhone` is undefined and the line
      // before it passes, but this one fails and the sign-up is a conflict.
      const retry =
        byName &&
        !byName.verified &&
        byName === earlier &&
        samePassword &&
        byEmail === byName &&
        (byPhone ?? byName) === byName &&
        samePhone(byName.phone, phone)
          ? byName
          : undefined;
      if (retry) {
        // Nothing on the account changes: a fresh code goes where the first one went, within
        // the account's sending budget (past it, the code already sent stays the one to use).
        if (!codes.sendRefusal(retry)) codes.issueVerification(retry);
        // The same answer as for a new account, even when the sending budget meant that no new
        // code was issued.
        return reply.code(201).send({ userId: retry.id, via: codes.channelOf(retry) });
      }
      if (byName) throw conflict('That username is already taken.');
      if (byEmail) throw conflict('An account with that email already exists.');
      if (byPhone) throw conflict('An account with that phone number already exists.');

      const user = newUserRecord({
        id: newId('usr'),
        username,
        passwordHash,
        created_at: new Date(ctx.now()).toISOString(),
        verified: false,
      });
      // The contact details must be on the record before a code is issued for it.
      Object.assign(user, { email, phone });
      store.users.set(user.id, user);
      codes.issueVerification(user);
      return reply.code(201).send({ userId: user.id, via: codes.channelOf(user) });
    },
  );

  app.post(
    '/auth/verify/phone',
    { schema: bodySchema(['userId', 'code'], { userId: text(100), code: text(20) }) },
    async (request) => {
      const body = request.body as { userId: string; code: string };
      const user = accountOf(body.userId);
      // An account already verified gets the same text as a wrong code, so this route cannot be
      // used to sign in again.
      if (user.verified) throw badRequest(TEXTS.invalidCode);
      const outcome = codes.verify(user.id, body.code.trim());
      if (outcome === 'locked') throw tooManyRequests(TEXTS.tooManyGuesses);
      if (outcome !== 'verified') throw badRequest(TEXTS.invalidCode);
      user.verified = true;
      // Only the starting level is replaced, by the channel the code went through; any other level
      // is kept.
      if (user.verification_level === 'unverified') user.verification_level = codes.channelOf(user);
      return tokens.issuePair(user);
    },
  );

  app.post(
    '/auth/resend-otp',
    { schema: bodySchema(['userId'], { userId: text(100) }) },
    async (request, reply) => {
      const user = accountOf((request.body as { userId: string }).userId);
      if (user.verified) throw badRequest('This account is already verified.');
      const refusal = codes.sendRefusal(user);
      if (refusal) {
        // The header is set before the throw because the error is given only the message.
        void reply.header('retry-after', String(refusal.retryAfterSeconds));
        throw tooManyRequests(refusal.message);
      }
      codes.issueVerification(user);
      return { message: 'A new code has been sent.', via: codes.channelOf(user) };
    },
  );

  app.post(
    '/auth/login',
    { schema: bodySchema(['password'], { email: text(254), phone: text(100), password }) },
    async (request) => {
      const body = request.body as { email?: string; phone?: string; password: string };
      const email = body.email?.trim();
      const phone = body.phone?.trim();
      refuseUnprintable({ Email: email, Phone: phone });
      let user: UserRecord | undefined;
      // When both are sent, the email decides. An email of only spaces is empty after trimming and
      // falls through to the phone.
      if (email) user = store.findUserByEmail(email);
      // The app sends anything without an "@" as a phone number; a user name is accepted there too.
      else if (phone)
        user = looksLikePhone(phone)
          ? store.findUserByPhone(phone)
          : store.findUserByUsername(phone);
      else throw badRequest('Email or phone is required.');

      // A password check is awaited even when no account matches, and both failures share one
      // answer, so the reply does not tell which part was wrong.
      const ok = user
        ? await verifyPassword(body.password, user.passwordHash)
        : await verifyAgainstNothing(body.password);
      if (!user || !ok) throw unauthorized(TEXTS.invalidCredentials);
      // Checked after the password, so only someone who knows it learns that the account is
      // unverified.
      if (!user.verified) throw forbidden(TEXTS.notVerified);
      return tokens.issuePair(user);
    },
  );

  app.post(
    '/auth/refresh',
    { schema: bodySchema(['refreshToken'], { refreshToken: text(200) }) },
    async (request) => {
      const pair = tokens.rotate((request.body as { refreshToken: string }).refreshToken);
      if (!pair) throw unauthorized('Invalid or expired refresh token');
      return pair;
    },
  );

  app.get('/auth/me', { onRequest: ctx.requireUser }, async (request) =>
    toUserJson(userOf(request)),
  );

  app.delete('/auth/me', { onRequest: ctx.requireUser }, async (request) => {
    const user = userOf(request);
    // `user` is held locally, so its id can still be used to close live connections after the
    // record is deleted.
    tokens.endSessions(user);
    store.deleteUser(user.id);
    ctx.realtime.disconnectUser(user.id);
    return { message: 'Account deleted' };
  });

  // Needs no token, so the regions can be listed before signing in. The spread makes an array of
  // its own, so sorting leaves the store's order alone.
  app.get('/auth/regions', async () =>
    [...store.regions.values()].sort((a, b) => a.name.localeCompare(b.name)).map(toRegionJson),
  );

  app.put(
    '/auth/me/region',
    {
      onRequest: ctx.requireUser,
      schema: bodySchema(['regionId'], { regionId: { ...text(100), minLength: 1 } }),
    },
    async (request) => {
      const user = userOf(request);
      const { regionId } = request.body as { regionId: string };
      if (!store.regions.has(regionId)) throw notFound('Region not found');
      user.region_id = regionId;
      return toUserJson(user);
    },
  );

  app.post(
    '/auth/forgot-password',
    { schema: bodySchema(['email'], { email: text(254) }) },
    async (request) => {
      const email = (request.body as { email: string }).email;
      refuseUnprintable({ Email: email.trim() });
      const user = store.findUserByEmail(email);
      if (user) codes.issueReset(user);
      // The same answer either way: the service never tells whether an address has an account.
      return { message: TEXTS.forgotAnswer };
    },
  );

  app.post(
    '/auth/reset-password',
    { schema: bodySchema(['token', 'password'], { token: text(200), password }) },
    async (request) => {
      const body = request.body as { token: string; password: string };
      // Comes before `consumeReset`, so a password that is too short is refused without using up
      // the code.
      checkPasswordRule(body.password);
      const user = codes.consumeReset(body.token.trim());
      if (!user) throw badRequest(TEXTS.invalidResetCode);
      user.passwordHash = await hashPassword(body.password);
      tokens.endSessions(user);
      // Live connections were admitted under the old sessions: they end with them.
      ctx.realtime.disconnectUser(user.id);
      return { message: 'Your password has been reset.' };
    },
  );
}
