import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type * as Services from '../../../src/navigation/services';
import type { FakePushDevice } from '../../fakes/pushDevice';

import { bodies, currentRoute, go, layout, press, renderApp, settle, type } from '../harness';
import { ME, createFakeService } from '../service';

// One screen that can be told to fail while drawn: its model's factory throws while `broken`.
const mockScreen = { broken: false };
jest.mock('../../../src/screens/people/notificationsModel', () => {
  const actual = jest.requireActual<
    typeof import('../../../src/screens/people/notificationsModel')
  >('../../../src/screens/people/notificationsModel');
  return {
    ...actual,
    createNotificationsModel: (...args: Parameters<typeof actual.createNotificationsModel>) => {
      if (mockScreen.broken) throw new Error('broken');
      return actual.createNotificationsModel(...args);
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
    ]);
    service.on('GET /auth/me', { json: ME });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(currentRoute()).toBe('Home');
    expect(service.requests('GET /auth/me')).toHaveLength(2);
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
    mockScreen.broken = false;
    await press('Try again');
    expect(layout().slice(0, 2)).toEqual(['button: Back', 'heading: Notifications']);
    await go(['Home']);
    mockScreen.broken = true;
    await go(['Notifications']);
    await press('Back');
    mockScreen.broken = false;
    expect(currentRoute()).toBe('Home');
    report.mockRestore();
  });
});

describe("the app's session", () => {
  it('registers a new device push token while signed in, as at sign-in', async () => {
    const { appSession } = require('../../../src/navigation/services') as typeof Services;
    const { pushDevice } = require('../../../src/platform/pushDevice') as {
      pushDevice: FakePushDevice;
    };
    const service = createFakeService().on('POST /alerts/tokens', { json: {} });
    globalThis.fetch = service.fake.fetch;
    const store = appSession();
    await act(() => store.signIn({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
    // The harness's device is the development host: sign-in itself registers nothing there.
    expect(store.getState().accessToken).toBe('access-1');
    pushDevice.issueToken({ type: 'android', data: 'renewed-token' });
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
    const kept = () => [...app.ports.keyValueStore.data.values()].join(' ');
    const changes = (AppState.addEventListener as unknown as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    expect(kept()).not.toContain('Smoke on Elm St');
    await act(async () => changes.forEach((heard) => heard('background')));
    expect(kept()).toContain('Smoke on Elm St');
  });
});
