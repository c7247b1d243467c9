import { t } from '@lingui/core/macro';

import type { Dialogs, Network } from '../platform/types';

/** While the outage view shows, it tries again this often by itself. */
export const OUTAGE_RETRY_MS = 30_000;

export type OutageDeps = {
  retry(): void;
  signOut(): Promise<void>;
  dialogs: Pick<Dialogs, 'confirm'>;
  network: Network;
  retryEveryMs?: number;
};

/**
 * The view shown when the start cannot reach the service. It is no dead end: it tries again by
 * itself when the platform reports the connection back and every 30 s, and the person can sign
 * out (a phone whose service keeps failing can still change accounts).
 */
export function createOutageModel(deps: OutageDeps) {
  let active = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let unwatch: (() => void) | null = null;

  const retry = () => {
    if (active) deps.retry();
  };

  return {
    handleRetry: retry,
    async handleSignOut(): Promise<void> {
      const yes = await deps.dialogs.confirm(
        t`Sign Out`,
        t`Are you sure you want to sign out?`,
        t`Sign Out`,
      );
      if (!yes) return;
      // The session ends in memory even when storage fails; the gate then shows the welcome screen.
      await deps.signOut().catch(() => {});
    },
    start(): void {
      if (active) return;
      active = true;
      timer = setInterval(retry, deps.retryEveryMs ?? OUTAGE_RETRY_MS);
      let online: boolean | null = null;
      unwatch = deps.network.watch((now) => {
        const back = online === false && now;
        online = now;
        if (back) retry();
      });
    },
    dispose(): void {
      active = false;
      if (timer !== null) clearInterval(timer);
      timer = null;
      unwatch?.();
      unwatch = null;
    },
  };
}
