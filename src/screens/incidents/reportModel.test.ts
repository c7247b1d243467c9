/*
 * Drives the report form's model through its public handlers and checks the state it leaves in its
 * store, with faked location, geocoding and sending. Most cases go through `opened`, which builds
 * a model with `setup`, starts it and lets the first detection run as far as it can. Detection,
 * address search and pin moves write the same place fields, so several cases hold answers back
 * with `deferred` and release them in a chosen order. The rest cover the checks and body of a
 * submission, the reset after it, and wording that follows the active language.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  createFakeGeocoder,
  createFakeLocation,
  DALLAS,
  pointKey,
  type FakeGeocoder,
  type FakeLocation,
} from '../../../test/fakes/location';
import type { CreateReportBody } from '../../api/reports';
import { ApiError } from '../../core/apiClient';
import { activateLocale } from '../../i18n';
import type { Coordinate, GeoAddress } from '../../platform/types';
import { deferred, settle } from '../auth/testKit';
import {
  FORM_TEXTS,
  INITIAL_VALUES,
  createReportModel,
  errorText,
  locationLine,
  offersSettings,
  titleCounter,
  titleCounterSpoken,
  type ReportState,
} from './reportModel';

/**
 * A second place, distinct from `DALLAS`, so an expectation can tell a searched position from a
 * detected one.
 */
const UNION_STATION: Coordinate = { latitude: 32.7757, longitude: -96.8079 };

/**
 * Builds a model around fakes, each of which a case may replace. With the default geocoder
 * `DALLAS` is the one point given an address, so a plain opening ends with a full label.
 */
function setup(
  options: {
    location?: FakeLocation;
    geocoder?: FakeGeocoder;
    createReport?: (body: CreateReportBody, token: string) => Promise<void>;
  } = {},
) {
  const sent: [CreateReportBody, string][] = [];
  let home = 0;
  const location = options.location ?? createFakeLocation();
  const geocoder =
    options.geocoder ??
    createFakeGeocoder({
      addresses: {
        [pointKey(DALLAS)]: [{ name: 'City Hall', street: '1500 Marilla St', city: 'Dallas' }],
      },
    });
  const model = createReportModel({
    createReport: (body, token) => {
      // Recorded before the case's own `createReport` runs, so a send that is refused or still
      // pending counts in `sent` as well.
      sent.push([body, token]);
      return options.createReport ? options.createReport(body, token) : Promise.resolve();
    },
    getAccessToken: () => 'tk',
    location,
    geocoder,
    goHome: () => {
      home += 1;
    },
  });
  return {
    model,
    sent,
    location,
    geocoder,
    homes: () => home,
    state: () => model.store.getState(),
    // Writes straight to the store, past the model's setters, so a case can start from a state
    // such as a null latitude without acting it out.
    fill(fields: Partial<ReportState>) {
      model.store.setState(fields);
    },
  };
}

