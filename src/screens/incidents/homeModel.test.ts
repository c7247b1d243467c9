/*
 * Drives the Home model through fake requests and checks the texts it words, the state it stores
 * and the routes it opens. Most tests build a model with setup, which replays the opening of the
 * screen, then let pending promises run with settle and read the store. Requests are told apart by
 * their order: chained once-answers decide what the first, second and third load receive. Deferred
 * promises hold an answer back where a test needs it late or not at all.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Alert, Report } from '../../api/reports';
import { ApiError } from '../../core/apiClient';
import { deferred, settle } from '../auth/testKit';
import { COLORS } from '../../core/colors';
import {
  alertBanner,
  createHomeModel,
  headerGreeting,
  moreAlertsText,
  reputationText,
  type HomeDeps,
} from './homeModel';

const alert = (title: string): Alert => ({
  severity: 'warning',
  alert_type: 'road_closure',
  title,
});
const report = (id: string): Report => ({
  id,
  title: `Report ${id}`,
  category: 'fire',
  urgency: 'high',
  created_at: '2026-05-01T09:00:00.000Z',
});

/**
 * Opens a Home model as the screen would. Overrides are spread last and replace the default fakes,
 * so a test that overrides a request must inspect its own mock: the one in the returned deps is
 * then not called.
 */
function setup(overrides: Partial<HomeDeps> = {}) {
  const open = vi.fn();
  let region = 'reg-1';
  const deps = {
    listAlerts: vi.fn<HomeDeps['listAlerts']>(async () => [alert('A1')]),
    listReports: vi.fn<HomeDeps['listReports']>(async () => [report('r1')]),
  };
  const model = createHomeModel({
    ...deps,
    getRegionId: () => region,
    nav: { open },
    // Months count from 0, so this is 1 May at 18:00, which makes the default greeting "Good
    // evening,".
    now: () => new Date(2026, 4, 1, 18, 0),
    ...overrides,
  });
  // These three calls must add up to one load. start sends it and records the region before its
  // first await, the first focus is swallowed, and the region change names the region just
  // recorded, so it returns early.
  model.start();
  model.onFocus();
  model.onRegionChange(region);
  // The variable moves before the model is told, because a load asks getRegionId for the region
  // and does not use the argument of onRegionChange.
  const moveTo = (next: string) => {
    region = next;
    model.onRegionChange(next);
  };
  return { model, deps, open, moveTo, state: () => model.store.getState() };
}

describe('home texts', () => {
  it.each([
    [0, ''],
    [1, ''],
    [2, '+1 more active alert'],
    [3, '+2 more active alerts'],
  ])('%d alerts: %j', (count, text) => {
    expect(moreAlertsText(count)).toBe(text);
  });

  it('the banner shows the first alert; an empty description and a single alert add no line', () => {
    // An empty description becomes null through the fallback in alertLook, and a single alert
    // words "" for the further alerts, which alertBanner also turns into null.
    const first = { ...alert('Flooding on Elm'), severity: 'critical', description: '' };
    expect(alertBanner([])).toBeNull();
    expect(alertBanner([first])).toEqual({
      color: COLORS.danger,
      pill: 'CRITICAL',
      type: 'Road Closure',
      title: 'Flooding on Elm',
      description: null,
      more: null,
    });
    expect(
      alertBanner([{ ...first, description: 'Avoid the underpass' }, alert('A2')]),
    ).toMatchObject({ description: 'Avoid the underpass', more: '+1 more active alert' });
  });

  // A negative score is a finite number and is kept, while the numeric string '42' is not
  // converted and falls back to 0.
  it.each<[unknown, string]>([
    [0, '0 pts reputation'],
    [-3, '-3 pts reputation'],
    ['42', '0 pts reputation'],
    ['<b>9000</b>', '0 pts reputation'],
    [Number.NaN, '0 pts reputation'],
    [null, '0 pts reputation'],
  ])('a reputation of %j reads %s: a mistyped one reads as none', (score, text) => {
    expect(reputationText(score)).toBe(text);
  });

  it('reputation and greeting', () => {
    expect(reputationText(128)).toBe('128 pts reputation');
    expect(reputationText(undefined)).toBe('0 pts reputation');
    // The two times sit on either side of the change at 17:00: one minute earlier still reads as
    // afternoon.
    expect(headerGreeting(new Date(2026, 0, 1, 16, 59))).toBe('Good afternoon,');
    expect(headerGreeting(new Date(2026, 0, 1, 17, 0))).toBe('Good evening,');
  });
});

