import { plural } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { ListReportsQuery, Report } from '../../api/reports';
import {
  ALL_CATEGORIES,
  findCategory,
  findUrgency,
  markerColor,
  spaced,
  type CategoryFilterKey,
} from '../../domain/vocabularies';
import { activeLocale } from '../../i18n';
import type { MapPin, MapRegion } from '../../domain/mapTypes';
import type { Coordinate, Location } from '../../platform/types';
import { createRenewalWatch } from './tokenRenewal';

export const INITIAL_REGION: MapRegion = {
  latitude: 32.7767,
  longitude: -96.797,
  latitudeDelta: 0.08,
  longitudeDelta: 0.08,
};
export const REPORT_LIMIT = 100;
const FIRST_FIX_SPAN = 0.08;
const FIRST_FIX_MS = 800;
const LOCATE_SPAN = 0.05;
const LOCATE_MS = 500;

export type MapDeps = {
  listReports(query: ListReportsQuery, token: string | null): Promise<Report[]>;
  getAccessToken(): string | null;
  location: Location;
  /** Moves the map when it is shown; does nothing otherwise. */
  moveMap(region: MapRegion, durationMs: number): void;
  openReport(reportId: string): void;
};

export type MapState = {
  reports: Report[];
  loading: boolean;
  loadFailed: boolean;
  userPosition: Coordinate | null;
  filter: CategoryFilterKey;
  /** The reports of one spot that zooming cannot part, listed to choose from; empty when closed. */
  listed: ReportPin[];
  /** How many loads have started. */
  loads: number;
};

/** A pin and the report it opens. */
export type ReportPin = MapPin & { reportId: string };

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The category, the urgency and the place, joined by " · ". A listed category or urgency is its
 * label in lower case ("civil unrest", "high"), so it follows the language; an unlisted one is
 * shown as sent (the category spaced).
 */
export function pinDescription(report: Pick<Report, 'category' | 'urgency' | 'location_label'>) {
  const locale = activeLocale();
  const category = findCategory(report.category)?.label.toLocaleLowerCase(locale);
  const urgency = findUrgency(report.urgency)?.label.toLocaleLowerCase(locale);
  return [category ?? spaced(report.category), urgency ?? report.urgency, report.location_label]
    .filter(nonEmptyText)
    .join(' · ');
}

/** The title of the list of one spot's reports. */
export const listedTitle = (count: number): string =>
  plural(count, { one: '# report', other: '# reports' });

/** One pin per report with a position, in list order. */
export function reportPins(reports: readonly Report[]): ReportPin[] {
  const pins: ReportPin[] = [];
  const seen = new Map<string, number>();
  for (const report of reports) {
    const { id: reportId, latitude, longitude } = report;
    if (latitude === null || latitude === undefined) continue;
    if (longitude === null || longitude === undefined) continue;
    // Keys stay unique even when an answer repeats a report.
    const repeat = seen.get(reportId) ?? 0;
    seen.set(reportId, repeat + 1);
    pins.push({
      key: repeat === 0 ? reportId : `${reportId}#${repeat}`,
      reportId,
      coordinate: { latitude, longitude },
      color: markerColor(report),
      title: report.title ?? '',
      description: pinDescription(report),
    });
  }
  return pins;
}

/** The banner "Could not load reports": the last load failed and none is running. */
export const showsLoadFailure = (s: Pick<MapState, 'loadFailed' | 'loading'>) =>
  s.loadFailed && !s.loading;

/** The query for a filter pill: "all" sends no category. */
export function mapQuery(filter: CategoryFilterKey): ListReportsQuery {
  return filter === ALL_CATEGORIES
    ? { limit: REPORT_LIMIT }
    : { limit: REPORT_LIMIT, category: filter };
}

export function createMapModel(deps: MapDeps) {
  const store = createStore<MapState>(() => ({
    reports: [],
    loading: true,
    loadFailed: false,
    userPosition: null,
    filter: ALL_CATEGORIES,
    listed: [],
    loads: 0,
  }));
  let active = false;
  let opened = false;
  let focusedOnce = false;
  let latestLoad = 0;
  const isRenewal = createRenewalWatch();

  async function load(): Promise<void> {
    const run = ++latestLoad;
    store.setState((s) => ({ loading: true, loadFailed: false, loads: s.loads + 1 }));
    try {
      const reports = await deps.listReports(
        mapQuery(store.getState().filter),
        deps.getAccessToken(),
      );
      // Only the latest request may answer: a slow one for a filter already left is dropped.
      if (!active || run !== latestLoad) return;
      store.setState({ reports, loading: false });
    } catch {
      if (!active || run !== latestLoad) return;
      store.setState({ loadFailed: true, loading: false });
    }
  }

  async function firstFix(): Promise<void> {
    try {
      if (!(await deps.location.requestPermission())) return;
      const position = await deps.location.getCurrentPosition();
      if (!active) return;
      store.setState({ userPosition: position });
      deps.moveMap(
        { ...position, latitudeDelta: FIRST_FIX_SPAN, longitudeDelta: FIRST_FIX_SPAN },
        FIRST_FIX_MS,
      );
    } catch {
      // No position: the map keeps its region and there is no locate button.
    }
  }

  let pinsFor: Report[] | null = null;
  let pinsLocale = '';
  let pinsCache: ReportPin[] = [];
  /** The pins of the reports on show, computed once per list and language. */
  function pins(): ReportPin[] {
    const { reports } = store.getState();
    if (reports !== pinsFor || activeLocale() !== pinsLocale) {
      pinsFor = reports;
      pinsLocale = activeLocale();
      pinsCache = reportPins(reports);
    }
    return pinsCache;
  }

  return {
    store,
    pins,
    start() {
      active = true;
      if (opened) return;
      opened = true;
      void firstFix();
      void load();
    },
    dispose() {
      active = false;
    },
    /** Every focus after the first reloads the reports of the current filter. */
    onFocus() {
      if (!focusedOnce) {
        focusedOnce = true;
        return;
      }
      if (opened) void load();
    },
    /** A new access token (a renewal) reloads; the first one seen is the one the screen opened with. */
    tokenChanged(token: string | null) {
      if (isRenewal(token) && opened) void load();
    },
    setFilter(filter: CategoryFilterKey) {
      if (filter === store.getState().filter) return;
      store.setState({ filter });
      void load();
    },
    handleRetry() {
      void load();
    },
    handleLocate() {
      const position = store.getState().userPosition;
      if (!position) return;
      deps.moveMap(
        { ...position, latitudeDelta: LOCATE_SPAN, longitudeDelta: LOCATE_SPAN },
        LOCATE_MS,
      );
    },
    handlePinPress(key: string) {
      const pin =
        pins().find((p) => p.key === key) ?? store.getState().listed.find((p) => p.key === key);
      if (store.getState().listed.length > 0) store.setState({ listed: [] });
      if (pin) deps.openReport(pin.reportId);
    },
    /** A cluster the closest zoom cannot part: its reports, listed. */
    handleClusterList(keys: readonly string[]) {
      const wanted = new Set(keys);
      store.setState({ listed: pins().filter((p) => wanted.has(p.key)) });
    },
    closeList() {
      store.setState({ listed: [] });
    },
  };
}

export type MapModel = ReturnType<typeof createMapModel>;
