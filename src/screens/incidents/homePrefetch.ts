import type { Alert, Report } from '../../api/reports';

export const HOME_REPORT_LIMIT = 5;

/**
 * An answer sent for Home before Home opened is worth showing only if it is this recent when Home
 * opens; an older one (the main area's code took long, or was retried) is asked for again.
 */
export const EARLY_ANSWER_FRESH_MS = 30_000;

/** What Home's first load may take over: a request already sent for the same need. */
export type HomeEarlyAnswers = { alerts?: Promise<Alert[]>; reports?: Promise<Report[]> };

export type HomePrefetchDeps = {
  listAlerts(regionId: string | null): Promise<Alert[]>;
  listReports(query: { limit: number }): Promise<Report[]>;
  now?: () => number;
};

type Sent<T> = { answer: Promise<T>; answeredAt: number | null; failed: boolean };

/**
 * Home's two requests, sent as soon as a stored session is confirmed, while the main area's code
 * is still on its way; Home's first load takes them over instead of asking again.
 */
export function createHomePrefetch(deps: HomePrefetchDeps) {
  const now = deps.now ?? Date.now;
  let held: { regionId: string | null; alerts: Sent<Alert[]>; reports: Sent<Report[]> } | null =
    null;

  function track<T>(answer: Promise<T>): Sent<T> {
    const sent: Sent<T> = { answer, answeredAt: null, failed: false };
    answer.then(
      () => (sent.answeredAt = now()),
      () => (sent.failed = true),
    );
    return sent;
  }

  // Still on its way counts as fresh: waiting for it beats sending the same request again.
  const usable = (sent: Sent<unknown>) =>
    !sent.failed && (sent.answeredAt === null || now() - sent.answeredAt <= EARLY_ANSWER_FRESH_MS);

  return {
    send(regionId: string | null): void {
      held = {
        regionId,
        alerts: track(deps.listAlerts(regionId)),
        reports: track(deps.listReports({ limit: HOME_REPORT_LIMIT })),
      };
    },
    /** Once: what was sent, for the region Home loads; a failed or stale half is left out. */
    take(regionId: string | null): HomeEarlyAnswers {
      const sent = held;
      held = null;
      if (!sent) return {};
      return {
        alerts: sent.regionId === regionId && usable(sent.alerts) ? sent.alerts.answer : undefined,
        reports: usable(sent.reports) ? sent.reports.answer : undefined,
      };
    },
    /** The session ended: what was sent for it is no one's. */
    drop(): void {
      held = null;
    },
  };
}

export type HomePrefetch = ReturnType<typeof createHomePrefetch>;
