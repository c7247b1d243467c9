/*
 * Drives the connectivity model through fake network and foreground ports and through
 * `reportReach`, then counts calls to the reloads registered with `whileInView` and reads the
 * banner from the store. The first suite runs on real timers and sends network signals only, so
 * the merging of different kinds never comes into play. The second suite fakes the clock, because
 * time away, merging and retries are all decided by elapsed milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeForeground } from '../../test/fakes/foreground';
import { createFakeNetwork } from '../../test/fakes/network';
import { createHomeModel } from '../screens/incidents/homeModel';
import {
  BACKGROUND_RELOAD_AFTER_MS,
  bannerOf,
  createConnectivity,
  UNREACHABLE_RETRY_MS,
} from './connectivity';

/**
 * A zero timeout fires after the promise callbacks already queued, so requests answered at once by
 * the mocks are through before the calls are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectivity', () => {
  it('follows the network for the banner', () => {
    const network = createFakeNetwork();
    const { store } = createConnectivity(network);
    expect(store.getState().online).toBe(true);
    network.report(false);
    expect(store.getState().online).toBe(false);
    network.report(true);
    expect(store.getState().online).toBe(true);
  });

  it('reloads the screen in view once per return, whatever the platform repeats', () => {
    const network = createFakeNetwork();
    const connectivity = createConnectivity(network);
    const shown = vi.fn();
    const beneath = vi.fn();
    // The trailing call runs the undo at once, so this reload is out of the set before any signal
    // arrives.
    connectivity.whileInView(beneath)();
    connectivity.whileInView(shown);

    // The store already starts online, so this report changes nothing and does not count as a
    // return.
    network.report(true);
    expect(shown).not.toHaveBeenCalled();
    network.report(false);
    network.report(false);
    network.report(true);
    network.report(true);
    network.report(true);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();

    // This return follows the last one well within the merge window and still reloads: only a
    // signal of a different kind is merged, and both are 'network'.
    network.report(false);
    network.report(true);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('a start without network reloads when it comes', () => {
    const network = createFakeNetwork(false);
    const connectivity = createConnectivity(network);
    // The store's own starting value is online, so false here must have come through the watch
    // callback while the model was being created.
    expect(connectivity.store.getState().online).toBe(false);
    const reload = vi.fn();
    connectivity.whileInView(reload);
    network.report(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a screen that throws does not keep the next from reloading', () => {
    const network = createFakeNetwork(false);
    const connectivity = createConnectivity(network);
    const next = vi.fn();
    // Reloads run in the order they were registered, so the throwing one has to come first for the
    // test to prove anything.
    connectivity.whileInView(() => {
      throw new Error('gone');
    });
    connectivity.whileInView(next);
    network.report(true);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('Home in view sends one alerts and one reports request when the network returns', async () => {
    const network = createFakeNetwork();
    const connectivity = createConnectivity(network);
    const listAlerts = vi.fn(async () => []);
    const listReports = vi.fn(async () => []);
    const home = createHomeModel({
      listAlerts,
      listReports,
      getRegionId: () => 'reg-1',
      nav: { open: () => {} },
    });
    home.start();
    home.onFocus();
    // Registering does not call the reload, so the first count of one each comes from `start` and
    // `onFocus` alone.
    const leave = connectivity.whileInView(home.onFocus);
    await settle();
    expect([listAlerts.mock.calls.length, listReports.mock.calls.length]).toEqual([1, 1]);

    network.report(false);
    network.report(true);
    network.report(true);
    await settle();
    expect([listAlerts.mock.calls.length, listReports.mock.calls.length]).toEqual([2, 2]);

    // Home left the view (a report opened over it): the next return is not its to reload.
    leave();
    network.report(false);
    network.report(true);
    await settle();
    expect(listAlerts).toHaveBeenCalledTimes(2);
  });
});

/** Connectivity on fake ports and a clock the test moves (timers move with it). */
function onFakes(online = true) {
  const network = createFakeNetwork(online);
  const foreground = createFakeForeground();
  // The arrow looks up `Date.now` at each call, so it follows the faked clock.
  const connectivity = createConnectivity(network, { foreground, now: () => Date.now() });
  const reload = vi.fn();
  connectivity.whileInView(reload);
  const banner = () => bannerOf(connectivity.store.getState());
  return { network, foreground, connectivity, reload, banner, pass: vi.advanceTimersByTime };
}

