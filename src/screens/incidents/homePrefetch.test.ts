/*
 * Joins the real prefetch to the real Home model and checks which requests the first load takes
 * over and which it sends itself. The two sets of fakes answer with different names, 'early' for
 * the prefetch and 'own' for Home, so the text on screen tells where a half came from. A test
 * sends the early requests, may change something in between, then opens Home and compares both
 * halves.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Alert, Report } from '../../api/reports';
import { ApiError } from '../../core/apiClient';
import { deferred, settle } from '../auth/testKit';
import { createHomeModel } from './homeModel';
import { EARLY_ANSWER_FRESH_MS, createHomePrefetch } from './homePrefetch';

const alert = (title: string): Alert => ({ severity: 'warning', alert_type: 'other', title });
const report = (id: string): Report => ({
  id,
  title: `Report ${id}`,
  category: 'fire',
  urgency: 'high',
  created_at: '2026-05-01T09:00:00.000Z',
});

/** Home's early requests at start, and the Home model that later opens on them. */
function setup(early: { alerts?: Promise<Alert[]>; reports?: Promise<Report[]> } = {}) {
  // A hand-moved clock that the prefetch alone reads; it decides how old an early answer is when
  // Home takes it.
  let clock = 0;
  const sent = {
    listAlerts: vi.fn(() => early.alerts ?? Promise.resolve([alert('early')])),
    listReports: vi.fn(() => early.reports ?? Promise.resolve([report('early')])),
  };
  const prefetch = createHomePrefetch({ ...sent, now: () => clock });
  const own = {
    listAlerts: vi.fn(async () => [alert('own')]),
    listReports: vi.fn(async () => [report('own')]),
  };
  let region = 'reg-1';
  const openHome = () => {
    // take can be handed over without its object, since it reads the held requests from its
    // closure and not from this.
    const model = createHomeModel({
      ...own,
      getRegionId: () => region,
      nav: { open: vi.fn() },
      takeEarly: prefetch.take,
    });
    model.start();
    model.onFocus();
    return model;
  };
  return {
    prefetch,
    sent,
    own,
    openHome,
    wait: (ms: number) => (clock += ms),
    moveTo: (next: string) => (region = next),
  };
}

/**
 * Alert titles first, report ids second; the expected pairs in the tests below follow this order.
 */
const titles = (model: ReturnType<ReturnType<typeof setup>['openHome']>) => {
  const { alerts, reports } = model.store.getState();
  return [alerts.map((a) => a.title), reports.map((r) => r.id)];
};

describe("Home's requests sent at start", () => {
  it('are taken over by the first load once: nothing is asked twice, later loads ask afresh', async () => {
    const { prefetch, sent, own, openHome } = setup();
    prefetch.send('reg-1');
    await settle();
    const home = openHome();
    await settle();
    expect(titles(home)).toEqual([['early'], ['early']]);
    expect(home.store.getState().firstLoad).toBe(false);
    expect(sent.listAlerts.mock.calls).toEqual([['reg-1']]);
    expect(sent.listReports.mock.calls).toEqual([[{ limit: 5 }]]);
    expect([own.listAlerts, own.listReports].map((f) => f.mock.calls.length)).toEqual([0, 0]);

    // A refresh does not ask for early answers, as takeEarly belongs to the first load alone.
    await home.handleRefresh();
    expect(titles(home)).toEqual([['own'], ['own']]);
    // A Home opened again (after a sign-out and back) finds nothing left to take.
    home.dispose();
    // A new model runs a first load of its own and calls take again, but the first take emptied
    // the slot, so both halves are asked for.
    const again = openHome();
    await settle();
    expect(titles(again)).toEqual([['own'], ['own']]);
  });

  it('still on its way when Home opens, Home waits for it rather than asking again', async () => {
    const alerts = deferred<Alert[]>();
    const reports = deferred<Report[]>();
    const { prefetch, own, openHome } = setup({ alerts: alerts.promise, reports: reports.promise });
    prefetch.send('reg-1');
    const home = openHome();
    await settle();
    // An unanswered request has no answer time and counts as usable, so the first load stays open
    // until both promises resolve.
    expect(home.store.getState().firstLoad).toBe(true);
    alerts.resolve([alert('early')]);
    reports.resolve([report('early')]);
    await settle();
    expect(titles(home)).toEqual([['early'], ['early']]);
    expect(own.listAlerts).not.toHaveBeenCalled();
    expect(own.listReports).not.toHaveBeenCalled();
  });

  // The columns are the case, the step in between, the alerts requests Home sends itself, and the
  // alerts and reports shown. Freshness includes its limit: an answer 30,000 ms old is taken, one
  // of 30,001 ms is not.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string[][], string[][]]>([
    [
      'answered too long before Home opened',
      (s) => s.wait(EARLY_ANSWER_FRESH_MS + 1),
      [['reg-1']],
      [['own'], ['own']],
    ],
    ['answered just in time', (s) => s.wait(EARLY_ANSWER_FRESH_MS), [], [['early'], ['early']]],
    // Only the alerts depend on the region.
    ['sent for another region', (s) => s.moveTo('reg-2'), [['reg-2']], [['own'], ['early']]],
    ['dropped by a sign-out in between', (s) => s.prefetch.drop(), [['reg-1']], [['own'], ['own']]],
  ])('%s: Home loads as it would have without it', async (_case, between, asked, shown) => {
    const s = setup();
    s.prefetch.send('reg-1');
    // Settling here records the answer time at clock 0, before the clock moves; a request still
    // unanswered would never count as stale.
    await settle();
    between(s);
    const home = s.openHome();
    await settle();
    expect(s.own.listAlerts.mock.calls).toEqual(asked);
    expect(titles(home)).toEqual(shown);
  });

  // The two rows reach the same end by different paths. A failure known beforehand makes take
  // leave the half out, so Home asks directly; a later one rejects the promise Home already holds,
  // and its catch sends the request again.
  it.each([
    ['before Home opened', true],
    ['after Home took it over', false],
  ])('a failed half %s is asked for once more, the other half kept', async (_case, before) => {
    const reports = deferred<Report[]>();
    const s = setup({ reports: reports.promise });
    s.prefetch.send('reg-1');
    if (before) reports.reject(new TypeError('offline'));
    await settle();
    const home = s.openHome();
    if (!before) reports.reject(new ApiError(503, 'down'));
    await settle();
    expect(s.own.listReports.mock.calls).toEqual([[{ limit: 5 }]]);
    expect(s.own.listAlerts).not.toHaveBeenCalled();
    expect(titles(home)).toEqual([['early'], ['own']]);
  });
});
