import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DevStore, UserRecord } from './store';

export type TokenPair = { accessToken: string; refreshToken: string };

export type TokenSettings = {
  secret: Buffer;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  now: () => number;
};

type AccessClaims = { sub: string; ver: number; iat: number; exp: number };

// A fixed header: a token that names another algorithm is refused before its signature is read.
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Signed access tokens (HS256, compact form) and opaque refresh tokens that rotate at each use. */
export function createTokens(store: DevStore, settings: TokenSettings) {
  const sign = (data: string) => createHmac('sha256', settings.secret).update(data).digest();

  function mintAccess(user: UserRecord, ttlSeconds: number): string {
    const iat = Math.floor(settings.now() / 1000);
    const claims: AccessClaims = {
      sub: user.id,
      ver: user.sessionVersion,
      iat,
      exp: iat + ttlSeconds,
    };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${sign(body).toString('base64url')}`;
  }

  function mintRefresh(user: UserRecord): string {
    const token = randomBytes(32).toString('base64url');
    store.refreshTokens.set(sha256(token), {
      userId: user.id,
      sessionVersion: user.sessionVersion,
      expiresAt: settings.now() + settings.refreshTtlSeconds * 1000,
    });
    return token;
  }

  /** The account an access token stands for, or undefined when it is forged, expired or outlived. */
  function verifyAccess(token: string): UserRecord | undefined {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
    const [, payload = '', signature = ''] = parts;
    const expected = sign(`${HEADER}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: Partial<AccessClaims>;
    try {
      claims = JSON.parse(
        Buffer.from(payload, 'base64url').toString('utf8'),
      ) as Partial<AccessClaims>;
    } catch {
      return undefined;
    }
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return undefined;
    if (claims.exp * 1000 <= settings.now()) return undefined;
    const user = store.users.get(claims.sub);
    if (!user || user.sessionVersion !== claims.ver) return undefined;
    return user;
  }

  return {
    /** A new pair; `accessTtlSeconds` overrides the setting (negative gives an already expired token). */
    issuePair(user: UserRecord, accessTtlSeconds = settings.accessTtlSeconds): TokenPair {
      return { accessToken: mintAccess(user, accessTtlSeconds), refreshToken: mintRefresh(user) };
    },

    verifyAccess,

    /** Trades a refresh token for a new pair; the token given is spent whatever the outcome. */
    rotate(refreshToken: string): TokenPair | undefined {
      const key = sha256(refreshToken);
      const entry = store.refreshTokens.get(key);
      if (!entry) return undefined;
      store.refreshTokens.delete(key);
      const user = store.users.get(entry.userId);
      if (
        !user ||
        entry.expiresAt <= settings.now() ||
        entry.sessionVersion !== user.sessionVersion
      )
        return undefined;
      return {
        accessToken: mintAccess(user, settings.accessTtlSeconds),
        refreshToken: mintRefresh(user),
      };
    },

    /** Ends every session of the user: outstanding access and refresh tokens stop working. */
    endSessions(user: UserRecord): void {
      user.sessionVersion += 1;
      for (const [key, entry] of store.refreshTokens)
        if (entry.userId === user.id) store.refreshTokens.delete(key);
    },
  };
}

export type Tokens = ReturnType<typeof createTokens>;