/**
 * Returns once the pending work has settled, not necessarily once detection has ended: with a
 * deferred position the state still reads `detecting: true`.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.model.start();
  await settle();
  return s;
}

describe('detecting the location', () => {
  it('at opening fills the place from the position and its address', async () => {
    const { state, location } = await opened();
    // The exact list fixes the order and the number of calls: permission is asked first, then one
    // position is read.
    expect(location.calls).toEqual(['permission', 'position']);
    expect(state()).toMatchObject({
      latitude: DALLAS.latitude,
      longitude: DALLAS.longitude,
      location_label: 'City Hall, 1500 Marilla St, Dallas',
      currentFix: { ...DALLAS, label: 'City Hall, 1500 Marilla St, Dallas' },
      detecting: false,
      error: '',
      mode: 'current',
    });
  });

  it('runs once in the screen life, not at each return', async () => {
    const { model, location } = await opened();
    // Leaving and coming back is a `dispose` followed by a second `start` on the same model. The
    // call list must stay as the first opening left it.
    model.dispose();
    model.start();
    await settle();
    expect(location.calls).toEqual(['permission', 'position']);
  });

  it('writes five decimals when the place has no address', async () => {
    const { state } = await opened({ geocoder: createFakeGeocoder() });
    expect(state().location_label).toBe('');
    // The label stays empty in the state, and the coordinates are written out when the line is
    // read. Five fixed decimals pad with zeros, hence 32.77670.
    expect(locationLine(state())).toEqual({ kind: 'place', text: '32.77670, -96.79700' });
  });

  // The first two rows differ in kind: a permission answered with "no" has its own text, while a
  // permission request that throws shares the general failure text with a position that cannot be
  // read.
  it.each([
    ['permission refused', { permission: false }, FORM_TEXTS.permissionDenied],
    ['the request failing', { permission: new Error('x') }, FORM_TEXTS.detectFailed],
    ['no position', { position: new Error('timeout') }, FORM_TEXTS.detectFailed],
  ] as const)('tells what to do after %s', async (_case, fields, text) => {
    const { state } = await opened({ location: createFakeLocation(fields) });
    expect(state()).toMatchObject({
      error: text,
      detecting: false,
      latitude: null,
      mode: 'current',
    });
    expect(locationLine(state())).toEqual({ kind: 'none' });
  });

  // Parts come from the platform untyped here, so a number is dropped rather than printed: name 7
  // with city Dallas gives "Dallas", not "7, Dallas". The invisible name is made of characters
  // `trim` does not remove, so trimming alone would leave a label starting with a stray comma.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name and city', { name: '  ', street: 'Elm St', city: '' }, 'Elm St'],
    ['parts that are not texts', { name: 7, street: null, city: 'Dallas' }, 'Dallas'],
    [
      'an invisible name',
      { name: '\u200b\u180b', street: 'Elm St', city: 'Dallas' },
      'Elm St, Dallas',
    ],
    ['nothing to read', { name: ' ', street: '\t' }, ''],
  ])('an address with %s joins only the parts that show', async (_case, address, label) => {
    const { state } = await opened({
      geocoder: createFakeGeocoder({ reverseAnswer: [address as GeoAddress] }),
    });
    expect(state().location_label).toBe(label);
  });

  it('a detection that ends while a newer one runs leaves the busy line on', async () => {
    const older = deferred<Coordinate>();
    const newer = deferred<Coordinate>();
    const location = createFakeLocation({ positions: [older.promise, newer.promise] });
    const { model, state } = setup({ location });
    model.start();
    // Lets the opening detection reach its position request first, so that it takes `older` and
    // the one started by hand takes `newer`.
    await settle();
    model.handleDetect();
    await settle();
    older.reject(new Error('timeout'));
    await settle();
    // The older run has failed by now, yet the busy flag belongs to the newer one. If any finished
    // run cleared it, the form would look idle while a position was still awaited.
    expect(state().detecting).toBe(true);
    newer.resolve(DALLAS);
    await settle();
    expect(state()).toMatchObject({ detecting: false, latitude: DALLAS.latitude, error: '' });
  });

  // Settings are offered for a refusal the system will not ask about again. While it would still
  // ask, trying again is enough.
  it.each([
    ['refused for good', { permission: false, askAgain: false }, true],
    ['refused, the system still asking next time', { permission: false, askAgain: true }, false],
    ['granted', {}, false],
  ])('location %s: the settings are offered: %s', async (_case, fields, offered) => {
    const { state } = await opened({ location: createFakeLocation(fields) });
    expect(offersSettings(state())).toBe(offered);
  });

  // The reverse lookup fails after the position is known, so the coordinates are kept and no error
  // is shown.
  it('an address that cannot be found is no error: the label stays empty', async () => {
    const { state } = await opened({
      geocoder: createFakeGeocoder({ reverseAnswer: new Error('offline') }),
    });
    expect(state()).toMatchObject({ error: '', location_label: '', latitude: DALLAS.latitude });
  });

  it('"Current location" in manual mode without a fix detects and stays manual', async () => {
    // The opening request is refused and the next one is granted, which leaves the form without a
    // fix until the button is pressed.
    const location = createFakeLocation({ permissions: [false] });
    const { model, state } = await opened({ location });
    model.handleManual();
    model.handleCurrentLocation();
    await settle();
    // With no stored fix the button has to detect, and the mode is still manual when the place
    // arrives. With a fix at hand the same button switches the mode to current, as the late-fix
    // case below shows.
    expect(state()).toMatchObject({ mode: 'manual', latitude: DALLAS.latitude, error: '' });
    expect(state().currentFix).not.toBeNull();
  });
});

describe('the address search', () => {
  // A new fake for each case, because one of them empties its `addresses` and the calls it records
  // are counted.
  const geocoder = () =>
    createFakeGeocoder({
      places: { 'union station': [UNION_STATION], 'nowhere st': [], boom: new Error('500') },
      addresses: { [pointKey(UNION_STATION)]: [{ name: 'Union Station', city: 'Dallas' }] },
    });

  it.each([
    ['with an address', '  union station ', 'Union Station, Dallas'],
    ['without one, keeping the search text', 'union station', 'union station'],
  ])('places the report %s', async (name, query, label) => {
    const g = geocoder();
    if (name.startsWith('without')) g.addresses = {};
    // Refused permission leaves no detected place, so the coordinates expected at the end can come
    // from the search alone.
    const { model, state } = await opened({
      geocoder: g,
      location: createFakeLocation({ permission: false }),
    });
    model.handleManual();
    model.setAddressQuery(query);
    const search = model.handleAddressSearch();
    // Read before the search is awaited: the flag must go up and the error must be empty as soon
    // as the handler is called.
    expect(state()).toMatchObject({ searching: true, error: '' });
    await search;
    // The first row types spaces around the query, and the geocoder must still receive it trimmed.
    expect(g.calls.filter(([kind]) => kind === 'geocode')).toEqual([['geocode', 'union station']]);
    expect(state()).toMatchObject({ ...UNION_STATION, location_label: label, searching: false });
  });

  it.each([
    ['nothing found', 'nowhere st', FORM_TEXTS.addressNotFound],
    ['a failure', 'boom', FORM_TEXTS.searchFailed],
  ])('says so on %s', async (_case, query, text) => {
    const { model, state } = await opened({ geocoder: geocoder() });
    model.setAddressQuery(query);
    await model.handleAddressSearch();
    // A search that finds nothing or fails leaves the place as it was, here the one detected at
    // opening.
    expect(state()).toMatchObject({ error: text, searching: false, latitude: DALLAS.latitude });
  });

  it('an empty query sends nothing', async () => {
    const g = geocoder();
    const { model } = await opened({ geocoder: g });
    model.setAddressQuery('   ');
    await model.handleAddressSearch();
    expect(g.calls.filter(([kind]) => kind === 'geocode')).toEqual([]);
  });
});

describe('overlapping place writes', () => {
  // The search claims the place while the position is still out. When the position arrives it must
  // not move the report, but it is still stored in `currentFix`, address included. The label reads
  // "union station" because this geocoder has no address for that point, so the search text stands
  // in.
  it('a detection that ends after a search keeps the searched place and the fix for the link', async () => {
    const position = deferred<Coordinate>();
    const location = createFakeLocation({ positions: [position.promise] });
    const g = createFakeGeocoder({
      places: { 'union station': [UNION_STATION] },
      addresses: { [pointKey(DALLAS)]: [{ name: 'City Hall' }] },
    });
    const { model, state } = await opened({ location, geocoder: g });
    expect(state().detecting).toBe(true);
    model.handleManual();
    model.setAddressQuery('union station');
    await model.handleAddressSearch();
    position.resolve(DALLAS);
    await settle();
    expect(state()).toMatchObject({
      ...UNION_STATION,
      location_label: 'union station',
      mode: 'manual',
      detecting: false,
      currentFix: { ...DALLAS, label: 'City Hall' },
    });
    // "Use current location" takes the late fix without asking for the position again.
    model.handleCurrentLocation();
    expect(state()).toMatchObject({ ...DALLAS, location_label: 'City Hall', mode: 'current' });
    expect(location.calls).toEqual(['permission', 'position']);
  });

  it('an older search that ends while a newer one runs leaves the searching flag on', async () => {
    const older = deferred<Coordinate[]>();
    const newer = deferred<Coordinate[]>();
    const g = createFakeGeocoder({
      places: { 'elm st': older.promise, 'union station': newer.promise },
    });
    const { model, state } = await opened({ geocoder: g });
    model.setAddressQuery('elm st');
    void model.handleAddressSearch();
    model.setAddressQuery('union station');
    const search = model.handleAddressSearch();
    // An empty answer would normally raise the "not found" error. Here it belongs to a search
    // already replaced, so neither the error nor the searching flag may change.
    older.resolve([]);
    await settle();
    expect(state()).toMatchObject({ searching: true, error: '' });
    newer.resolve([UNION_STATION]);
    await search;
    expect(state()).toMatchObject({ ...UNION_STATION, searching: false });
  });

  it('a search whose answer comes after a pin move leaves the pin where it was put', async () => {
    const answer = deferred<Coordinate[]>();
    const g = createFakeGeocoder({ places: { 'union station': answer.promise } });
    const { model, state } = await opened({ geocoder: g });
    model.setAddressQuery('union station');
    const search = model.handleAddressSearch();
    await model.handlePinMove({ latitude: 32.79, longitude: -96.8 });
    answer.resolve([UNION_STATION]);
    await search;
    // The pin move makes the search's place stale, but no newer search has started, so the flag
    // still has to drop. Tying both to one check would leave the form searching for good.
    expect(state()).toMatchObject({ latitude: 32.79, longitude: -96.8, searching: false });
  });
});

describe('moving the pin', () => {
  it('takes the new address, or keeps the label where the spot has none', async () => {
    const spot = { latitude: 32.7803, longitude: -96.7985 };
    const g = createFakeGeocoder({
      addresses: {
        [pointKey(DALLAS)]: [{ name: 'City Hall' }],
        [pointKey(spot)]: [{ street: 'Main St', city: 'Dallas' }],
      },
    });
    const { model, state } = await opened({ geocoder: g });
    await model.handlePinMove(spot);
    expect(state()).toMatchObject({ ...spot, location_label: 'Main St, Dallas' });
    // This point has no address in the fake, so the coordinates move and the label of the previous
    // spot remains.
    await model.handlePinMove({ latitude: 32.6, longitude: -96.6 });
    expect(state()).toMatchObject({
      latitude: 32.6,
      longitude: -96.6,
      location_label: 'Main St, Dallas',
    });
  });
});

describe('submitting', () => {
  // Values that pass each check; the rows below override fields to make chosen checks fail.
  const ready = { category: 'fire', title: 'Smoke over Elm St', latitude: 32.78, longitude: -96.8 };

  // Rows that break two rules fix the order of the checks: category, then title, then location.
  // Length is measured after trimming, so "  abcd  " counts as four letters and is refused, and
  // one null coordinate is enough to count as no location.
  it.each([
    [
      'no category and a short title',
      { ...ready, category: '', title: 'abc' },
      FORM_TEXTS.noCategory,
    ],
    ['four letters inside spaces', { ...ready, title: '  abcd  ' }, FORM_TEXTS.shortTitle],
    ['no coordinates', { ...ready, latitude: null }, FORM_TEXTS.noLocation],
    [
      'no coordinates and a short title',
      { ...ready, title: 'ab', longitude: null },
      FORM_TEXTS.shortTitle,
    ],
  ])('refuses %s with the first failing check only', async (_case, fields, text) => {
    const { model, state, sent, fill } = await opened({
      location: createFakeLocation({ permission: false }),
    });
    fill(fields);
    await model.handleSubmit();
    expect(state().error).toBe(text);
    expect(sent).toEqual([]);
  });

  // The counter and the submit check measure differently: this title shows 8 of 200 while the
  // check sees 4 characters.
  it('counts the title as typed, spaces included', () => {
    expect(titleCounter('  abcd  ')).toBe('8/200');
  });

  it('sends trimmed texts, numbers for coordinates and no empty optional keys, once per press', async () => {
    const answer = deferred<void>();
    const { model, state, sent, fill } = await opened({ createReport: () => answer.promise });
    fill({
      ...ready,
      title: '  Smoke over Elm St ',
      description: '   ',
      location_label: '  ',
      is_anonymous: true,
      urgency: 'high',
    });
    const first = model.handleSubmit();
    // Pressed again while the first send is unanswered. `submitting` has to be set before the
    // handler first waits, or both presses would send.
    void model.handleSubmit();
    expect(state().submitting).toBe(true);
    answer.resolve();
    await first;
    expect(sent).toHaveLength(1);
    // Comparing the JSON text checks the body as it would be sent: a blank description or label
    // must leave no key at all, which an empty string would not satisfy.
    expect(JSON.stringify(sent[0]![0])).toBe(
      '{"title":"Smoke over Elm St","category":"fire","latitude":32.78,"longitude":-96.8,"urgency":"high","is_anonymous":true}',
    );
    expect(sent[0]![1]).toBe('tk');
    expect(state()).toMatchObject({ submitting: false, submitted: true, error: '' });
  });

  // A failure's own message is shown as it came, for a service refusal and a transport error
  // alike. The form's general text is used when the message is empty.
  it.each([
    [
      'the service refusal',
      new ApiError(400, 'Title must be at most 200 characters.'),
      'Title must be at most 200 characters.',
    ],
    ['a transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without a message', new Error(''), FORM_TEXTS.submitFailed],
  ])('shows %s and keeps what was typed', async (_case, err, text) => {
    const { model, state, fill } = await opened({ createReport: () => Promise.reject(err) });
    fill({ ...ready, description: 'thick smoke' });
    await model.handleSubmit();
    expect(state()).toMatchObject({
      ...ready,
      description: 'thick smoke',
      error: text,
      submitting: false,
      submitted: false,
    });
  });

  it('"Done" blanks the form and opens Home, keeping the mode, the fix and the query', async () => {
    const { model, state, fill, homes, location } = await opened();
    model.handleManual();
    model.setAddressQuery('elm st');
    fill({ ...ready, urgency: 'critical', is_anonymous: true });
    await model.handleSubmit();
    model.handleDone();
    expect(homes()).toBe(1);
    expect(state()).toMatchObject({
      ...INITIAL_VALUES,
      submitted: false,
      submitting: false,
      mode: 'manual',
      addressQuery: 'elm st',
      currentFix: { ...DALLAS, label: 'City Hall, 1500 Marilla St, Dallas' },
    });
    // The reset cleared the place but kept the fix, so this fills the form again at once with no
    // new location call. It also empties the address query, which "Done" had left alone.
    model.handleCurrentLocation();
    expect(location.calls).toEqual(['permission', 'position']);
    expect(state()).toMatchObject({
      ...DALLAS,
      location_label: 'City Hall, 1500 Marilla St, Dallas',
      mode: 'current',
      addressQuery: '',
    });
  });
});

describe('in either language', () => {
  // The active locale is shared by the whole module, so it is put back after each case; otherwise
  // later expectations would read Spanish.
  afterEach(() => activateLocale('en'));

  // 1 is the singular in both languages, and 21 checks that a count merely ending in 1 takes the
  // plural. The written counter stays the same in both.
  it.each([
    [0, '0 characters of 200', '0 caracteres de 200'],
    [1, '1 character of 200', '1 carácter de 200'],
    [2, '2 characters of 200', '2 caracteres de 200'],
    [21, '21 characters of 200', '21 caracteres de 200'],
  ])('the counter speaks %i typed characters as a count', (count, en, es) => {
    const title = 'x'.repeat(count);
    expect([titleCounter(title), titleCounterSpoken(title)]).toEqual([`${count}/200`, en]);
    activateLocale('es');
    expect([titleCounter(title), titleCounterSpoken(title)]).toEqual([`${count}/200`, es]);
  });

  it('an error shown before a change of language is worded in the new one, its way out kept', async () => {
    const { state } = await opened({
      location: createFakeLocation({ permission: false, askAgain: false }),
    });
    expect(errorText(state())).toBe(
      'Location permission denied. Use "Set manually" to pin the incident.',
    );
    // The state is not touched between the two readings: `errorText` words the stored error when
    // it is read. The offer of settings must survive the change too, so it cannot depend on
    // comparing the shown text.
    activateLocale('es');
    expect(errorText(state())).toBe(
      'Se denegó el permiso de ubicación. Usa "Indicar manualmente" para marcar el incidente.',
    );
    expect(offersSettings(state())).toBe(true);
  });

  it("the service's own words stay as they came", async () => {
    const refusal = new ApiError(400, 'Title must be at most 200 characters.');
    const { model, state, fill } = await opened({ createReport: () => Promise.reject(refusal) });
    fill({ category: 'fire', title: 'Smoke over Elm St', latitude: 32.78, longitude: -96.8 });
    await model.handleSubmit();
    // A message from the service has no translation to switch to, so changing the language must
    // leave it as received.
    activateLocale('es');
    expect(errorText(state())).toBe('Title must be at most 200 characters.');
  });
});
