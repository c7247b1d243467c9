import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentRoute, go, layout, press, renderApp, settle } from '../harness';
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
      'Quorvane',
      'Quorvane could not load. Check your connection and try again.',
      'button: Retry',
      'button: Sign Out',
    ]);
    service.on('GET /auth/me', { json: ME });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(currentRoute()).toBe('Home');
    expect(service.requests('GET /auth/me')).toHaveLength(2);
  });

  it('tries again by itself when the connection comes back', async () => {
    const service = createFakeService();
    const { ports } = await renderApp({ service, restore: { status: 503, text: '' } });
    service.on('GET /auth/me', { json: ME });
    await act(async () => ports.network.report(false));
    expect(service.requests('GET /auth/me')).toHaveLength(1);
    await act(async () => ports.network.report(true));
    await settle();
    expect(currentRoute()).toBe('Home');
    expect(service.requests('GET /auth/me')).toHaveLength(2);
  });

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
    expect([...ports.secureStore.data.keys()]).toEqual(
      confirmed ? [] : ['quorvane_access_token', 'quorvane_refresh_token'],
    );
    if (confirmed) {
      expect(currentRoute()).toBe('Welcome');
    } else {
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    }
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
    expect(layout().slice(0, 2)).toEqual(['button: Back', 'header: Notifications']);
    await go(['Home']);
    mockScreen.broken = true;
    await go(['Notifications']);
    await press('Back');
    mockScreen.broken = false;
    expect(currentRoute()).toBe('Home');
    report.mockRestore();
  });
});
