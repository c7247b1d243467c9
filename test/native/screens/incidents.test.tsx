/*
 * Exercises Home, the map, the report form, the report detail and the alerts list against a fake
 * service and fake device ports. State tables fix the full layout of each screen as its reads
 * succeed, come back empty, fail or stay pending. The other tests use setup to change location or
 * geocoding before the app mounts, then press and type and compare routes, dialogs and request
 * bodies. A service answer has to be in place before the step that asks for it, and where one test
 * needs a screen's starting state again it calls renderApp once more.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FORM_TEXTS } from '../../../src/screens/incidents/reportModel';

import MapView from 'react-native-maps';

import { makeUser } from '../../fakes/user';
import {
  bodies,
  currentRoute,
  layout,
  type Ports,
  press,
  renderApp,
  screenStates,
  settle,
  themeProblems,
  top,
  type,
} from '../harness';
import {
  SEED,
  createFakeService,
  emptyLists,
  failedReads,
  failure,
  pendingReads,
} from '../service';

/** Home's layout around what its states change. */
const home = (...middle: string[]) => [
  'Good afternoon,',
  'jordan_rivera',
  'button: Notifications, 1 unread',
  'button: My profile',
  ...middle,
  'heading: Quick Actions',
  'button: Report Incident',
  'button: Messages',
  'button: Forum',
  'button: jordan_rivera42 pts reputationView Account →',
];

describe('Home', () => {
  // The greeting, the unread count and the quick actions stand in all four states. The alert
  // banner simply drops out when its read is empty, failed or pending; only the incidents get an
  // error and a Retry. A button's line joins the texts inside it without spaces, which is why the
  // category, age, title and place run together.
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Home' }],
      shows: home(
        'HIGH',
        'Weather',
        'Flash flood warning',
        'Avoid low crossings.',
        'heading: Nearby Incidents',
        'link: See all →',
        'button: theft2h agoCar break-in on Elm StElm St',
        'button: infrastructure2h agoStreetlight out',
      ),
    },
    {
      state: 'empty',
      at: ['MainTabs', { screen: 'Home' }],
      service: emptyLists,
      shows: home('heading: Nearby Incidents', 'link: See all →', 'No incidents reported nearby'),
    },
    {
      state: 'failed',
      at: ['MainTabs', { screen: 'Home' }],
      service: failedReads,
      shows: home(
        'heading: Nearby Incidents',
        'link: See all →',
        'Could not load incidents',
        'button: Retry',
      ),
    },
    {
      state: 'loading',
      at: ['MainTabs', { screen: 'Home' }],
      service: pendingReads,
      shows: home('heading: Nearby Incidents', 'link: See all →', 'busy: Loading incidents'),
    },
  ]);
});

/** Map's layout around what its states change. */
const map = (...middle: string[]) => [
  ...middle,
  'Unverified',
  'Verified',
  'Disputed',
  'High',
  'Critical',
  'button: My location',
];

describe('Map', () => {
  // The category filters and the legend do not depend on the reports, so they are expected in all
  // four states. What changes is the pins ahead of the filters and the message after them; an
  // empty map has no message.
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Map' }],
      shows: map(
        'pin: Car break-in on Elm St',
        'pin: Streetlight out',
        'button: All (on)',
        'button: Medical',
        'button: Fire',
        'button: Police',
        'button: Civil Unrest',
        'button: Suspicious',
        'button: Road',
        'button: Supply',
        'button: Weather',
        'button: Other',
      ),
    },
    {
      state: 'empty',
      at: ['MainTabs', { screen: 'Map' }],
      service: emptyLists,
      shows: map(
        'button: All (on)',
        'button: Medical',
        'button: Fire',
        'button: Police',
        'button: Civil Unrest',
        'button: Suspicious',
        'button: Road',
        'button: Supply',
        'button: Weather',
        'button: Other',
      ),
    },
    {
      state: 'failed',
      at: ['MainTabs', { screen: 'Map' }],
      service: failedReads,
      shows: map(
        'button: All (on)',
        'button: Medical',
        'button: Fire',
        'button: Police',
        'button: Civil Unrest',
        'button: Suspicious',
        'button: Road',
        'button: Supply',
        'button: Weather',
        'button: Other',
        'Could not load reports',
        'button: Retry',
      ),
    },
    {
      state: 'loading',
      at: ['MainTabs', { screen: 'Map' }],
      service: pendingReads,
      shows: map(
        'button: All (on)',
        'button: Medical',
        'button: Fire',
        'button: Police',
        'button: Civil Unrest',
        'button: Suspicious',
        'button: Road',
        'button: Supply',
        'button: Weather',
        'button: Other',
        'busy: Loading reports',
      ),
    },
  ]);
});

