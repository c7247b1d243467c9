import { describe, expect, it, vi } from 'vitest';

import { createFakeNetwork } from '../../test/fakes/network';
import { createHomeModel } from '../screens/incidents/homeModel';
import { createConnectivity } from './connectivity';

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
    connectivity.whileInView(beneath)();
    connectivity.whileInView(shown);

    network.report(true);
    expect(shown).not.toHaveBeenCalled();
    network.report(false);
    network.report(false);
    network.report(true);
    network.report(true);
    network.report(true);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();

    network.report(false);
    network.report(true);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('a start without network reloads when it comes', () => {
    const network = createFakeNetwork(false);
    const connectivity = createConnectivity(network);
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
