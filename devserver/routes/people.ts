/*
 * Serves public profiles, follows, the caller's own account settings and donations, plus a
 * development route that completes a payment. Handlers read and change records directly in the
 * store held by the shared context, so the next request sees the change. Ids from the path go
 * through one lookup that gives missing and unverified accounts the same 404. Follows live in a
 * single list in order of creation, and lists, counts and follow flags are all worked out from it,
 * with no separate counters to keep in step. A donation is stored as awaiting payment; the payment
 * route later finds it by its client secret and makes the donor a supporter.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SUSPENDED_TEXT, callerOf, userOf } from '../auth-guard';
import type { DevContext } from '../context';
import { visibleText } from '../guards';
import { badRequest, conflict, forbidden, notFound } from '../http-errors';
import { MIN_PASSWORD_LENGTH, hashPassword, verifyPassword } from '../passwords';
import {
  newId,
  toReportJson,
  toUserJson,
  type DevStore,
  type DonationRecord,
  type UserRecord,
} from '../store';
import { USERNAME_RULE } from './auth';
import { guardDevRoutes } from './dev';

export const BIO_MAX_LENGTH = 500;
/**
 * Amounts are whole cents, so 100 is the $1.00 that the minimumDonation text spells out; changing
 * one means changing the other.
 */
export const MIN_DONATION_CENTS = 100;
/** The largest amount a card payment takes in one go. */
export const MAX_DONATION_CENTS = 99_999_999;

/**
 * The bio and password texts take their numbers from constants, while the username rule and the
 * donation minimum are written out by hand and must be edited together with the check they
 * describe.
 */
