/*
 * Checks the map screen's model from outside: the colour and text of pins, the loading of reports,
 * and the moves of the map to the user's position. The model gets fakes for everything it reaches,
 * and setup records what it asks for and does. Report requests stay unanswered until a test
 * resolves or rejects them by index, so a test chooses when answers arrive and in which order.
 * Tests that do not answer them look at the requests alone.
 */
import { describe, expect, it } from 'vitest';

import { createFakeLocation, DALLAS } from '../../../test/fakes/location';
import type { ListReportsQuery, Report } from '../../api/reports';
import { COLORS } from '../../core/colors';
import { markerColor } from '../../domain/vocabularies';
import type { MapRegion } from '../../domain/mapTypes';
import { deferred, settle, type Deferred } from '../auth/testKit';
import { createMapModel, pinDescription, reportPins, showsLoadFailure } from './mapModel';

/**
 * The defaults include a position, so a plain report gets a pin. The given fields are spread last,
 * and an explicit undefined or null therefore removes a default.
 */
const report = (fields: Partial<Report> & { id: string }): Report => ({
  category: 'fire',
  urgency: 'medium',
  status: 'unverified',
  created_at: '2026-05-01T10:00:00.000Z',
  latitude: 32.78,
  longitude: -96.8,
  title: 'A report',
  ...fields,
});

function setup(options: { location?: ReturnType<typeof createFakeLocation>; token?: string } = {}) {
  // One entry per call, in the order sent, with its own promise: requests[0] is the opening load
  // and requests[1] the next one.
  const requests: { query: ListReportsQuery; token: string | null; answer: Deferred<Report[]> }[] =
    [];
  const moves: [MapRegion, number][] = [];
  const opened: string[] = [];
  let token: string | null = options.token ?? 'tk1';
  const location = options.location ?? createFakeLocation();
  const model = createMapModel({
    listReports: (query, t) => {
      const answer = deferred<Report[]>();
      requests.push({ query, token: t, answer });
      return answer.promise;
    },
    getAccessToken: () => token,
    location,
    moveMap: (region, ms) => moves.push([region, ms]),
    openReport: (id) => opened.push(id),
  });
  return {
    model,
    requests,
    moves,
    opened,
    location,
    // Changes what the model reads on its next request but does not notify it; a test must call
    // tokenChanged for that.
    setToken: (t: string | null) => {
      token = t;
    },
    state: () => model.store.getState(),
  };
}

// Status can outweigh urgency: medium is COLORS.secondary when verified but '#94A3B8' when false.
// Unknown and absent values end in that same grey.
describe('markerColor', () => {
  it.each([
    ['critical', 'verified', COLORS.danger],
    ['high', 'verified', '#F97316'],
    ['medium', 'verified', COLORS.secondary],
    ['low', 'disputed', COLORS.warning],
    ['medium', 'false', '#94A3B8'],
    ['low', 'resolved', '#94A3B8'],
    ['extreme', 'mystery', '#94A3B8'],
    [undefined, undefined, '#94A3B8'],
  ])('urgency %s and status %s give %s', (urgency, status, color) => {
    expect(markerColor({ urgency, status })).toBe(color);
  });
});

