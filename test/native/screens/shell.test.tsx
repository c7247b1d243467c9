import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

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
