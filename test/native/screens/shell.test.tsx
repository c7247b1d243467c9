/*
 * Renders the whole native app over a fake service and fake ports, and checks what surrounds the
 * screens: start-up failure, the error boundary, return to the foreground, connection banners,
 * push tokens and drafts. A test typically scripts a route or the outcome of restoring the
 * session, drives the app by presses, navigation or port reports, lets it settle, then reads the
 * drawn layout or the service's request log. The `mockScreen` flags belong to the module and
 * outlive a test, so a test that sets one clears it before it ends.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type * as Services from '../../../src/navigation/services';
import type { FakePushDevice } from '../../fakes/pushDevice';

import {
  bodies,
  currentRoute,
  go,
  layout,
  press,
  renderApp,
  settle,
  themeProblems,
  type,
} from '../harness';
import { ME, NOW, createFakeService } from '../service';

// One screen that can be told to fail while drawn: its model's factory throws while `broken`, its
// rows while `brokenRows`; `models` counts the models made, one per mount of the screen.
const mockScreen = { broken: false, brokenRows: false, models: 0 };
// Jest lifts this call above the imports, and lets its factory name an outer variable only because
// that name begins with `mock`. The flags are read inside the two functions, when a screen calls
// them, by which time `mockScreen` has been initialised.
jest.mock('../../../src/screens/people/notificationsModel', () => {
  const actual = jest.requireActual<
    typeof import('../../../src/screens/people/notificationsModel')
  >('../../../src/screens/people/notificationsModel');
  // The real exports are spread first, so the two functions below replace theirs and the rest of
  // the module stays real.
  return {
    ...actual,
    createNotificationsModel: (...args: Parameters<typeof actual.createNotificationsModel>) => {
      // Thrown before the count goes up, so a mount that fails here adds nothing to `models`.
      if (mockScreen.broken) throw new Error('broken');
      mockScreen.models += 1;
      return actual.createNotificationsModel(...args);
    },
    isUnread: (...args: Parameters<typeof actual.isUnread>) => {
      if (mockScreen.brokenRows) throw new Error('broken row');
      return actual.isUnread(...args);
    },
  };
});

describe('start-up without the service', () => {
  it('shows the failure view, and Retry opens the app once the service answers', async () => {
    const service = createFakeService();
    await renderApp({ service, restore: { networkError: 'Network request failed' } });
    // Drawn outside every navigator: read from the root.
    expect(layout(screen.UNSAFE_root)).toEqual([
      'heading: Quorvane',
      'Quorvane could not load. Check your connection and try again.',
      'button: Retry',
      'button: Sign Out',
    ]);
    // Routes are looked up at each request, so the running app meets this answer on its next call.
    // It has to be in place before Retry is pressed.
    service.on('GET /auth/me', { json: ME });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(currentRoute()).toBe('Home');
    // One request from start-up and one from Retry. The failed one counts too, because the fake
    // service logs a request before answering it.
    expect(service.requests('GET /auth/me')).toHaveLength(2);
  });

  it('tries again by itself when the connection comes back', async () => {
    const service = createFakeService();
    const { ports } = await renderApp({ service, restore: { status: 503, text: '' } });
    service.on('GET /auth/me', { json: ME });
    await act(async () => ports.network.report(false));
    // Losing the connection must not start a retry by itself; the count stays at the start-up
    // request until the report of `true` below.
    expect(service.requests('GET /auth/me')).toHaveLength(1);
    await act(async () => ports.network.report(true));
    await settle();
    expect(currentRoute()).toBe('Home');
    expect(service.requests('GET /auth/me')).toHaveLength(2);
  });

  // Each row gives the text for `%s` and then the dialog's answer, so one body covers both
  // outcomes.
  it.each([
    ['Cancel keeps the session for a retry', false],
    ['Sign Out erases the tokens and opens the welcome screen', true],
  ])('Sign Out asks first: %s', async (_name, confirmed) => {
    const { ports } = await renderApp({ restore: { status: 429, text: '' } });
    ports.dialogs.confirmAnswer = confirmed;
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await settle();
    expect(ports.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        destructiveLabel: 'Sign Out',
      },
    ]);
    // Compares the complete list of keys: nothing may remain after a confirmed sign-out, and both
    // tokens must remain after Cancel.
    expect([...ports.secureStore.data.keys()]).toEqual(
      confirmed ? [] : ['quorvane_access_token', 'quorvane_refresh_token'],
    );
    if (confirmed) {
      expect(currentRoute()).toBe('Welcome');
    } else {
      // The failure view stands outside the navigators, so staying on it is shown by its button
      // and not by a current route.
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    }
  });
});

describe('the failure views in dark', () => {
  it('draw the start-up failure and a screen’s boundary on dark grounds, readable', async () => {
    await renderApp({ restore: { networkError: 'Network request failed' }, scheme: 'dark' });
    // Makes sure the failure view is what is drawn; an empty list of theme problems would
    // otherwise prove nothing about it.
    expect(layout(screen.UNSAFE_root)).toContain('button: Retry');
    expect(themeProblems('dark', screen.UNSAFE_root)).toEqual([]);

    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp({ scheme: 'dark' });
    // Set once the app is up and before the navigation, because the factory throws as the
    // Notifications screen mounts.
    mockScreen.broken = true;
    await go(['Notifications']);
    expect(layout()).toContain('Something went wrong on this screen.');
    expect(themeProblems('dark')).toEqual([]);
    mockScreen.broken = false;
    report.mockRestore();
  });
});

describe('a screen that fails while drawn', () => {
  it('shows the boundary in its place; Try again draws it afresh, Back leaves it', async () => {
    // React reports the caught error on the console itself.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    mockScreen.broken = true;
    await go(['Notifications']);
    expect(layout()).toEqual([
      'button: Back',
      'Something went wrong on this screen.',
      'button: Try again',
    ]);
    // Cleared before the press, or the fresh draw would throw again and bring the boundary
    // straight back.
    mockScreen.broken = false;
    await press('Try again');
    // Only the top of the screen is compared; its rows follow and are not this test's concern.
    expect(layout().slice(0, 2)).toEqual(['button: Back', 'heading: Notifications']);
    await go(['Home']);
    mockScreen.broken = true;
    await go(['Notifications']);
    await press('Back');
    mockScreen.broken = false;
    expect(currentRoute()).toBe('Home');
    report.mockRestore();
  });

  it('Try again after a screen failed in use mounts it anew: a new model and a first load', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { service } = await renderApp();
    await go(['Notifications']);
    // The counter carries on from earlier tests, so the test compares against its value after this
    // mount and not against a fixed number.
    const before = mockScreen.models;
    expect(service.requests('GET /notifications')).toHaveLength(1);
    // Drawn fine, then a later draw of its rows fails.
    mockScreen.brokenRows = true;
    // The press makes the loaded screen draw its rows again, and `isUnread` throws there. `broken`
    // stays false, so the model itself was made without trouble.
    await press('Mark all read');
    expect(layout()).toContain('Something went wrong on this screen.');
    mockScreen.brokenRows = false;
    await press('Try again');
    expect(layout().slice(0, 2)).toEqual(['button: Back', 'heading: Notifications']);
    // Exactly one more model means the screen was mounted again, not redrawn around the old model;
    // the second GET below is that new model's first load.
    expect(mockScreen.models).toBe(before + 1);
    expect(service.requests('GET /notifications')).toHaveLength(2);
    report.mockRestore();
  });
});

/** The platform reports the app's state to every listener the app registered with AppState. */
async function appState(state: 'active' | 'background') {
  // React Native's Jest setup makes `addEventListener` a mock, whose calls hold each event name
  // with its listener. The app must be rendered first. The calls are a log, so a listener stays in
  // it even after its subscription is removed.
  const calls = (AppState.addEventListener as unknown as jest.Mock).mock.calls as [
    string,
    (state: string) => void,
  ][];
  await act(async () => {
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  });
}

