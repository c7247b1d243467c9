/*
 * Runs `gateFor` over a table of session states and compares each result with the expected gate.
 * The three onboarding rows differ only in how the region is lacking: null, undefined or an empty
 * string.
 */
import { describe, expect, it } from 'vitest';

import { makeUser } from '../../test/fakes/user';
import type { User } from '../core/types';
import { gateFor } from './gate';

/**
 * Typed from `User` itself, so the table may pass null and undefined as well as text.
 */
const user = (region_id: User['region_id']) => makeUser({ region_id });

describe('gateFor', () => {
  it.each([
    ['restoring', { isLoading: true, isAuthenticated: false, user: null }, 'splash'],
    ['signed out', { isLoading: false, isAuthenticated: false, user: null }, 'auth'],
    [
      'the service out of reach at start',
      { isLoading: false, isAuthenticated: false, user: null, unreachable: true },
      'unreachable',
    ],
    ['no region', { isLoading: false, isAuthenticated: true, user: user(null) }, 'onboarding'],
    [
      'absent region',
      { isLoading: false, isAuthenticated: true, user: user(undefined) },
      'onboarding',
    ],
    ['empty region', { isLoading: false, isAuthenticated: true, user: user('') }, 'onboarding'],
    ['with region', { isLoading: false, isAuthenticated: true, user: user('r1') }, 'main'],
  ] as const)('%s', (_name, state, expected) => {
    expect(gateFor(state)).toBe(expected);
  });
});