describe('pins', () => {
  it('describe category, urgency and place joined by " · ", leaving out the empty ones', () => {
    // Underscores in the category become spaces, while the urgency keeps its case, as CRITICAL
    // shows below.
    expect(
      pinDescription({ category: 'civil_unrest', urgency: 'high', location_label: undefined }),
    ).toBe('civil unrest · high');
    expect(
      pinDescription({ category: 'fire', urgency: 'CRITICAL', location_label: 'Elm St, Dallas' }),
    ).toBe('fire · CRITICAL · Elm St, Dallas');
    // With two of three parts empty no separator is left over.
    expect(pinDescription({ category: '', urgency: 'low', location_label: '' })).toBe('low');
  });

  it('go only to reports that have a position, in list order', () => {
    // Report b lacks one coordinate and e both, so neither gets a pin. Report h lies at 0, 0,
    // which is a real position: a test for truthy coordinates would lose it. Its absent title
    // becomes "".
    const pins = reportPins([
      report({ id: 'a', latitude: 32.7767, longitude: -96.797 }),
      report({ id: 'b', longitude: undefined }),
      report({ id: 'e', latitude: null, longitude: null }),
      report({ id: 'h', latitude: 0, longitude: 0, title: undefined }),
    ]);
    expect(
      pins.map((p) => [p.key, p.coordinate.latitude, p.coordinate.longitude, p.title]),
    ).toEqual([
      ['a', 32.7767, -96.797, 'A report'],
      ['h', 0, 0, ''],
    ]);
  });

  it('stay unique when an answer repeats a report, and open the report itself', () => {
    const { model, requests, opened } = setup();
    model.start();
    requests[0]!.answer.resolve([report({ id: 'r1' }), report({ id: 'r1' })]);
    return settle().then(() => {
      // The repeated report gets a suffix so that keys stay distinct, but pressing r1#1 opens the
      // report id r1. A key that belongs to no pin opens nothing.
      expect(model.pins().map((p) => p.key)).toEqual(['r1', 'r1#1']);
      model.handlePinPress('r1#1');
      model.handlePinPress('nothing');
      expect(opened).toEqual(['r1']);
    });
  });

  it('of one spot are listed in list order; choosing one opens it and closes the list', async () => {
    const { model, requests, opened, state } = setup();
    model.start();
    const spot = { latitude: 32.7767, longitude: -96.797 };
    requests[0]!.answer.resolve(['a', 'b', 'c'].map((id) => report({ id, title: id, ...spot })));
    await settle();
    // The keys come in as c, a and one that is unknown; the list follows the order of the reports,
    // a before c, and leaves the unknown one out.
    model.handleClusterList(['c', 'a', 'gone']);
    expect(state().listed.map((p) => p.title)).toEqual(['a', 'c']);
    // A reload while the list shows leaves it as chosen.
    model.handleRetry();
    requests[1]!.answer.resolve([]);
    await settle();
    // The reload has answered with no reports, so c is no longer among the loaded ones, yet the
    // listed entry still opens it.
    model.handlePinPress('c');
    expect(opened).toEqual(['c']);
    expect(state().listed).toEqual([]);
    model.handleClusterList(['a']);
    model.closeList();
    expect(state().listed).toEqual([]);
  });
});