describe('Report', () => {
  // Medium urgency and the current location are already on, but no category is, so tests that
  // submit press one first. The device's position, 32.7767 and -96.797, is drawn with five
  // decimals as "32.77670, -96.79700".
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Report' }],
      shows: [
        'heading: Report Incident',
        'heading: What happened?',
        'button: Medical',
        'button: Fire',
        'button: Police',
        'button: Civil Unrest',
        'button: Suspicious',
        'button: Road',
        'button: Supply',
        'button: Weather',
        'button: Other',
        'heading: Describe it',
        'Title *',
        'field: Title',
        '0/200',
        'Description (optional)',
        'field: Description (optional)',
        'heading: Where?',
        'button: Current location (on)',
        'button: Set manually',
        '32.77670, -96.79700',
        'Location label (optional)',
        'field: Location label (optional)',
        'heading: How urgent?',
        'button: Low',
        'button: Medium (on)',
        'button: High',
        'button: Critical',
        'heading: Options',
        'Submit anonymously',
        "Your username won't be attached",
        'switch: Submit anonymously',
        'button: Submit Report',
      ],
    },
  ]);
});

/** The report detail's layout, loaded, around its comments. */
const reportDetail = (...middle: string[]) => [
  'button: Back',
  'heading: Incident Report',
  'button: Flag report',
  'theft',
  'Unverified',
  'HIGH',
  'heading: Car break-in on Elm St',
  'Elm St',
  'Mar 10, 2026, 12:00 PM',
  'link: Reported by morgan_mod',
  'heading: Details',
  'Window smashed overnight.',
  'heading: Community Credibility',
  '50%',
  '2 True',
  '1 Needs Verification',
  '0 False',
  'heading: Verify this report',
  'button: True',
  'button: Needs Verification',
  'button: False',
  ...middle,
  'field: Add a comment…',
  'button: Send',
];

describe('ReportDetail', () => {
  // With no comments the heading loses its "(1)", while the vote counts stay, since they do not
  // come from the list of comments. Failed and loading rows keep only the Back button of the
  // header: there is no report yet to flag or vote on.
  screenStates([
    {
      state: 'loaded',
      at: ['ReportDetail', { reportId: 'rep-1' }],
      shows: reportDetail('heading: Comments (1)', 'link: morgan_mod', '2h ago', 'Saw it too.'),
    },
    {
      state: 'empty',
      at: ['ReportDetail', { reportId: 'rep-1' }],
      service: emptyLists,
      shows: reportDetail('heading: Comments', 'No comments yet. Be the first.'),
    },
    {
      state: 'failed',
      at: ['ReportDetail', { reportId: 'rep-1' }],
      service: failedReads,
      shows: ['button: Back', 'Service down', 'button: Retry'],
    },
    {
      state: 'loading',
      at: ['ReportDetail', { reportId: 'rep-1' }],
      service: pendingReads,
      shows: ['button: Back', 'busy: Loading report'],
    },
  ]);
});