/** Away from the app for `ms`, then back. */
async function awayFor(ms: number) {
  // The order matters: the app hears of leaving at the old time and of returning at the new one.
  // With the clock moved first, no time would seem to have passed.
  await appState('background');
  // Moves the date without running timers, so what follows comes from the return and not from a
  // timer falling due.
  jest.setSystemTime(Date.now() + ms);
  await appState('active');
  await settle();
}

describe('back in the foreground', () => {
  afterEach(() => {
    // `awayFor` leaves the clock ahead, by 41 s after the first test here, so it is put back for
    // the next.
    jest.setSystemTime(NOW);
  });

  it('after more than 30 s away, the screen in view reloads once; after less, not', async () => {
    const { service } = await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    const loads = () => service.requests('GET /reports').length;
    const before = loads();
    await awayFor(10_000);
    expect(loads()).toBe(before);
    await awayFor(31_000);
    expect(loads()).toBe(before + 1);
    // Home reads alerts and reports once per load, so both counts end at the same number.
    expect(service.requests('GET /alerts')).toHaveLength(before + 1);
  });

  it('an open conversation whose live connection comes back reads its messages once', async () => {
    const { service, ports } = await renderApp({
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
    });
    const reads = () => service.requests('GET /conversations/:id/messages').length;
    expect(reads()).toBe(1);
    // Away, the connection was lost; back, it reconnects shortly after.
    Object.assign(ports.socket, { active: true });
    await awayFor(31_000);
    // Being away for 31 s would reload Home, but here the return alone reads nothing; the one new
    // read comes with the reconnection.
    expect(reads()).toBe(1);
    await act(async () => ports.socket.reconnect());
    await settle();
    expect(reads()).toBe(2);
    // One join from opening the conversation and one after the reconnection.
    expect(ports.socket.sent.filter((s) => s.event === 'join')).toHaveLength(2);
  });
});

