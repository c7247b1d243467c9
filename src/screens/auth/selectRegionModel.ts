import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { regionList } from '../../core/authApi';
import type { Region, User } from '../../core/types';
import { refusalOr } from './authFailure';

export type SelectRegionDeps = {
  /** Sent without a token: the list is public. */
  regions(): Promise<unknown>;
  setRegion(regionId: string, token: string): Promise<unknown>;
  me(token: string): Promise<User>;
  /** The session's access token now: read as each request is sent, so a renewal in between is used. */
  getAccessToken(): string | null;
  updateUser(user: User): void;
};

export type SelectRegionState = {
  regions: Region[];
  loading: boolean;
  /** The region whose choice is being sent; every row waits while it is set. */
  savingRegion: string | null;
  error: string;
};

const setFailed = () => t`Failed to set region.`;

function hasRegion(user: unknown): user is User {
  if (user === null || typeof user !== 'object') return false;
  const regionId = (user as { region_id?: unknown }).region_id;
  return typeof regionId === 'string' && regionId !== '';
}

export function createSelectRegionModel(deps: SelectRegionDeps) {
  const store = createStore<SelectRegionState>(() => ({
    regions: [],
    loading: true,
    savingRegion: null,
    error: '',
  }));
  let active = false;
  let loadSent = false;

  async function load(): Promise<void> {
    try {
      const answer = await deps.regions();
      if (!active) return;
      store.setState({ regions: regionList(answer), loading: false });
    } catch {
      if (!active) return;
      store.setState({ loading: false, error: t`Failed to load regions.` });
    }
  }

  async function handleSelect(regionId: string): Promise<void> {
    const token = deps.getAccessToken();
    if (!token || store.getState().savingRegion !== null) return;
    // The last error stays up during the new attempt; only a new failure replaces it.
    store.setState({ savingRegion: regionId });
    try {
      await deps.setRegion(regionId, token);
      if (!active) return;
      // The choice may have been sent twice around a renewal; the user request takes the token
      // that renewal left, not the expired one it started with.
      const user: unknown = await deps.me(deps.getAccessToken() ?? token);
      if (!active) return;
      if (user !== null && typeof user === 'object') deps.updateUser(user as User);
      if (!active) return;
      if (!hasRegion(user)) {
        // The service took the choice but the user still has none: let the person try again.
        store.setState({ savingRegion: null, error: setFailed() });
      }
      // Otherwise the gate now shows the main area; the saving mark stays until then.
    } catch (err) {
      if (!active) return;
      store.setState({ savingRegion: null, error: refusalOr(err, setFailed()) });
    }
  }

  return {
    store,
    handleSelect,
    start() {
      active = true;
      if (loadSent) return;
      loadSent = true;
      void load();
    },
    dispose() {
      active = false;
    },
  };
}

export type SelectRegionModel = ReturnType<typeof createSelectRegionModel>;