describe('loading the reports', () => {
  it('asks for 100 with the token, then the category of the chosen pill; "All" sends none', async () => {
    const { model, requests } = setup();
    model.start();
    // Four calls make three requests: choosing the pill that is already chosen sends nothing, and
    // going back to "All" leaves the category out of the query.
    model.setFilter('fire');
    model.setFilter('fire');
    model.setFilter('all');
    expect(requests.map((r) => [r.query, r.token])).toEqual([
      [{ limit: 100 }, 'tk1'],
      [{ limit: 100, category: 'fire' }, 'tk1'],
      [{ limit: 100 }, 'tk1'],
    ]);
  });

  it('keeps the pins when a reload fails and drops the banner when "Retry" succeeds', async () => {
    const { model, requests, state } = setup();
    // A function, so that each check reads the state of that moment.
    const banner = () => showsLoadFailure(state());
    model.start();
    expect(state()).toMatchObject({ loading: true, loadFailed: false });
    requests[0]!.answer.resolve([report({ id: 'r1' })]);
    await settle();
    expect(state()).toMatchObject({ loading: false, loadFailed: false });

    // The first focus belongs to the opening and sends nothing; the second sends the request that
    // is then made to fail.
    model.onFocus();
    model.onFocus();
    expect(requests).toHaveLength(2);
    requests[1]!.answer.reject(new Error('offline'));
    await settle();
    expect(state()).toMatchObject({ loading: false, loadFailed: true });
    expect(banner()).toBe(true);
    expect(model.pins().map((p) => p.key)).toEqual(['r1']);

    // No banner while the retry loads, whatever became of the load before.
    model.handleRetry();
    // The failure is cleared when the retry starts, not when it succeeds, which hides the banner
    // at once.
    expect(state()).toMatchObject({ loading: true, loadFailed: false });
    expect(banner()).toBe(false);
    requests[2]!.answer.resolve([report({ id: 'r2' })]);
    await settle();
    expect(state()).toMatchObject({ loading: false, loadFailed: false });
    expect(banner()).toBe(false);
    expect(model.pins().map((p) => p.key)).toEqual(['r2']);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const { model, requests, state } = setup();
    model.start();
    model.setFilter('fire');
    // The newer request, for fire, is answered first. When the opening load answers afterwards,
    // its two reports must not replace the filtered one.
    requests[1]!.answer.resolve([report({ id: 'fire1' })]);
    await settle();
    requests[0]!.answer.resolve([report({ id: 'all1' }), report({ id: 'all2' })]);
    requests[0]!.answer.reject(new Error('late'));
    await settle();
    expect(state().reports.map((r) => r.id)).toEqual(['fire1']);
    expect(state()).toMatchObject({ loading: false, loadFailed: false, filter: 'fire' });
  });

  it('reloads on a new token and on each return, never twice for the opening', async () => {
    const { model, requests, setToken } = setup();
    model.start();
    // The first focus, a token equal to the one in use and a second start are all absorbed,
    // leaving the single opening request.
    model.onFocus();
    model.tokenChanged('tk1');
    model.start();
    expect(requests).toHaveLength(1);
    // The stored token changes before the model is told, so the reload finds tk2 when it asks for
    // the token.
    setToken('tk2');
    model.tokenChanged('tk2');
    expect(requests.map((r) => r.token)).toEqual(['tk1', 'tk2']);
  });

  it('answers arriving after the screen went change nothing', async () => {
    const { model, requests, state } = setup();
    model.start();
    model.dispose();
    // The request outlives the screen: dispose does not settle it, so its answer still arrives and
    // has to be ignored.
    requests[0]!.answer.resolve([report({ id: 'r1' })]);
    await settle();
    expect(state().reports).toEqual([]);
  });
});

describe('the position', () => {
  it('moves the map to the first fix and the locate button closer', async () => {
    const { model, moves, state } = setup();
    model.start();
    await settle();
    expect(state().userPosition).toEqual(DALLAS);
    model.handleLocate();
    // The first fix gives a span of 0.08 degrees over 800 ms; the button narrows it to 0.05 over
    // 500 ms. A smaller span shows the map closer.
    expect(moves).toEqual([
      [{ ...DALLAS, latitudeDelta: 0.08, longitudeDelta: 0.08 }, 800],
      [{ ...DALLAS, latitudeDelta: 0.05, longitudeDelta: 0.05 }, 500],
    ]);
  });

  // The last column lists the location calls expected: without permission the position is not
  // asked for. Each row has its own fake, so the call logs do not mix.
  it.each([
    ['refused', createFakeLocation({ permission: false }), ['permission']],
    ['asked in vain', createFakeLocation({ permission: new Error('no services') }), ['permission']],
    [
      'without a position',
      createFakeLocation({ position: new Error('timeout') }),
      ['permission', 'position'],
    ],
  ])(
    '%s: no locate button, the map stays and the pins still load',
    async (_case, location, calls) => {
      const { model, moves, requests, state } = setup({ location });
      model.start();
      await settle();
      // Without a known position the button moves nothing and does not ask for the location again,
      // as the call list below shows.
      model.handleLocate();
      expect(location.calls).toEqual(calls);
      expect(state().userPosition).toBeNull();
      expect(moves).toEqual([]);
      // The reports are requested even though no position was found, so the pins do not depend on
      // it.
      expect(requests).toHaveLength(1);
    },
  );
});