describe('Report: location refused for good', () => {
  it('offers the system settings on phones, and opens them', async () => {
    // The stub keeps the press from reaching the platform's own settings call and counts it
    // instead.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderApp({
      at: ['MainTabs', { screen: 'Report' }],
      // Both flags are needed: permission says the app was refused, askAgain that the system will
      // not show its prompt again. The form offers the settings only when both are false.
      setup: (p) => {
        p.location.permission = false;
        p.location.askAgain = false;
      },
    });
    const shown = layout();
    // The slice starts at the message, so index 0 is the message itself and index 1 the line right
    // under it. Should the message be missing, indexOf gives -1, the slice is empty and the check
    // fails on undefined.
    expect(shown.slice(shown.indexOf(FORM_TEXTS.permissionDenied), -1)[1]).toBe(
      'button: Open Settings',
    );
    await press('Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('in dark, the error and its way out read on the dark panel', async () => {
    await renderApp({
      at: ['MainTabs', { screen: 'Report' }],
      scheme: 'dark',
      setup: (p) => {
        p.location.permission = false;
        p.location.askAgain = false;
      },
    });
    // Makes sure the error panel is really on the screen; without it the colour check below could
    // pass with nothing to look at.
    expect(layout()).toContain('button: Open Settings');
    expect(themeProblems('dark')).toEqual([]);
  });

  it('while the system would still ask, offers no settings', async () => {
    await renderApp({
      at: ['MainTabs', { screen: 'Report' }],
      // askAgain keeps its default here, which is the one difference from the refusal for good
      // above.
      setup: (p) => (p.location.permission = false),
    });
    expect(layout()).toContain(FORM_TEXTS.permissionDenied);
    expect(layout()).not.toContain('button: Open Settings');
  });
});

describe('Report: where the position comes from', () => {
  // Keeps only the lines of the location section, from its heading up to the next one.
  const where = (s: string[]) =>
    s.slice(s.indexOf('heading: Where?'), s.indexOf('heading: How urgent?'));
  // Differs from the device's 32.7767, -96.797, so the submitted body shows which of the two
  // sources was used.
  const ELM = { latitude: 32.781, longitude: -96.801 };
  // The rows fail in two ways: a refused permission, and a granted one whose position is an Error
  // in place of coordinates. Each has its own message, and both lead to the same manual path.
  it.each([
    [
      'refused',
      (p: Ports) => (p.location.permission = false),
      'Location permission denied. Use "Set manually" to pin the incident.',
    ],
    [
      'no position in time',
      (p: Ports) => (p.location.position = new Error('No position')),
      'Could not detect location. Use "Set manually" to pin the incident.',
    ],
  ])('location %s: says so, and a searched address pins the report', async (_case, setup, text) => {
    const app = await renderApp({
      at: ['MainTabs', { screen: 'Report' }],
      // Runs the row's own change and also teaches the geocoder the one address this test searches
      // for.
      setup: (p) => {
        setup(p);
        p.geocoder.places['Elm St'] = [ELM];
      },
    });
    expect(layout()).toContain(text);
    // With no position found, the form must not show the usual coordinates as if it had one.
    expect(where(layout())).not.toContain('32.77670, -96.79700');
    await press('Set manually');
    type('Search an address…', 'Elm St');
    await press('Search');
    expect(app.ports.geocoder.calls[0]).toEqual(['geocode', 'Elm St']);
    // One draggable marker means the search result became a pin the user can still move.
    expect(screen.getAllByTestId('map-marker').filter((m) => m.props.draggable)).toHaveLength(1);
    await press('Fire');
    type('Title', 'Smoke on Elm St');
    await press('Submit Report');
    // Only the coordinates are compared. They must be the searched ones, since the device gave
    // none.
    expect(bodies(app.service, 'POST /reports')).toEqual([
      expect.objectContaining({ latitude: ELM.latitude, longitude: ELM.longitude }),
    ]);
  });
});

