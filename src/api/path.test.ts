/*
 * Checks that path encodes each value into one URL segment and throws for values that cannot be
 * one.
 */
import { describe, expect, it } from 'vitest';

import { path } from './path';

describe('path', () => {
  it.each([
    ['plain id', 'rep_1', '/reports/rep_1/comments'],
    ['slash', 'a/b', '/reports/a%2Fb/comments'],
    ['query and fragment', 'a?x=1#y', '/reports/a%3Fx%3D1%23y/comments'],
    ['dots inside a segment', 'a..b', '/reports/a..b/comments'],
    ['non-ASCII', 'é 1', '/reports/%C3%A9%201/comments'],
  ])('%s stays one segment', (_case, id, expected) => {
    const built = path`/reports/${id}/comments`;
    expect(built).toBe(expected);
    // Parsing must leave the path as built; its leading slash replaces the base's /api/v1/, so
    // pathname equals the whole expected text.
    expect(new URL(built, 'http://host/api/v1/').pathname).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %j, which a URL would fold away', (id) => {
    expect(() => path`/reports/${id}/comments`).toThrow('Invalid identifier');
  });
});