describe('loading', () => {
  it('opens with one load of both halves, without tokens, and ends the first-load flag', async () => {
    const { deps, state } = setup();
    expect(state().firstLoad).toBe(true);
    await settle();
    // Comparing the whole call list proves two things at once: there was one request, and the
    // region was its sole argument, so no token went along.
    expect(deps.listAlerts.mock.calls).toEqual([['reg-1']]);
    expect(deps.listReports.mock.calls).toEqual([[{ limit: 5 }]]);
    expect(state()).toMatchObject({
      alerts: [alert('A1')],
      reports: [report('r1')],
      firstLoad: false,
      greeting: 'Good evening,',
    });
  });

  // Each row breaks or empties one half and leaves the other on its default fake. An empty answer
  // is not a failure: reportsFailed stays false there.
  it.each<[string, Partial<HomeDeps>, Partial<ReturnType<typeof setup>['state']> | object]>([
    [
      'alerts fail, reports show',
      { listAlerts: () => Promise.reject(new ApiError(500, 'x')) },
      { alerts: [], reports: [report('r1')], reportsFailed: false },
    ],
    [
      'reports fail, the banner shows',
      { listReports: () => Promise.reject(new TypeError('offline')) },
      { alerts: [alert('A1')], reports: [], reportsFailed: true },
    ],
    [
      'reports come back empty',
      { listReports: async () => [] },
      { reports: [], reportsFailed: false },
    ],
  ])('%s', async (_case, overrides, wanted) => {
    const { state } = setup(overrides);
    await settle();
    // firstLoad ends in the failing rows too, because both halves catch their own errors and the
    // load resolves whatever happened.
    expect(state()).toMatchObject({ ...wanted, firstLoad: false });
  });

  it('"Retry" after a failed load asks again; the failure stands until a load succeeds', async () => {
    const down = new TypeError('offline');
    // The opening load takes the first rejection, the first retry takes the second, and the second
    // retry gets the empty list.
    const listReports = vi
      .fn<HomeDeps['listReports']>()
      .mockRejectedValueOnce(down)
      .mockRejectedValueOnce(down)
      .mockResolvedValueOnce([]);
    const { model, state } = setup({ listReports });
    await settle();
    model.handleRetry();
    await settle();
    // A retry does not clear the flag when it starts; it changes back once reports have arrived.
    expect(state()).toMatchObject({ reportsFailed: true });
    model.handleRetry();
    await settle();
    expect(listReports).toHaveBeenCalledTimes(3);
    expect(state()).toMatchObject({ reports: [], reportsFailed: false });
  });

  it('the greeting follows the hour while the screen is open, and stops when it goes', async () => {
    // At 11:59:30 the next hour is 30,000 ms away and the timer adds 1, so it fires after 30,001
    // ms, within the 31,000 advanced below. Five hours more lead to 17:00:01, just past the
    // evening change, with the timer set anew at each hour.
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 11, 59, 30) });
    try {
      // The fixed 18:00 clock of setup is replaced, so that the model reads the faked system time.
      const { model, state } = setup({ now: () => new Date() });
      expect(state().greeting).toBe('Good morning,');
      await vi.advanceTimersByTimeAsync(31_000);
      expect(state().greeting).toBe('Good afternoon,');
      await vi.advanceTimersByTimeAsync(5 * 3_600_000);
      expect(state().greeting).toBe('Good evening,');
      model.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Neither promise is ever resolved. Had the reports waited for the alerts, their count would
  // still be 0 here.
  it('sends both requests at once, not one after the other', () => {
    const listAlerts = vi.fn(() => deferred<Alert[]>().promise);
    const listReports = vi.fn(() => deferred<Report[]>().promise);
    setup({ listAlerts, listReports });
    expect([listAlerts, listReports].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('a failed half keeps its previous list on a later load: the banner and the cards stay', async () => {
    const down = new ApiError(503, 'down');
    const listAlerts = vi
      .fn<HomeDeps['listAlerts']>()
      .mockResolvedValueOnce([alert('A1')])
      .mockRejectedValueOnce(down);
    const listReports = vi
      .fn<HomeDeps['listReports']>()
      .mockResolvedValueOnce([report('r1')])
      .mockRejectedValueOnce(down);
    const { model, state } = setup({ listAlerts, listReports });
    await settle();
    // Both requests of this load reject, yet the refresh resolves and the store keeps the lists of
    // the first load.
    await model.handleRefresh();
    expect(state()).toMatchObject({ alerts: [alert('A1')], reports: [report('r1')] });
  });

  it('reloads on each later focus, on a change of region and on refresh; never twice at open', async () => {
    const { model, deps, moveTo, state } = setup();
    await settle();
    expect(deps.listReports).toHaveBeenCalledTimes(1);
    // The second focus reloads reg-1, the move to the same region sends nothing, and the move to
    // reg-2 loads again: three loads with the opening one. The refresh below makes the fourth.
    model.onFocus();
    moveTo('reg-1');
    moveTo('reg-2');
    await settle();
    expect(deps.listAlerts.mock.calls).toEqual([['reg-1'], ['reg-1'], ['reg-2']]);
    const refresh = model.handleRefresh();
    // The flag is set before the refresh first awaits, so it can be read without settling.
    expect(state().refreshing).toBe(true);
    await refresh;
    expect(state().refreshing).toBe(false);
    expect(deps.listReports).toHaveBeenCalledTimes(4);
  });

  it('the latest request of each half wins: a slow answer for the former region is dropped', async () => {
    const former = deferred<Alert[]>();
    const listAlerts = vi
      .fn<HomeDeps['listAlerts']>()
      .mockResolvedValueOnce([alert('A1')])
      .mockReturnValueOnce(former.promise)
      .mockResolvedValueOnce([alert('B1'), alert('B2')]);
    const { model, moveTo, state } = setup({ listAlerts });
    await settle();
    // This focus sends the second alerts request, still for reg-1, and it stays open. The move
    // then sends the third, whose higher number makes the second one outdated when it finally
    // answers.
    model.onFocus();
    moveTo('reg-2');
    await settle();
    former.resolve([alert('stale')]);
    await settle();
    expect(state().alerts).toEqual([alert('B1'), alert('B2')]);
  });

  it('the refreshing flag follows its own load only', async () => {
    const slow = deferred<Report[]>();
    const listReports = vi
      .fn<HomeDeps['listReports']>()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([report('r2')]);
    const { model, state } = setup({ listReports });
    await settle();
    // This focus load hangs on the slow reports. The refresh awaits its own requests, so its flag
    // drops while the older load is still pending, and the late 'old' answer is then ignored.
    model.onFocus();
    await model.handleRefresh();
    expect(state()).toMatchObject({ refreshing: false, reports: [report('r2')] });
    slow.resolve([report('old')]);
    await settle();
    expect(state().reports).toEqual([report('r2')]);
  });
});

describe('navigation', () => {
  it('opens the report, the own profile, the account and the tabs', () => {
    const { model, open } = setup();
    model.handleOpenReport('r1');
    model.handleOpenOwnProfile('u-1');
    model.handleOpenOwnProfile(null);
    model.handleOpenAccount();
    model.handleOpenTab('Report');
    model.handleSeeAll();
    // Six calls give five routes: a null user id opens nothing. "See all" leads to the Map route.
    expect(open.mock.calls.map(([to]) => to)).toEqual([
      { route: 'ReportDetail', params: { reportId: 'r1' } },
      { route: 'UserProfile', params: { userId: 'u-1' } },
      { route: 'Profile' },
      { route: 'Report' },
      { route: 'Map' },
    ]);
  });
});