describe('ActiveAlerts', () => {
  const head = ['button: Back', 'heading: Active Alerts'];
  // The header is drawn in all four states, so the way back stays even while the list is loading
  // or has failed.
  screenStates([
    {
      state: 'loaded',
      at: ['ActiveAlerts'],
      shows: [...head, 'HIGH', 'Weather', 'Flash flood warning', 'Avoid low crossings.'],
    },
    {
      state: 'empty',
      at: ['ActiveAlerts'],
      service: emptyLists,
      shows: [...head, 'No active alerts'],
    },
    {
      state: 'failed',
      at: ['ActiveAlerts'],
      service: failedReads,
      shows: [...head, 'Could not load alerts', 'button: Retry'],
    },
    {
      state: 'loading',
      at: ['ActiveAlerts'],
      service: pendingReads,
      shows: [...head, 'busy: Loading alerts'],
    },
  ]);

  it('says when it shows as many alerts as it asks for', async () => {
    const alert = SEED.alerts[0]!;
    // Twenty is the limit this screen asks for, as the request in the next test shows. A list that
    // is exactly full may have been cut short, hence the notice.
    const alerts = Array.from({ length: 20 }, (_, i) => ({ ...alert, id: `a-${i}` }));
    await renderApp({
      service: createFakeService().on('GET /alerts', { json: { alerts } }),
      at: ['ActiveAlerts'],
    });
    expect(screen.getByText('Showing the first 20 alerts')).toBeTruthy();
  });

  it("opens from Home's banner and asks for the region's alerts", async () => {
    const alert = SEED.alerts[0]!;
    // Home shows the first alert itself and counts the other two, which gives the "+2" pressed
    // below.
    const service = createFakeService().on('GET /alerts', {
      json: { alerts: [alert, { ...alert, id: 'a-2' }, { ...alert, id: 'a-3' }] },
    });
    await renderApp({ service, at: ['MainTabs', { screen: 'Home' }] });
    await press('+2 more active alerts');
    expect(currentRoute()).toBe('ActiveAlerts');
    // Home has already made requests of its own, so only the last one sent belongs to the screen
    // just opened.
    expect(service.sent().at(-1)).toBe('GET /alerts?region_id=r-1&limit=20');
  });

  it('a failed list is tried again by Retry', async () => {
    const service = createFakeService().on('GET /alerts', failure(500));
    await renderApp({ service, at: ['ActiveAlerts'] });
    // Set again for the same route once the failure has been drawn, so the new answer can only
    // arrive through the read that Retry starts.
    service.on('GET /alerts', { json: { alerts: SEED.alerts } });
    await press('Retry');
    expect(layout()).toContain('Flash flood warning');
  });
});

describe('offline banner', () => {
  it('shows above any screen while offline and goes when the network is back', async () => {
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    // Reads from the root of the tree, because the banner lies outside the screen that layout()
    // reads by default.
    const whole = () => layout(screen.UNSAFE_root);
    expect(whole()).not.toContain("You're offline");
    // The report reaches the app from outside any press, so act is needed to let the redraw finish
    // before the layout is read.
    await act(async () => app.ports.network.report(false));
    // Index 0 also fixes the place: the banner comes before everything else drawn.
    expect(whole()[0]).toBe("You're offline");
    // The open report stays in place under the banner.
    expect(layout()).toContain('heading: Car break-in on Elm St');
    await act(async () => app.ports.network.report(true));
    expect(whole()).not.toContain("You're offline");
  });
});

