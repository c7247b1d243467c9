import type { User } from '../core/types';

export type Gate = 'splash' | 'auth' | 'onboarding' | 'main';

/** Which part of the app the session state opens. */
export function gateFor(state: {
  isLoading: boolean;
  isAuthenticated: boolean;
  user: User | null;
}): Gate {
  if (state.isLoading) return 'splash';
  if (!state.isAuthenticated) return 'auth';
  const region = state.user?.region_id;
  return typeof region === 'string' && region !== '' ? 'main' : 'onboarding';
}