describe("the banner of a service that can't be reached", () => {
  it('shows while reads fail in transport, goes at the first answer; offline wins', async () => {
    const { service, ports } = await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    // Matches either wording anywhere under the root, so comparing the full list also shows that
    // the two banners are never drawn together at the points checked.
    const banners = () =>
      layout(screen.UNSAFE_root).filter((l) => /offline|reach Quorvane/.test(l));
    // A transport failure, with no HTTP answer at all; that is what raises this banner.
    service.on('GET /reports', { networkError: 'Failed to fetch' });
    await go(['MainTabs', { screen: 'Map' }]);
    await settle();
    expect(banners()).toEqual(["Can't reach Quorvane"]);
    await act(async () => ports.network.report(false));
    expect(banners()).toEqual(["You're offline"]);
    await act(async () => ports.network.report(true));
    await settle();
    // Back online, Map's reload still fails in transport.
    expect(banners()).toEqual(["Can't reach Quorvane"]);
    service.on('GET /reports', { json: { reports: [] } });
    await go(['MainTabs', { screen: 'Home' }]);
    await settle();
    expect(banners()).toEqual([]);
  });
});

describe("the app's session", () => {
  it('registers a new device push token while signed in, as at sign-in', async () => {
    // Loaded inside the test, while the import at the top brings in types only and vanishes at run
    // time.
    const { appSession } = require('../../../src/navigation/services') as typeof Services;
    const { pushDevice } = require('../../../src/platform/pushDevice') as {
      pushDevice: FakePushDevice;
    };
    // The default routes have no such entry, so without this one the registration would get a 404.
    const service = createFakeService().on('POST /alerts/tokens', { json: {} });
    // This test works on the session without rendering the app, so it installs the fake fetch
    // itself.
    globalThis.fetch = service.fake.fetch;
    const store = appSession();
    await act(() => store.signIn({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
    // The harness's device is the development host: sign-in itself registers nothing there.
    expect(store.getState().accessToken).toBe('access-1');
    pushDevice.issueToken({ type: 'android', data: 'renewed-token' });
    // Issuing the token does not wait for the registration, so the request is polled for.
    await waitFor(() => expect(service.requests('POST /alerts/tokens')).toHaveLength(1));
    expect(bodies(service, 'POST /alerts/tokens')).toEqual([
      { token: 'renewed-token', platform: 'android' },
    ]);
  });
});

describe('drafts on a phone', () => {
  it('what was typed is written as the app leaves the foreground, not only on its return', async () => {
    const app = await renderApp({ at: ['MainTabs', { screen: 'Report' }] });
    type('Title', 'Smoke on Elm St');
    // Joins all stored values, so the check does not depend on the key a draft is kept under.
    const kept = () => [...app.ports.keyValueStore.data.values()].join(' ');
    const changes = (AppState.addEventListener as unknown as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    // Typing alone has stored nothing yet, which ties the write seen below to the background
    // report.
    expect(kept()).not.toContain('Smoke on Elm St');
    // Reports `background` with no `active` after it, so a draft written only on return would fail
    // here.
    await act(async () => changes.forEach((heard) => heard('background')));
    expect(kept()).toContain('Smoke on Elm St');
  });
});