describe('incident actions', () => {
  it('Home opens a report, the map and the report form', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    // A pattern, because the row's full name also holds the category, the age and the place.
    await press(/Car break-in on Elm St/);
    expect(currentRoute()).toBe('ReportDetail');
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    await press('See all →', 'link');
    expect(currentRoute()).toBe('Map');
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    await press('Report Incident');
    expect(currentRoute()).toBe('Report');
  });

  it('Map filters by category and opens a pin', async () => {
    const app = await renderApp({ at: ['MainTabs', { screen: 'Map' }] });
    await press('Fire');
    // The question mark keeps out reads of a single report, and the last match is the one made
    // after the filter was pressed, not the one from opening the map.
    expect(
      app.service
        .sent()
        .filter((r) => r.startsWith('GET /reports?'))
        .at(-1),
    ).toMatch(/category=fire/);
    expect(top().getByRole('button', { name: 'Fire', selected: true })).toBeTruthy();
    // A new mount drops the Fire filter, so the pins of the unfiltered list are there to press.
    await renderApp({ at: ['MainTabs', { screen: 'Map' }] });
    // The marker is found by its test id and pressed directly, so settle has to be awaited here
    // before the route is read.
    fireEvent.press(top().getAllByTestId('map-marker')[0]!);
    await settle();
    expect(currentRoute()).toBe('ReportDetail');
  });

  it("Map draws the position dot and keeps the provider's marks clear of its filter bar and legend", async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Map' }] });
    // A function, so that the map is looked up again after the layout events and its newest props
    // are read.
    const mapView = () => top().getByTestId('map-view');
    expect(mapView().props.showsUserLocation).toBe(true);
    const pill = top().getByRole('button', { name: 'All' });
    // Climbs from the "All" button to the nearest ancestor that measures itself, which is the bar
    // whose height the map has to know.
    let bar = pill.parent;
    while (bar && !bar.props.onLayout) bar = bar.parent;
    // The test renderer lays nothing out, so the measured sizes are handed in as events: 130
    // points for the bar, 150 for the legend.
    fireEvent(bar!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 130 } } });
    fireEvent(top().getByTestId('map-legend'), 'layout', {
      nativeEvent: { layout: { x: 12, y: 500, width: 120, height: 150 } },
    });
    // Top padding must cover the bar's 130 points, and bottom padding the legend and its gap: 150
    // + 16 = 166.
    const { top: above, bottom: below } = mapView().props.mapPadding;
    expect(above).toBeGreaterThanOrEqual(130);
    // The legend's top edge: 150 points tall, 16 above the map's foot.
    expect(below).toBeGreaterThanOrEqual(166);
  });

  it('reports at one spot: a tap on their marker lists them, and a row opens its report', async () => {
    // The copies keep the seeded report's coordinates and differ only in id and title, so all
    // three fall on one point.
    const spot = ['Loud bang', 'Glass on the road', 'Car alarm'].map((title, i) => ({
      ...SEED.reports[0],
      id: `spot-${i}`,
      title,
    }));
    const service = createFakeService().on('GET /reports', { json: { reports: spot } });
    await renderApp({ service, at: ['MainTabs', { screen: 'Map' }] });
    const [cluster, ...others] = top().getAllByTestId('map-marker');
    // An empty rest proves that the three reports share a single marker and that none has a pin of
    // its own as well.
    expect([cluster!.props.accessibilityLabel, others]).toEqual(['3 reports', []]);
    fireEvent.press(cluster!);
    await settle();
    // Starts at the sheet's heading and leaves out the last line of the layout. The rows keep the
    // order in which the service sent them.
    expect(layout().slice(layout().indexOf('heading: 3 reports'), -1)).toEqual([
      'heading: 3 reports',
      'button: Close',
      'button: Loud bang',
      'button: Glass on the road',
      'button: Car alarm',
    ]);
    await press('Glass on the road');
    expect(currentRoute()).toBe('ReportDetail');
  });

  it('the report form sends what was entered', async () => {
    const app = await renderApp({ at: ['MainTabs', { screen: 'Report' }] });
    await press('Fire');
    type('Title', 'Smoke behind the school');
    await press('Critical');
    await press('Submit Report');
    // The press on Critical replaces the preselected Medium. Position and anonymity were not
    // touched, so they show the form's defaults: the device's coordinates and false.
    expect(bodies(app.service, 'POST /reports')).toEqual([
      expect.objectContaining({
        title: 'Smoke behind the school',
        category: 'fire',
        urgency: 'critical',
        latitude: 32.7767,
        longitude: -96.797,
        is_anonymous: false,
      }),
    ]);
  });

  it('typing in the report form redraws the field typed in, not the form and its map', async () => {
    const app = await renderApp({
      at: ['MainTabs', { screen: 'Report' }],
      setup: (p) => (p.geocoder.places['Elm St'] = [{ latitude: 32.781, longitude: -96.801 }]),
    });
    // A searched address puts a map with a pin into the form. Without a mounted map the check that
    // it is not redrawn would prove nothing.
    await press('Set manually');
    type('Search an address…', 'Elm St');
    await press('Search');
    // Set only after the search, so the map's first draws are not counted. The spy still calls the
    // real render.
    const mapDraws = jest.spyOn(MapView.prototype, 'render');
    const title = 'Smoke on Elm St';
    // One event per character, as from a keyboard: 15 changes, from "S" to the whole title.
    for (let i = 1; i <= title.length; i++) {
      fireEvent.changeText(top().getByLabelText('Title'), title.slice(0, i));
    }
    await settle();
    expect(mapDraws).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would otherwise stay there for later tests.
    mapDraws.mockRestore();
    // The counter reads "15/200", which shows that the field itself did redraw.
    expect(layout()).toContain(`${title.length}/200`);
    await press('Fire');
    await press('Submit Report');
    // The form must still send the whole title, although it was not redrawn while the title was
    // typed.
    expect(bodies(app.service, 'POST /reports')).toEqual([expect.objectContaining({ title })]);
  });

  it('the report detail sends a vote and a comment', async () => {
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    // Set after opening, which is early enough: only the presses below send these two requests.
    app.service.on('POST /reports/:id/votes', { json: { ok: true } });
    app.service.on('POST /reports/:id/comments', {
      json: { id: 'c-2', content: 'On my way', created_at: '2026-03-10T13:59:00.000Z' },
    });
    await press('True');
    // The vote travels as the string "true", not as a boolean.
    expect(bodies(app.service, 'POST /reports/:id/votes')).toEqual([{ vote_type: 'true' }]);
    type('Add a comment…', 'On my way');
    await press('Send');
    expect(bodies(app.service, 'POST /reports/:id/comments')).toEqual([{ content: 'On my way' }]);
  });

  it('flagging asks first and only acknowledges', async () => {
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    await press('Flag report');
    expect(app.ports.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Flag Report',
        message: 'Report this incident as inappropriate, spam, or a duplicate?',
        destructiveLabel: 'Flag',
      },
      {
        kind: 'alert',
        title: 'Flagged',
        message: 'Thank you. Moderators will review this report.',
      },
    ]);
    // Apart from reads nothing is sent: flagging ends with the thanks and makes no request.
    expect(app.service.sent().filter((r) => !r.startsWith('GET'))).toEqual([]);
  });

  it('an administrator deletes a report after confirming, and goes back', async () => {
    const admin = makeUser({ id: 'u-me', username: 'avery_admin', is_admin: true });
    const app = await renderApp({ user: admin, at: ['ReportDetail', { reportId: 'rep-1' }] });
    app.service.on('DELETE /reports/:id', { json: { ok: true } });
    await press('Delete report');
    // toMatchObject compares only these two fields, so the dialog's message can change without
    // breaking this test.
    expect(app.ports.dialogs.calls[0]).toMatchObject({ kind: 'confirm', title: 'Delete Report' });
    // Checks the id in the path, and by the length of the list that the deletion was sent once.
    expect(app.service.requests('DELETE /reports/:id').map((r) => r.params.id)).toEqual(['rep-1']);
    // Only leaving the report is required; which screen comes next is left open.
    expect(currentRoute()).not.toBe('ReportDetail');
  });
});
