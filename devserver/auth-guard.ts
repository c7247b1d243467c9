import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { forbidden, unauthorized } from './http-errors';
import type { UserRecord } from './store';
import type { Tokens } from './tokens';

const signedIn = new WeakMap<FastifyRequest, UserRecord>();
const viewers = new WeakMap<FastifyRequest, UserRecord>();

/** The bearer token of a request, or undefined when the header is absent or not a bearer header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header) : null;
  return match?.[1];
}

/**
 * Route hook for endpoints that need a signed-in user. It runs before body validation, so a stale
 * token is answered 401 (and renewed by the app) rather than hidden behind a 400.
 */
export function requireUser(tokens: Tokens): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Authentication required');
    const user = tokens.verifyAccess(token);
    if (!user) throw unauthorized('Invalid or expired access token');
    signedIn.set(request, user);
  };
}

export const SUSPENDED_TEXT =
  'Your account is suspended: you can still read, but not post, comment, vote or send messages.';

/** `requireUser` for writes: a suspended account is refused them, and keeps reading. */
export function requireActiveUser(tokens: Tokens): onRequestAsyncHookHandler {
  const signedInOnly = requireUser(tokens);
  return async function (request, reply) {
    await signedInOnly.call(this, request, reply);
    if (userOf(request).is_suspended) throw forbidden(SUSPENDED_TEXT);
  };
}

/**
 * The caller of an endpoint that answers anyone: none without a token. A token that is sent must
 * be good: refused rather than read as anonymous, so the app renews it and asks again.
 */
export function callerOf(tokens: Tokens, request: FastifyRequest): UserRecord | null {
  if (request.headers.authorization === undefined) return null;
  const token = bearerToken(request);
  const user = token ? tokens.verifyAccess(token) : undefined;
  if (!user) throw unauthorized('Invalid or expired access token');
  return user;
}

/** Route hook for reads that answer everyone (see `callerOf`); read the caller with `viewerOf`. */
export function optionalUser(tokens: Tokens): onRequestAsyncHookHandler {
  return async (request) => {
    const user = callerOf(tokens, request);
    if (user) viewers.set(request, user);
  };
}

/** The caller `optionalUser` admitted for this request, if any. */
export function viewerOf(request: FastifyRequest): UserRecord | undefined {
  return viewers.get(request);
}

/** The user admitted by `requireUser` for this request. */
export function userOf(request: FastifyRequest): UserRecord {
  const user = signedIn.get(request);
  if (!user) throw unauthorized('Authentication required');
  return user;
}