export const PEOPLE_TEXTS = {
  userNotFound: 'User not found',
  followSelf: 'You cannot follow yourself.',
  bioTooLong: `Bio must be ${BIO_MAX_LENGTH} characters or fewer.`,
  wrongPassword: 'Current password is incorrect.',
  shortPassword: `New password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  usernameOnce: 'Username can only be changed once',
  usernameRule: 'Username must be 3–50 characters: letters, numbers, and underscores only.',
  usernameTaken: 'That username is already taken.',
  usernameSame: 'That is already your username.',
  minimumDonation: 'The minimum donation is $1.00.',
  maximumDonation: 'That amount is more than one payment can take.',
} as const;

/**
 * Fastify checks this after the onRequest hooks and before the handler, so an overlong id never
 * reaches the store lookup, and on routes with a sign-in hook that hook answers first.
 */
const idParams = {
  params: {
    type: 'object',
    required: ['userId'],
    properties: { userId: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

/**
 * Returns a record or throws, so callers need no null check of their own.
 */
function personOf(store: DevStore, userId: string): UserRecord {
  const user = store.users.get(userId);
  // Accounts still waiting for their code have no public face yet.
  if (!user || !user.verified) throw notFound(PEOPLE_TEXTS.userNotFound);
  return user;
}

/**
 * One direction only, so the order of the two ids matters: A following B says nothing about B
 * following A.
 */
function isFollowing(store: DevStore, followerId: string, followeeId: string): boolean {
  return store.follows.some((f) => f.follower_id === followerId && f.followee_id === followeeId);
}

/** Newest follow first; accounts that are gone are left out. */
function followList(store: DevStore, userId: string, side: 'followers' | 'following') {
  // New follows are pushed at the end, so walking backwards gives newest first without a sort.
  // With A→B stored before C→B, the followers of B come out as C, then A.
  const entries = [];
  for (let i = store.follows.length - 1; i >= 0; i -= 1) {
    const follow = store.follows[i]!;
    // One end of the follow must be the given user and the opposite end is the account listed: for
    // 'followers' the followee is compared and the follower is returned, for 'following' the
    // reverse.
    const matches = side === 'followers' ? follow.followee_id : follow.follower_id;
    if (matches !== userId) continue;
    const other = store.users.get(side === 'followers' ? follow.follower_id : follow.followee_id);
    if (other)
      entries.push({ id: other.id, username: other.username, is_supporter: other.is_supporter });
  }
  return entries;
}

/**
 * Measures the lists themselves instead of counting raw follows, so the numbers agree with what
 * the list routes return even when an account at the other end is gone. Each call walks all
 * follows twice.
 */
function counts(store: DevStore, userId: string) {
  return {
    follower_count: followList(store, userId, 'followers').length,
    following_count: followList(store, userId, 'following').length,
  };
}

/** A user as anyone may see them; `is_following` tells whether the caller follows them. */
export function toPublicProfileJson(store: DevStore, user: UserRecord, caller: UserRecord | null) {
  // Fields are picked one by one, so a field added to UserRecord, which also holds the password
  // hash, stays out of public answers until it is named here.
  return {
    id: user.id,
    username: user.username,
    verification_level: user.verification_level,
    is_supporter: user.is_supporter,
    is_admin: user.is_admin,
    is_moderator: user.is_moderator,
    is_following: caller ? isFollowing(store, caller.id, user.id) : false,
    reports_visible: user.reports_visible,
    bio: user.bio,
    reputation_score: user.reputation_score,
    ...counts(store, user.id),
    created_at: user.created_at,
  };
}

/**
 * Routes that need a signed-in caller name a hook in onRequest and then read the user with userOf.
 * The public routes have no such hook and use callerOf, whose result may be null.
 */
export function registerPeopleRoutes(app: FastifyInstance, ctx: DevContext): void {
  const { store } = ctx;

  /** The signed-in caller and the person the path names, of a follow endpoint. */
  const followParties = (request: FastifyRequest) => ({
    caller: userOf(request),
    target: personOf(store, (request.params as { userId: string }).userId),
  });

  app.get('/users/:userId', { schema: idParams }, async (request) => {
    const caller = callerOf(ctx.tokens, request);
    const { userId } = request.params as { userId: string };
    return toPublicProfileJson(store, personOf(store, userId), caller);
  });

  app.get('/users/:userId/reports', { schema: idParams }, async (request) => {
    const caller = callerOf(ctx.tokens, request);
    const { userId } = request.params as { userId: string };
    const user = personOf(store, userId);
    // A hidden list is answered as an empty one, not as an error; the profile's reports_visible
    // tells the two apart. The owner passes this check, but the filter below still leaves out
    // their anonymous reports, even for themselves.
    if (!user.reports_visible && caller?.id !== user.id) return { reports: [] };
    // Anonymous reports are never listed under their author: that would name the author.
    const reports = [...store.reports.values()]
      .filter((report) => report.user_id === user.id && !report.is_anonymous)
      .reverse()
      .map((report) => toReportJson(report, store));
    return { reports };
  });

  app.post(
    '/users/:userId/follow',
    { onRequest: ctx.requireActiveUser, schema: idParams },
    async (request) => {
      const { caller, target } = followParties(request);
      // Without this check a person could appear among their own followers and raise both of their
      // own counts.
      if (target.id === caller.id) throw badRequest(PEOPLE_TEXTS.followSelf);
      // Following twice is following once; a person hears of a follower once, however often they
      // unfollow and follow again.
      if (!isFollowing(store, caller.id, target.id)) {
        // Must be appended at the end: followList takes the position in the array as the order of
        // following, not created_at.
        store.follows.push({
          follower_id: caller.id,
          followee_id: target.id,
          created_at: new Date(ctx.now()).toISOString(),
        });
      }
      // The key is directional, follower first, and unfollowing does not remove it. If A follows
      // B, unfollows and follows again, store.follows gets a fresh entry but no second notice goes
      // out; B following A back is a different key and is announced.
      const announced = `${caller.id} ${target.id}`;
      if (!store.announcedFollows.has(announced)) {
        store.announcedFollows.add(announced);
        ctx.notify({
          user_id: target.id,
          type: 'new_follower',
          entity_type: 'user',
          entity_id: caller.id,
          actor_id: caller.id,
          message: `${caller.username} started following you`,
        });
      }
      // The counts are the target's, taken after the change, so the app can refresh the profile
      // without another request.
      return { is_following: true, ...counts(store, target.id) };
    },
  );

  app.delete(
    '/users/:userId/follow',
    { onRequest: ctx.requireUser, schema: idParams },
    async (request) => {
      const { caller, target } = followParties(request);
      const index = store.follows.findIndex(
        (f) => f.follower_id === caller.id && f.followee_id === target.id,
      );
      // Unfollowing someone who is not followed still succeeds. The -1 test is essential, since
      // splice(-1, 1) would remove the last follow in the list, which belongs to some other pair.
      // Removing one entry is enough because the follow route never adds a pair twice.
      if (index !== -1) store.follows.splice(index, 1);
      return { is_following: false, ...counts(store, target.id) };
    },
  );

  app.get(
    '/users/:userId/follow-status',
    { onRequest: ctx.requireUser, schema: idParams },
    async (request) => {
      const { caller, target } = followParties(request);
      return {
        is_following: isFollowing(store, caller.id, target.id),
        follows_you: isFollowing(store, target.id, caller.id),
      };
    },
  );

  // The side serves as path segment, answer key and followList argument at once, so GET
  // /users/:userId/followers answers { followers: [...] }.
  for (const side of ['followers', 'following'] as const) {
    app.get(`/users/:userId/${side}`, { schema: idParams }, async (request) => {
      callerOf(ctx.tokens, request);
      const { userId } = request.params as { userId: string };
      const user = personOf(store, userId);
      return { [side]: followList(store, user.id, side) };
    });
  }

  app.put(
    '/auth/me/profile',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            bio: { type: ['string', 'null'] },
            reports_visible: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      // An absent field is left as it is, whereas a null bio clears it. Both bio checks throw
      // before anything is assigned, so a refused bio also leaves reports_visible unchanged. A
      // suspended user may still send reports_visible alone.
      const body = request.body as { bio?: string | null; reports_visible?: boolean };
      // Counted in UTF-16 units, as the app's field counts them.
      if (typeof body.bio === 'string' && body.bio.length > BIO_MAX_LENGTH) {
        throw badRequest(PEOPLE_TEXTS.bioTooLong);
      }
      // Others read the bio; the visibility of one's own reports stays one's own to choose.
      if (body.bio !== undefined && user.is_suspended) throw forbidden(SUSPENDED_TEXT);
      // Only these two fields change here; anything else in the body is ignored.
      if (body.bio !== undefined)
        user.bio = body.bio === null || visibleText(body.bio) === '' ? null : body.bio;
      if (body.reports_visible !== undefined) user.reports_visible = body.reports_visible;
      return toUserJson(user);
    },
  );

  app.put(
    '/auth/me/password',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'new_password'],
          properties: {
            current_password: { type: 'string', maxLength: 1024 },
            new_password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const body = request.body as { current_password: string; new_password: string };
      // A wrong current password is a 400, not a 401: the session itself is fine.
      if (!(await verifyPassword(body.current_password, user.passwordHash))) {
        throw badRequest(PEOPLE_TEXTS.wrongPassword);
      }
      // Checked after the current password, so someone who gets both wrong hears about the current
      // one first.
      if (body.new_password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(PEOPLE_TEXTS.shortPassword);
      }
      // The old hash stays in place until the new one is ready; if hashing fails, the account
      // keeps its old password.
      user.passwordHash = await hashPassword(body.new_password);
      return { message: 'Password updated' };
    },
  );

  app.put(
    '/auth/me/username',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        body: {
          type: 'object',
          required: ['username'],
          properties: { username: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const username = (request.body as { username: string }).username.trim();
      // Comes before the checks on the name itself, so a user whose one change is spent gets the
      // 403 whatever they type.
      if (user.has_changed_username) throw forbidden(PEOPLE_TEXTS.usernameOnce);
      if (!USERNAME_RULE.test(username)) throw badRequest(PEOPLE_TEXTS.usernameRule);
      if (username === user.username) throw badRequest(PEOPLE_TEXTS.usernameSame);
      const holder = store.findUserByUsername(username);
      // The lookup may find the caller's own account under the new spelling, and that is no
      // conflict.
      if (holder && holder.id !== user.id) throw conflict(PEOPLE_TEXTS.usernameTaken);
      user.username = username;
      // Set only once every check has passed, so a refused attempt does not use up the single
      // change.
      user.has_changed_username = true;
      return toUserJson(user);
    },
  );

  app.post(
    '/donations',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['amount_cents', 'type'],
          properties: {
            amount_cents: { type: 'integer' },
            type: { type: 'string', enum: ['one_time'] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body as { amount_cents: number; type: string };
      // The schema guarantees an integer, which leaves only the range to check. Both limits are
      // inclusive: 99 is refused and 100 is accepted.
      if (body.amount_cents < MIN_DONATION_CENTS) throw badRequest(PEOPLE_TEXTS.minimumDonation);
      if (body.amount_cents > MAX_DONATION_CENTS) throw badRequest(PEOPLE_TEXTS.maximumDonation);
      // The same id is the key in store.donations and part of the client secret. The 18 random
      // bytes add 24 base64url characters, so the id alone is not enough to complete the payment.
      const id = newId('don');
      const donation: DonationRecord = {
        id,
        user_id: user.id,
        amount_cents: body.amount_cents,
        type: body.type,
        status: 'requires_payment',
        // Shaped like a payment provider's client secret: the payment's id and a random part.
        client_secret: `pi_${id}_secret_${randomBytes(18).toString('base64url')}`,
        created_at: new Date(ctx.now()).toISOString(),
      };
      store.donations.set(id, donation);
      // Nothing about the donor changes yet; is_supporter waits until the payment route receives
      // this secret.
      return reply.code(201).send({
        id,
        amount_cents: donation.amount_cents,
        status: donation.status,
        client_secret: donation.client_secret,
      });
    },
  );
}

/**
 * Development stand-in for the payment provider's confirmation: completes the payment of a client
 * secret and marks its donor a supporter. Answered only to this machine; besides the service's own
 * pages, the app's origin `appOrigin` (the Expo dev server's, under `npm start`) may call it, with
 * CORS for it alone.
 */
export function registerPaymentDevRoutes(
  app: FastifyInstance,
  ctx: DevContext,
  appOrigin: string | null,
): void {
  // Has to come before the hook below, which echoes whatever Origin it receives and relies on the
  // guard having turned away all others. A null appOrigin adds no extra origin.
  guardDevRoutes(app, appOrigin ? [appOrigin] : []);
  app.addHook('onRequest', async (request, reply) => {
    // Past the guard, an Origin is one of the two allowed.
    const origin = request.headers.origin;
    // Vary keeps a cache from handing an answer marked for one origin to the other. A request
    // without an Origin gets neither header.
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  });

  // Browsers send this preflight before a cross-origin POST with a JSON body. The allowed origin
  // itself is added by the hook above, and the browser may reuse the answer for 600 seconds, which
  // is ten minutes.
  app.options('/payments/complete', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.post(
    '/payments/complete',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client_secret'],
          properties: { client_secret: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { client_secret: secret } = request.body as { client_secret: string };
      // The whole secret is compared, not just the id inside it, by going through the stored
      // donations.
      const donation = [...ctx.store.donations.values()].find((d) => d.client_secret === secret);
      if (!donation) throw notFound('Payment not found');
      // Completing the same payment again leaves the same state and gives the same answer. If the
      // donor's account is gone, the donation is still marked as succeeded.
      donation.status = 'succeeded';
      const donor = ctx.store.users.get(donation.user_id);
      if (donor) donor.is_supporter = true;
      return { message: 'Payment completed', status: donation.status };
    },
  );
}
