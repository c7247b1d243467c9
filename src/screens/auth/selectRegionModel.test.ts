/*
 * Drives the region model through its two jobs, loading the list and sending a choice, with every
 * dependency stubbed. setup starts the model, which sends the list request at once, so cases call
 * settle to let that answer land before they choose a region. The choice cases then follow the
 * chain in handleSelect: read the token, send the choice, ask for the user, hand the user over,
 * and check that the user now has a region.
 */
import { describe, expect, it, vi } from 'vitest';

import { makeUser } from '../../../test/fakes/user';
import { ApiError } from '../../core/apiClient';
import type { Region } from '../../core/types';
import { createSelectRegionModel, type SelectRegionDeps } from './selectRegionModel';
import { deferred, settle } from './testKit';

const regions: Region[] = [
  { id: 'r-1', name: 'Oak Cliff' },
  { id: 'r-2', name: 'Deep Ellum' },
];

/**
 * Only region_id matters to the model here: null and an empty string both count as having no
 * region.
 */
const user = (region_id: string | null) => makeUser({ region_id });

/**
 * Each stub succeeds by default, so a case overrides just the step it wants to fail or hold back.
 * Overrides must be in place before start, because start already calls regions.
 */
function setup(overrides: Partial<SelectRegionDeps> = {}) {
  const deps = {
    regions: vi.fn<SelectRegionDeps['regions']>().mockResolvedValue(regions),
    setRegion: vi.fn<SelectRegionDeps['setRegion']>().mockResolvedValue({}),
    me: vi.fn<SelectRegionDeps['me']>().mockResolvedValue(user('r-1')),
    getAccessToken: vi.fn<SelectRegionDeps['getAccessToken']>().mockReturnValue('at-1'),
    updateUser: vi.fn<SelectRegionDeps['updateUser']>(),
    ...overrides,
  };
  const model = createSelectRegionModel(deps);
  model.start();
  return { model, deps, state: () => model.store.getState() };
}

describe('loading the regions', () => {
  // An answer of neither known shape counts as an empty list, not as a failed load, so the error
  // stays empty in all four rows.
  it.each<[string, unknown, Region[]]>([
    ['a bare list', regions, regions],
    ['a list under "regions"', { regions }, regions],
    ['neither shape', { data: regions }, []],
    ['nothing at all', null, []],
  ])('%s', async (_case, answer, rows) => {
    const { deps, state } = setup({ regions: () => Promise.resolve(answer) });
    // start sends the request synchronously but its answer lands in a later microtask, so the
    // model is still loading here.
    expect(state().loading).toBe(true);
    await settle();
    expect(state()).toStrictEqual({ regions: rows, loading: false, savingRegion: null, error: '' });
    expect(deps.setRegion).not.toHaveBeenCalled();
  });

  it('a failed load leaves an empty list and its error', async () => {
    // The service's own text is dropped on purpose of the check: a failed load shows one fixed
    // message whatever was thrown.
    const { state } = setup({ regions: () => Promise.reject(new ApiError(500, 'Server error')) });
    await settle();
    expect(state()).toStrictEqual({
      regions: [],
      loading: false,
      savingRegion: null,
      error: 'Failed to load regions.',
    });
  });

  it('loads once, even when the screen is started again', async () => {
    const { model, deps } = setup();
    // Both calls run before the list answer arrives. The model is active again by then, so the
    // answer to the first request is still stored, and the second start sends no other.
    model.dispose();
    model.start();
    await settle();
    expect(deps.regions).toHaveBeenCalledTimes(1);
    expect(model.store.getState().regions).toStrictEqual(regions);
  });
});

