/*
 * Checks how environment variables become server settings, passing plain objects to readSettings
 * so the real environment plays no part.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { readSettings } from './settings';

describe('settings from the environment', () => {
  it('defaults to port 4000 on every interface with seeding on and the dist folder beside package.json', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 4000,
      host: '0.0.0.0',
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 2_592_000,
      codeTtlSeconds: 600,
      seed: true,
      demoPassword: 'quorvane-demo',
      tokenSecret: '',
    });
    expect(settings.webDist).toBe(path.resolve(__dirname, '..', 'dist'));
  });

  // OFF shows that case is ignored; yes counts as true because it is not one of the listed off
  // words.
  it.each([
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['1', true],
    ['yes', true],
  ])('reads SEED=%s as %s', (value, seed) => {
    expect(readSettings({ SEED: value }).seed).toBe(seed);
  });

  // Three separate failures: http becomes NaN, 0 is below the minimum of 1, and 1.5 is not whole.
  it.each([
    ['PORT', 'http'],
    ['ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['CODE_TTL_SECONDS', '1.5'],
  ])('refuses %s=%s at start with the name in the message', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
