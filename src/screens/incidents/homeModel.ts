import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { Alert, Report } from '../../api/reports';
import { greeting } from '../../domain/time';
import { alertTypeText, severityColor, severityPillText } from '../../domain/vocabularies';
import { HOME_REPORT_LIMIT, type HomeEarlyAnswers } from './homePrefetch';

export { HOME_REPORT_LIMIT };

export type HomeRoute =
  | { route: 'ReportDetail'; params: { reportId: string } }
  | { route: 'UserProfile'; params: { userId: string } }
  | { route: 'Profile' }
  | { route: 'ActiveAlerts' }
  | { route: 'Map' | 'Report' | 'Messages' | 'Forum' };

export type HomeDeps = {
  /** Both sent without a token. */
  listAlerts(regionId: string | null): Promise<Alert[]>;
  listReports(query: { limit: number }): Promise<Report[]>;
  /** The signed-in user's region at the moment of a load. */
  getRegionId(): string | null | undefined;
  nav: { open(to: HomeRoute): void };
  /** The first load's requests if they were already sent (at start), taken once. */
  takeEarly?(regionId: string | null): HomeEarlyAnswers;
  now?: () => Date;
};

export type HomeState = {
  alerts: Alert[];
  reports: Report[];
  /** Until the very first load has ended. */
  firstLoad: boolean;
  refreshing: boolean;
  /** "Good evening,": follows the hour while the screen is open. */
  greeting: string;
  /** The latest load of the reports failed; a load that succeeds clears it. */
  reportsFailed: boolean;
};

export const HOME_TEXTS = {
  get empty() {
    return t`No incidents reported nearby`;
  },
  get loadFailed() {
    return t`Could not load incidents`;
  },
};

/** The next change of hour after `now`, in milliseconds (the greeting only changes on the hour). */
export function untilNextHour(now: Date): number {
  const next = new Date(now.getTime());
  next.setMinutes(60, 0, 0);
  return next.getTime() - now.getTime();
}

/** The line under the banner: "+1 more active alert", "+2 more active alerts"; "" for one alert. */
export function moreAlertsText(count: number): string {
  if (count <= 1) return '';
  const more = count - 1;
  return plural(more, { one: '+# more active alert', other: '+# more active alerts' });
}

export type AlertBanner = {
  color: string;
  pill: string;
  type: string;
  title: string;
  /** null: no description line. */
  description: string | null;
  /** null: no line of further alerts. */
  more: string | null;
};

/** How one alert is drawn, on Home's banner and in the alerts list alike. */
export type AlertLook = Omit<AlertBanner, 'more'>;

export function alertLook(alert: Alert): AlertLook {
  return {
    color: severityColor(alert.severity),
    pill: severityPillText(alert.severity),
    type: alertTypeText(alert.alert_type),
    title: alert.title,
    description: alert.description || null,
  };
}

/** The banner of the first alert, or null when there is none. */
export function alertBanner(alerts: readonly Alert[]): AlertBanner | null {
  const first = alerts[0];
  if (!first) return null;
  return { ...alertLook(first), more: moreAlertsText(alerts.length) || null };
}

/** The account card's line: the user's reputation score, 0 when absent. */
export function reputationText(score: unknown): string {
  const points = typeof score === 'number' && Number.isFinite(score) ? score : 0;
  return t`${points} pts reputation`;
}

export function headerGreeting(now: Date): string {
  const salutation = greeting(now);
  return t({ comment: 'Home greeting, e.g. "Good evening,"', message: `${salutation},` });
}

/**
 * The home tab: the first alert of the user's region and the latest reports. A load runs both
 * requests at once and each half stands on its own; for each half the latest request wins.
 */