describe('choosing a region', () => {
  it('sends the choice and the user request with the token, hands the user over, keeps the mark', async () => {
    const { model, deps, state } = setup();
    await settle();
    await model.handleSelect('r-2');
    expect(deps.setRegion).toHaveBeenCalledWith('r-2', 'at-1');
    expect(deps.me).toHaveBeenCalledWith('at-1');
    // The user handed over is the one the service returned, with r-1 although r-2 was chosen: the
    // model checks that there is a region, not that it is the chosen one.
    expect(deps.updateUser).toHaveBeenCalledWith(user('r-1'));
    expect(state()).toMatchObject({ savingRegion: 'r-2', error: '' });
  });

  it('asks for the user with the token a renewal left during the choice', async () => {
    const getAccessToken = vi.fn<SelectRegionDeps['getAccessToken']>().mockReturnValue('at-1');
    const { model, deps } = setup({
      getAccessToken,
      setRegion: vi.fn(async () => {
        // The token changes while the choice is being sent. handleSelect read at-1 before that and
        // reads again afterwards, so the two requests carry different tokens.
        getAccessToken.mockReturnValue('at-2');
        return {};
      }),
    });
    await settle();
    await model.handleSelect('r-2');
    expect(deps.setRegion).toHaveBeenCalledWith('r-2', 'at-1');
    expect(deps.me).toHaveBeenCalledWith('at-2');
  });

  it('without an access token does nothing', async () => {
    const { model, deps, state } = setup({ getAccessToken: () => null });
    await settle();
    await model.handleSelect('r-1');
    expect(deps.setRegion).not.toHaveBeenCalled();
    // The token check comes before the mark is set, so no row is left waiting.
    expect(state().savingRegion).toBeNull();
  });

  it('marks the row while saving and ignores a second tap on any row', async () => {
    const answer = deferred<unknown>();
    const { model, deps, state } = setup({ setRegion: vi.fn(() => answer.promise) });
    await settle();
    void model.handleSelect('r-1');
    expect(state().savingRegion).toBe('r-1');
    // Both taps return at once because savingRegion is not null, whichever row they name; the mark
    // must stay on the first row.
    await model.handleSelect('r-2');
    await model.handleSelect('r-1');
    expect(state().savingRegion).toBe('r-1');
    answer.resolve({});
    await settle();
    expect(deps.setRegion).toHaveBeenCalledTimes(1);
    expect(deps.me).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<SelectRegionDeps>, string]>([
    [
      'choice refused',
      { setRegion: () => Promise.reject(new ApiError(404, 'Region not found')) },
      'Region not found',
    ],
    [
      'user request refused',
      { me: () => Promise.reject(new ApiError(401, 'Unauthorized')) },
      'Unauthorized',
    ],
    [
      'no network',
      { setRegion: () => Promise.reject(new TypeError('Network request failed')) },
      'Failed to set region.',
    ],
    [
      'user still without a region',
      { me: () => Promise.resolve(user(null)) },
      'Failed to set region.',
    ],
    ['user with an empty region', { me: () => Promise.resolve(user('')) }, 'Failed to set region.'],
  ])('%s: clears the mark and shows %j', async (_case, overrides, message) => {
    const { model, state } = setup(overrides);
    await settle();
    await model.handleSelect('r-1');
    // The loaded list must survive the failure, and clearing the mark is what lets the next tap
    // through.
    expect(state()).toMatchObject({ savingRegion: null, error: message, regions });
  });

  it('keeps the last error during the next attempt, until a new failure replaces it', async () => {
    // The queued results are used in order: the first choice is rejected, the second waits for the
    // deferred promise.
    const setRegion = vi
      .fn<SelectRegionDeps['setRegion']>()
      .mockRejectedValueOnce(new ApiError(500, 'First failure'));
    const second = deferred<unknown>();
    setRegion.mockReturnValueOnce(second.promise);
    const { model, state } = setup({ setRegion });
    await settle();
    await model.handleSelect('r-1');
    void model.handleSelect('r-2');
    // The new mark and the old error stand side by side while the second request is out.
    expect(state()).toMatchObject({ savingRegion: 'r-2', error: 'First failure' });
    // A plain TypeError is no refusal by the service, so its own text is replaced by the fallback.
    second.reject(new TypeError('offline'));
    await settle();
    expect(state()).toMatchObject({ savingRegion: null, error: 'Failed to set region.' });
  });
});
