/*
 * Reduces the session state to one gate through ordered checks, where the first match wins.
 */
import type { User } from '../core/types';

export type Gate = 'splash' | 'unreachable' | 'auth' | 'onboarding' | 'main';

/** Which part of the app the session state opens. */
export function gateFor(state: {
  isLoading: boolean;
  isAuthenticated: boolean;
  user: User | null;
  unreachable?: boolean;
}): Gate {
  if (state.isLoading) return 'splash';
  // Must precede the sign-in check: an unreachable start is also unauthenticated and would
  // otherwise give 'auth'.
  if (state.unreachable) return 'unreachable';
  if (!state.isAuthenticated) return 'auth';
  const region = state.user?.region_id;
  return typeof region === 'string' && region !== '' ? 'main' : 'onboarding';
}
