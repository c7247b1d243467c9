import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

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
  'button: Notifications',
  '1',
  'button: My profile',
  ...middle,
  'header: Quick Actions',
  'button: Report Incident',
  'button: Messages',
  'button: Forum',
  'button: jordan_rivera42 pts reputationView Account →',
];

describe('Home', () => {
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Home' }],
      shows: home(
        'HIGH',
        'Weather',
        'Flash flood warning',
        'Avoid low crossings.',
        'header: Nearby Incidents',
        'link: See all →',
        'button: theft2h agoCar break-in on Elm StElm St',
        'button: infrastructure2h agoStreetlight out',
      ),
    },
    {
      state: 'empty',
      at: ['MainTabs', { screen: 'Home' }],
      service: emptyLists,
      shows: home('header: Nearby Incidents', 'link: See all →', 'No incidents reported nearby'),
    },
    {
      state: 'failed',
      at: ['MainTabs', { screen: 'Home' }],
      service: failedReads,
      shows: home('header: Nearby Incidents', 'link: See all →', 'No incidents reported nearby'),
    },
    {
      state: 'loading',
      at: ['MainTabs', { screen: 'Home' }],
      service: pendingReads,
      shows: home('header: Nearby Incidents', 'link: See all →', 'busy: Loading incidents'),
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
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Report' }],
      shows: [
        'header: Report Incident',
        'header: What happened?',
        'button: Medical',
        'button: Fire',
        'button: Police',
        'button: Civil Unrest',
        'button: Suspicious',
        'button: Road',
        'button: Supply',
        'button: Weather',
        'button: Other',
        'header: Describe it',
        'Title *',
        'field: Title',
        '0/200',
        'Description (optional)',
        'field: Description (optional)',
        'header: Where?',
        'button: Current location (on)',
        'button: Set manually',
        '32.77670, -96.79700',
        'Location label (optional)',
        'field: Location label (optional)',
        'header: How urgent?',
        'button: Low',
        'button: Medium (on)',
        'button: High',
        'button: Critical',
        'header: Options',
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
  'header: Incident Report',
  'button: Flag report',
  'theft',
  'Unverified',
  'HIGH',
  'header: Car break-in on Elm St',
  'Elm St',
  'Mar 10, 2026, 12:00 PM',
  'link: Reported by morgan_mod',
  'header: Details',
  'Window smashed overnight.',
  'header: Community Credibility',
  '50%',
  '2 True',
  '1 Needs Verification',
  '0 False',
  'header: Verify this report',
  'button: True',
  'button: Needs Verification',
  'button: False',
  ...middle,
  'field: Add a comment…',
  'button: Send',
];

describe('ReportDetail', () => {
  screenStates([
    {
      state: 'loaded',
      at: ['ReportDetail', { reportId: 'rep-1' }],
      shows: reportDetail('header: Comments (1)', 'link: morgan_mod', '2h ago', 'Saw it too.'),
    },
    {
      state: 'empty',
      at: ['ReportDetail', { reportId: 'rep-1' }],
      service: emptyLists,
      shows: reportDetail('header: Comments', 'No comments yet. Be the first.'),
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

describe('Report: where the position comes from', () => {
  const where = (s: string[]) =>
    s.slice(s.indexOf('header: Where?'), s.indexOf('header: How urgent?'));
  const ELM = { latitude: 32.781, longitude: -96.801 };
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
      setup: (p) => {
        setup(p);
        p.geocoder.places['Elm St'] = [ELM];
      },
    });
    expect(layout()).toContain(text);
    expect(where(layout())).not.toContain('32.77670, -96.79700');
    await press('Set manually');
    type('Search an address…', 'Elm St');
    await press('Search');
    expect(app.ports.geocoder.calls[0]).toEqual(['geocode', 'Elm St']);
    expect(screen.getAllByTestId('map-marker').filter((m) => m.props.draggable)).toHaveLength(1);
    await press('Fire');
    type('Title', 'Smoke on Elm St');
    await press('Submit Report');
    expect(bodies(app.service, 'POST /reports')).toEqual([
      expect.objectContaining({ latitude: ELM.latitude, longitude: ELM.longitude }),
    ]);
  });
});

describe('ActiveAlerts', () => {
  const head = ['button: Back', 'header: Active Alerts'];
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

  it("opens from Home's banner and asks for the region's alerts", async () => {
    const alert = SEED.alerts[0]!;
    const service = createFakeService().on('GET /alerts', {
      json: { alerts: [alert, { ...alert, id: 'a-2' }, { ...alert, id: 'a-3' }] },
    });
    await renderApp({ service, at: ['MainTabs', { screen: 'Home' }] });
    await press('+2 more active alerts');
    expect(currentRoute()).toBe('ActiveAlerts');
    expect(service.sent().at(-1)).toBe('GET /alerts?region_id=r-1&limit=20');
  });

  it('a failed list is tried again by Retry', async () => {
    const service = createFakeService().on('GET /alerts', failure(500));
    await renderApp({ service, at: ['ActiveAlerts'] });
    service.on('GET /alerts', { json: { alerts: SEED.alerts } });
    await press('Retry');
    expect(layout()).toContain('Flash flood warning');
  });
});

describe('offline banner', () => {
  it('shows above any screen while offline and goes when the network is back', async () => {
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    const whole = () => layout(screen.UNSAFE_root);
    expect(whole()).not.toContain("You're offline");
    await act(async () => app.ports.network.report(false));
    expect(whole()[0]).toBe("You're offline");
    expect(layout()).toContain('header: Car break-in on Elm St');
    await act(async () => app.ports.network.report(true));
    expect(whole()).not.toContain("You're offline");
  });
});

describe('incident actions', () => {
  it('Home opens a report, the map and the report form', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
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
    expect(
      app.service
        .sent()
        .filter((r) => r.startsWith('GET /reports?'))
        .at(-1),
    ).toMatch(/category=fire/);
    expect(top().getByRole('button', { name: 'Fire', selected: true })).toBeTruthy();
    await renderApp({ at: ['MainTabs', { screen: 'Map' }] });
    fireEvent.press(top().getAllByTestId('map-marker')[0]!);
    await settle();
    expect(currentRoute()).toBe('ReportDetail');
  });

  it('the report form sends what was entered', async () => {
    const app = await renderApp({ at: ['MainTabs', { screen: 'Report' }] });
    await press('Fire');
    type('Title', 'Smoke behind the school');
    await press('Critical');
    await press('Submit Report');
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
    await press('Set manually');
    type('Search an address…', 'Elm St');
    await press('Search');
    const mapDraws = jest.spyOn(MapView.prototype, 'render');
    const title = 'Smoke on Elm St';
    for (let i = 1; i <= title.length; i++) {
      fireEvent.changeText(top().getByLabelText('Title'), title.slice(0, i));
    }
    await settle();
    expect(mapDraws).not.toHaveBeenCalled();
    mapDraws.mockRestore();
    expect(layout()).toContain(`${title.length}/200`);
    await press('Fire');
    await press('Submit Report');
    expect(bodies(app.service, 'POST /reports')).toEqual([expect.objectContaining({ title })]);
  });

  it('the report detail sends a vote and a comment', async () => {
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    app.service.on('POST /reports/:id/votes', { json: { ok: true } });
    app.service.on('POST /reports/:id/comments', {
      json: { id: 'c-2', content: 'On my way', created_at: '2026-03-10T13:59:00.000Z' },
    });
    await press('True');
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
    expect(app.service.sent().filter((r) => !r.startsWith('GET'))).toEqual([]);
  });

  it('an administrator deletes a report after confirming, and goes back', async () => {
    const admin = makeUser({ id: 'u-me', username: 'avery_admin', is_admin: true });
    const app = await renderApp({ user: admin, at: ['ReportDetail', { reportId: 'rep-1' }] });
    app.service.on('DELETE /reports/:id', { json: { ok: true } });
    await press('Delete report');
    expect(app.ports.dialogs.calls[0]).toMatchObject({ kind: 'confirm', title: 'Delete Report' });
    expect(app.service.requests('DELETE /reports/:id').map((r) => r.params.id)).toEqual(['rep-1']);
    expect(currentRoute()).not.toBe('ReportDetail');
  });
});