export function createHomeModel(deps: HomeDeps) {
  const now = deps.now ?? (() => new Date());
  const store = createStore<HomeState>(() => ({
    alerts: [],
    reports: [],
    firstLoad: true,
    refreshing: false,
    greeting: headerGreeting(now()),
    reportsFailed: false,
  }));
  let active = false;
  let firstSent = false;
  let focusedOnce = false;
  // The region the latest load was for, to tell a change from a repeat.
  let regionId: string | null = null;
  let alertsAsked = 0;
  let reportsAsked = 0;

  // An early answer that fails is asked for again, as the first load would have.
  const orAgain = <T>(early: Promise<T> | undefined, ask: () => Promise<T>) =>
    early ? early.catch(ask) : ask();

  async function loadAlerts(early?: Promise<Alert[]>): Promise<void> {
    const mine = ++alertsAsked;
    const region = regionId;
    try {
      const alerts = await orAgain(early, () => deps.listAlerts(region));
      if (active && mine === alertsAsked) store.setState({ alerts });
    } catch {
      // The banner keeps what it shows.
    }
  }

  async function loadReports(early?: Promise<Report[]>): Promise<void> {
    const mine = ++reportsAsked;
    try {
      const reports = await orAgain(early, () => deps.listReports({ limit: HOME_REPORT_LIMIT }));
      if (active && mine === reportsAsked) store.setState({ reports, reportsFailed: false });
    } catch {
      // The cards stay as they are; with none, the area says the load failed.
      if (active && mine === reportsAsked) store.setState({ reportsFailed: true });
    }
  }

  /** Never fails: it ends when both halves have ended, whatever became of each. */
  async function load(first = false): Promise<void> {
    regionId = deps.getRegionId() || null;
    store.setState({ greeting: headerGreeting(now()) });
    const early = first ? deps.takeEarly?.(regionId) : undefined;
    await Promise.all([loadAlerts(early?.alerts), loadReports(early?.reports)]);
  }

  // The greeting is set again at each change of hour while the screen is open.
  let hourTimer: ReturnType<typeof setTimeout> | null = null;
  function followHour(): void {
    hourTimer = setTimeout(
      () => {
        store.setState({ greeting: headerGreeting(now()) });
        followHour();
      },
      untilNextHour(now()) + 1,
    );
  }

  async function handleRefresh(): Promise<void> {
    if (!active) return;
    store.setState({ refreshing: true });
    await load();
    if (active) store.setState({ refreshing: false });
  }

  return {
    store,
    handleRefresh,
    /** "Retry" under a failed load: both halves again. */
    handleRetry() {
      if (active && firstSent) void load();
    },
    handleOpenReport: (reportId: string) =>
      deps.nav.open({ route: 'ReportDetail', params: { reportId } }),
    handleOpenOwnProfile(userId: string | null | undefined) {
      if (userId) deps.nav.open({ route: 'UserProfile', params: { userId } });
    },
    handleOpenAccount: () => deps.nav.open({ route: 'Profile' }),
    /** "+N more active alerts": every alert of the region. */
    handleOpenAlerts: () => deps.nav.open({ route: 'ActiveAlerts' }),
    handleOpenTab: (tab: 'Map' | 'Report' | 'Messages' | 'Forum') => deps.nav.open({ route: tab }),
    /** "See all →" beside the nearby incidents: the map shows them all. */
    handleSeeAll: () => deps.nav.open({ route: 'Map' }),
    /** Told on every change of the user's region; a region other than the last one loaded loads again. */
    onRegionChange(next: string | null | undefined) {
      if (!active || !firstSent || (next || null) === regionId) return;
      void load();
    },
    /** A report the outbox held is stored now: the cards show it. */
    onReportStored() {
      if (active && firstSent) void loadReports();
    },
    /** The first focus comes with the opening load; every later one reloads quietly. */
    onFocus() {
      if (!focusedOnce) {
        focusedOnce = true;
        return;
      }
      if (active) void load();
    },
    /** The language changed: the greeting is worded again in it. */
    onLanguageChange() {
      store.setState({ greeting: headerGreeting(now()) });
    },
    start() {
      active = true;
      store.setState({ greeting: headerGreeting(now()) });
      if (hourTimer === null) followHour();
      if (firstSent) return;
      firstSent = true;
      void load(true).then(() => store.setState({ firstLoad: false }));
    },
    dispose() {
      active = false;
      if (hourTimer !== null) clearTimeout(hourTimer);
      hourTimer = null;
    },
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
