/*
 * Drives the alerts model through its handlers with a fake `listAlerts` whose answers stay pending
 * until a test resolves or rejects them. Requests land in `asked` in call order, so a test picks a
 * load by index and can answer loads out of order. Results are read after `settle()`, because a
 * load writes its outcome to the store after its await resumes.
 */
import { describe, expect, it } from 'vitest';

import type { Alert } from '../../api/reports';
import { deferred, settle, type Deferred } from '../auth/testKit';
import { cappedListText, createActiveAlertsModel, listNote } from './activeAlertsModel';

const alert = (title: string): Alert => ({ severity: 'info', alert_type: 'notice', title });

function setup(regionId: string | null = 'reg-1') {
  const asked: { regionId: string | null; limit: number; answer: Deferred<Alert[]> }[] = [];
  const model = createActiveAlertsModel({
    listAlerts: (region, limit) => {
      const answer = deferred<Alert[]>();
      asked.push({ regionId: region, limit, answer });
      return answer.promise;
    },
    getRegionId: () => regionId,
  });
  // Read afresh on each call: `setState` replaces the state object, so a saved one would go stale.
  const state = () => model.store.getState();
  return { model, asked, state, note: () => listNote(state()) };
}

describe('active alerts', () => {
  it('asks for twenty alerts of the region and lists them', async () => {
    const { model, asked, state, note } = setup();
    model.start();
    // The second start finds the model already opened and sends nothing, hence one request below.
    model.start();
    expect(asked.map((a) => [a.regionId, a.limit])).toEqual([['reg-1', 20]]);
    expect(note()).toBe('loading');
    asked[0]!.answer.resolve([alert('Elm St closed'), alert('Heat advisory')]);
    await settle();
    expect(state().alerts.map((a) => a.title)).toEqual(['Elm St closed', 'Heat advisory']);
    expect(note()).toBeNull();
  });

  it('an empty answer says so; without a region the query leaves it out', async () => {
    const { model, asked, note } = setup(null);
    model.start();
    expect(asked[0]!.regionId).toBeNull();
    asked[0]!.answer.resolve([]);
    await settle();
    expect(note()).toBe('empty');
  });

  it('a failed load keeps what is shown and says so until a load succeeds', async () => {
    const { model, asked, state, note } = setup();
    model.start();
    asked[0]!.answer.resolve([alert('Elm St closed')]);
    await settle();

    // Not awaited: the promise stays pending until `asked[1]` is answered below, so awaiting here
    // would hang. `refreshing` is set before the first await and can be checked at once.
    void model.handleRefresh();
    expect(state().refreshing).toBe(true);
    asked[1]!.answer.reject(new Error('Failed to fetch'));
    await settle();
    expect(state()).toMatchObject({ refreshing: false, loadFailed: true });
    expect(state().alerts.map((a) => a.title)).toEqual(['Elm St closed']);
    expect(note()).toBe('failed');

    model.handleRetry();
    asked[2]!.answer.resolve([]);
    await settle();
    expect(note()).toBe('empty');
  });

  it('the answer to the latest load wins; a late older one changes nothing', async () => {
    const { model, asked, state } = setup();
    model.start();
    model.handleRetry();
    asked[1]!.answer.resolve([alert('new')]);
    await settle();
    // Load 1 ends while `latest` is 2, so its failure is dropped; otherwise `loadFailed` would
    // turn true over the newer list.
    asked[0]!.answer.reject(new Error('late'));
    await settle();
    expect(state()).toMatchObject({ loading: false, loadFailed: false });
    expect(state().alerts.map((a) => a.title)).toEqual(['new']);
  });

  // 19 and 20 straddle the limit: the line appears from a full list on.
  it.each([
    [0, null],
    [19, null],
    [20, 'Showing the first 20 alerts'],
  ])('with %i alerts listed, the line under them reads %s', (count, text) => {
    expect(cappedListText(count)).toBe(text);
  });
});
