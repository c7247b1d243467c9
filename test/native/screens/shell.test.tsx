import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { currentRoute, go, layout, press, renderApp, settle } from '../harness';
import { ME, createFakeService } from '../service';

// One screen that can be told to fail while drawn: its model's factory throws while `broken`, its
// rows while `brokenRows`; `models` counts the models made, one per mount of the screen.
const mockScreen = { broken: false, brokenRows: false, models: 0 };
jest.mock('../../../src/screens/people/notificationsModel', () => {
  const actual = jest.requireActual<
    typeof import('../../../src/screens/people/notificationsModel')
  >('../../../src/screens/people/notificationsModel');
  return {
    ...actual,
    createNotificationsModel: (...args: Parameters<typeof actual.createNotificationsModel>) => {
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
      'Quorvane',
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
    expect(layout().slice(0, 2)).toEqual(['button: Back', 'header: Notifications']);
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
    const before = mockScreen.models;
    expect(service.requests('GET /notifications')).toHaveLength(1);
    // Drawn fine, then a later draw of its rows fails.
    mockScreen.brokenRows = true;
    await press('Mark all read');
    expect(layout()).toContain('Something went wrong on this screen.');
    mockScreen.brokenRows = false;
    await press('Try again');
    expect(layout().slice(0, 2)).toEqual(['button: Back', 'header: Notifications']);
    expect(mockScreen.models).toBe(before + 1);
    expect(service.requests('GET /notifications')).toHaveLength(2);
    report.mockRestore();
  });
});
