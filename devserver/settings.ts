import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DevServerOptions } from './server';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function integer(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

function flag(env: Record<string, string | undefined>, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

/** The settings of `npm run devserver`, read from the environment. */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
): Partial<DevServerOptions> {
  return {
    port: integer(env, 'PORT', 4000, 0),
    // All interfaces, so a phone on the same network reaches the service.
    host: env.HOST?.trim() || '0.0.0.0',
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    codeTtlSeconds: integer(env, 'CODE_TTL_SECONDS', 600, 1),
    seed: flag(env, 'SEED', true),
    demoPassword: env.DEMO_PASSWORD || 'quorvane-demo',
    // Empty means a random key per start: tokens do not survive a restart, which a development service can afford.
    tokenSecret: env.TOKEN_SECRET ?? '',
    webDist: path.resolve(PROJECT_ROOT, env.WEB_DIST?.trim() || 'dist'),
    appUrl: env.APP_URL?.trim() || null,
    logger: true,
    // "warn", "error" or "silent" keep the per-request lines out; codes and failures are always logged.
    logRequests: !['warn', 'error', 'silent'].includes(env.LOG_LEVEL?.trim().toLowerCase() ?? ''),
  };
}
