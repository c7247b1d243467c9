/*
 * Checks which environment variables move the digest that the Metro config computes. Each case is
 * compared with the digest of one base environment: public settings must change it, while
 * unrelated variables and key order must not.
 */
import { createRequire } from 'node:module';

import { describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own; this one resolves paths relative to this test file.
 */
const require = createRequire(import.meta.url);
const { publicSettingsDigest } = require('../../metro.config.js') as {
  publicSettingsDigest: (env: Record<string, string | undefined>) => string;
};

const base = {
  EXPO_PUBLIC_API_URL: 'https://api.example.test/api/v1',
  EXPO_PUBLIC_MERCHANT_IDENTIFIER: 'merchant.app.quorvane',
  PATH: '/usr/bin',
};

describe("the bundler cache key's settings digest", () => {
  it.each<[string, Record<string, string | undefined>]>([
    ['another address', { ...base, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:4791/api/v1' }],
    ['another public setting', { ...base, EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_test_1' }],
    ['a public setting removed', { EXPO_PUBLIC_API_URL: base.EXPO_PUBLIC_API_URL, PATH: '/x' }],
    [
      'a value moved to another name',
      {
        ...base,
        EXPO_PUBLIC_GEOCODER_URL: 'merchant.app.quorvane',
        EXPO_PUBLIC_MERCHANT_IDENTIFIER: undefined,
      },
    ],
  ])('changes with %s', (_case, env) => {
    // The moved case keeps the same value under a different name, so a digest of values alone
    // would fail here.
    expect(publicSettingsDigest(env)).not.toBe(publicSettingsDigest(base));
  });

  it('ignores other variables and the order names come in', () => {
    const reordered = {
      PATH: '/somewhere/else',
      EXPO_PUBLIC_MERCHANT_IDENTIFIER: base.EXPO_PUBLIC_MERCHANT_IDENTIFIER,
      HOME: '/root',
      EXPO_PUBLIC_API_URL: base.EXPO_PUBLIC_API_URL,
    };
    // PATH differs and HOME is new, yet both public settings match the base.
    expect(publicSettingsDigest(reordered)).toBe(publicSettingsDigest(base));
  });

  it('is a short hex digest that never carries the values', () => {
    const digest = publicSettingsDigest(base);
    expect(digest).toMatch(/^[0-9a-f]{16}$/);
    // "example" is part of the base API address, so finding it would mean a value leaked through.
    expect(digest).not.toContain('example');
  });
});
