import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { ALERTS_LIST_LIMIT, type Alert } from '../../api/reports';

export const ALERTS_TEXTS = {
  get empty() {
    return t`No active alerts`;
  },
  get loadFailed() {
    return t`Could not load alerts`;
  },
};

export type ActiveAlertsDeps = {
  /** Sent without a token, as Home's. */
  listAlerts(regionId: string | null, limit: number): Promise<Alert[]>;
  /** The signed-in user's region at the moment of a load. */
  getRegionId(): string | null | undefined;
};

export type ActiveAlertsState = {
  alerts: Alert[];
  /** Until the very first load has ended. */
  loading: boolean;
  refreshing: boolean;
  /** The latest load failed: the list keeps what it showed. */
  loadFailed: boolean;
};

/** Under a list as long as the service gives at most: there may be more than it shows. */
export function cappedListText(count: number): string | null {
  if (count < ALERTS_LIST_LIMIT) return null;
  const limit = ALERTS_LIST_LIMIT;
  return plural(limit, { one: 'Showing the first # alert', other: 'Showing the first # alerts' });
}

/** What the list area shows besides the alerts. */
export function listNote(s: ActiveAlertsState): 'loading' | 'failed' | 'empty' | null {
  if (s.loading) return 'loading';
  if (s.loadFailed) return 'failed';
  return s.alerts.length === 0 ? 'empty' : null;
}

/** Every active alert of the person's region; the answer to the latest load wins. */
export function createActiveAlertsModel(deps: ActiveAlertsDeps) {
  const store = createStore<ActiveAlertsState>(() => ({
    alerts: [],
    loading: true,
    refreshing: false,
    loadFailed: false,
  }));
  let active = false;
  let opened = false;
  let latest = 0;

  async function load(): Promise<void> {
    const mine = ++latest;
    try {
      const alerts = await deps.listAlerts(deps.getRegionId() || null, ALERTS_LIST_LIMIT);
      if (active && mine === latest) store.setState({ alerts, loadFailed: false });
    } catch {
      if (active && mine === latest) store.setState({ loadFailed: true });
    } finally {
      if (active && mine === latest) store.setState({ loading: false });
    }
  }

  return {
    store,
    start() {
      active = true;
      if (opened) return;
      opened = true;
      void load();
    },
    dispose() {
      active = false;
    },
    async handleRefresh(): Promise<void> {
      if (!active || store.getState().refreshing) return;
      store.setState({ refreshing: true });
      await load();
      if (active) store.setState({ refreshing: false });
    },
    /** "Retry", and the network's return: quietly, what is shown stays until the answer. */
    handleRetry(): void {
      if (active && opened) void load();
    },
  };
}

export type ActiveAlertsModel = ReturnType<typeof createActiveAlertsModel>;