describe('returns', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit itself still counts as short: 30,000 ms away gives 0 reloads, 30,001 ms gives 1.
  it.each<[string, number, boolean, number]>([
    ['after more than 30 s away reloads once', BACKGROUND_RELOAD_AFTER_MS + 1, true, 1],
    ['after a short while away reloads nothing', BACKGROUND_RELOAD_AFTER_MS, true, 0],
    ['offline reloads nothing (the network will)', BACKGROUND_RELOAD_AFTER_MS + 1, false, 0],
  ])('back in the foreground %s', (_name, away, online, reloads) => {
    const t = onFakes(online);
    t.foreground.report(false);
    // The platform may report the way out in steps (inactive, then background).
    t.pass(1000);
    t.foreground.report(false);
    // The time away runs from the first report of leaving. Were it restarted by the second, 30,001
    // ms would measure as 29,001 and reload nothing.
    t.pass(away - 1000);
    t.foreground.report(true);
    t.foreground.report(true);
    expect(t.reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['the foreground, then the network', ['foreground', 'network']],
    ['the network, then the foreground', ['network', 'foreground']],
  ])('one return that reports %s reloads once', (_name, order) => {
    const t = onFakes();
    t.foreground.report(false);
    t.network.report(false);
    t.pass(BACKGROUND_RELOAD_AFTER_MS + 5000);
    // Foreground first: the app is still offline, so that signal is passed over and the network's
    // reloads 500 ms later. Network first: it reloads, and the foreground signal 500 ms later is
    // of another kind within 3000 ms, so it is merged.
    for (const signal of order) {
      if (signal === 'network') t.network.report(true);
      else t.foreground.report(true);
      t.pass(500);
    }
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('a service failing in transport shows its banner until the first answer, which reloads once', () => {
    const t = onFakes();
    t.connectivity.reportReach(true);
    expect(t.banner()).toBeNull();
    t.connectivity.reportReach(false);
    t.connectivity.reportReach(false);
    expect(t.banner()).toBe('unreachable');
    expect(t.reload).not.toHaveBeenCalled();
    t.connectivity.reportReach(true);
    t.connectivity.reportReach(true);
    expect(t.banner()).toBeNull();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it("offline wins: one banner, failures then are the network's, and the return reloads once", () => {
    const t = onFakes();
    t.connectivity.reportReach(false);
    // Going offline also sets `reachable` back to true and ends the retries. That is why the
    // banner is gone as soon as the network returns, and why the later answer is no change and
    // reloads nothing.
    t.network.report(false);
    expect(t.banner()).toBe('offline');
    t.connectivity.reportReach(false);
    t.network.report(true);
    expect(t.banner()).toBeNull();
    t.connectivity.reportReach(true);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('a return whose reload fails in transport is not taken as done', () => {
    const t = onFakes(false);
    t.network.report(true);
    // The network came back before the way to the service did.
    t.connectivity.reportReach(false);
    // Without the failure in between, 'service' 500 ms after 'network' would be merged. The
    // failure cleared the record of the last reload, so the answer reloads a second time.
    t.pass(500);
    t.connectivity.reportReach(true);
    expect(t.reload).toHaveBeenCalledTimes(2);
  });

  it('while the service cannot be reached, the screen tries its reload every 30 s; its answer reloads no more', () => {
    const t = onFakes();
    t.connectivity.reportReach(false);
    t.pass(UNREACHABLE_RETRY_MS);
    // Already unreachable, so this failure returns early: the interval is not restarted and the
    // next try still comes at 60,000 ms.
    t.connectivity.reportReach(false);
    t.pass(UNREACHABLE_RETRY_MS);
    expect(t.reload).toHaveBeenCalledTimes(2);
    // The second try's answer: the banner goes, and that try was the reload.
    t.pass(300);
    // The last reload was the 'retry' 300 ms ago, so the 'service' return falls inside the merge
    // window and is dropped.
    t.connectivity.reportReach(true);
    expect(t.banner()).toBeNull();
    expect(t.reload).toHaveBeenCalledTimes(2);
    // Three more intervals without a call show that the answer cleared the timer.
    t.pass(UNREACHABLE_RETRY_MS * 3);
    expect(t.reload).toHaveBeenCalledTimes(2);
  });

  it('stop ends every watch and the tries', () => {
    const t = onFakes();
    t.connectivity.reportReach(false);
    t.connectivity.stop();
    t.pass(UNREACHABLE_RETRY_MS * 2);
    t.network.report(false);
    t.network.report(true);
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.network.watchers()).toBe(0);
  });
});
