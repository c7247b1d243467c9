// Links on phones: the app's scheme and the app address open screens (cold and running), a link
// that arrives signed out opens after sign-in, Share hands the link to the system sheet, and
// Android's back asks before a typed post is lost.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform, Share } from 'react-native';

import { navigationRef } from '../../src/navigation/linking';
import { currentRoute, layout, press, renderApp, settle, top, topScreen, type } from './harness';
import { ME, createFakeService } from './service';

/**
 * The mock factory below spells this address out again instead of reading the constant: jest.mock
 * is hoisted above the declaration, and its factory may not use outside variables. Change both
 * together, or the links sent here no longer match the address the app is configured with.
 */
const APP = 'https://app.quorvane.example';
jest.mock('../../src/core/config', () => ({
  ...jest.requireActual<typeof import('../../src/core/config')>('../../src/core/config'),
  APP_URL: 'https://app.quorvane.example',
}));

/**
 * These casts change the types only. Both Linking functions must already be jest mocks when this
 * file runs, otherwise mockResolvedValue and mock.calls would not exist on them.
 */
const initialURL = Linking.getInitialURL as unknown as jest.Mock<() => Promise<string | null>>;
const addListener = Linking.addEventListener as unknown as jest.Mock<
  (type: string, handler: (event: { url: string }) => void) => { remove(): void }
>;

const shareSpy = jest.spyOn(Share, 'share');
// Clearing mocks keeps their results, so a cold-start link set by one test would still open the
// app in the next. Null means the app was started without a link, and a test that wants one sets
// it before renderApp.
beforeEach(() => {
  shareSpy.mockReset();
  initialURL.mockResolvedValue(null);
});
// Forgets recorded calls but keeps implementations. The tests that take the newest
// addEventListener call rely on this, so that they never pick up a handler from an earlier app.
afterEach(() => {
  jest.clearAllMocks();
});

/** The screens under the one on top, oldest first. */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Has to start on the welcome screen: the first 'Sign In' opens the form and the second submits
 * it. Both answers are registered before the submit, since the account is read once the tokens
 * arrive.
 */
async function signIn(service: ReturnType<typeof createFakeService>) {
  service.on('POST /auth/login', { json: { accessToken: 'a-2', refreshToken: 'r-2' } });
  service.on('GET /auth/me', { json: ME });
  await press('Sign In');
  type('Phone or email', 'jordan@example.com');
  type('Password', 'quorvane-demo');
  await press('Sign In');
  await settle();
}

describe('opening a link', () => {
  // With two slashes, 'reports' stands where a URL has its host; with three, the host is empty and
  // 'reports' begins the path. The web address has a real host before the same path. All three
  // must end at reportId 'rep-1'.
  it.each([
    ['the app scheme', 'quorvane://reports/rep-1'],
    ['the app scheme, three slashes', 'quorvane:///reports/rep-1'],
    ['the app address', `${APP}/reports/rep-1`],
  ])('%s at a cold start opens the report over Home', async (_how, url) => {
    initialURL.mockResolvedValue(url);
    await renderApp();
    expect(currentRoute()).toBe('ReportDetail');
    expect((navigationRef.getCurrentRoute() as unknown as { params?: object }).params).toEqual({
      reportId: 'rep-1',
    });
    // Home has to lie beneath even though the link was the first thing opened, or going back would
    // have nowhere to lead.
    expect(stack()).toEqual(['MainTabs', 'ReportDetail']);
    expect(top().getByText('Car break-in on Elm St')).toBeTruthy();
  });

  it('while running opens the post it names', async () => {
    await renderApp();
    expect(currentRoute()).toBe('Home');
    // The newest registration is the one the running app listens with. If there were none, the
    // optional call would do nothing and the route check below would fail.
    const handler = addListener.mock.calls.at(-1)?.[1];
    await act(async () => handler?.({ url: 'quorvane://forum/posts/p-1' }));
    await settle();
    expect(currentRoute()).toBe('ForumPostDetail');
  });

  it('signed out shows the welcome screen, then the report after sign-in, with Home beneath', async () => {
    initialURL.mockResolvedValue(`${APP}/reports/rep-1`);
    const service = createFakeService();
    await renderApp({ user: null, service });
    expect(currentRoute()).toBe('Welcome');
    await signIn(service);
    expect(currentRoute()).toBe('ReportDetail');
    expect(stack()).toEqual(['MainTabs', 'ReportDetail']);
    await press('Back');
    expect(currentRoute()).toBe('Home');
  });

  // The e-mail is typed before the link arrives, so a form that was rebuilt or left would lose it.
  // Afterwards only the password is typed, which means the sign-in also depends on the kept
  // e-mail.
  it('arriving while signed out leaves the sign-in form as it is, and opens after sign-in', async () => {
    const service = createFakeService();
    await renderApp({ user: null, service });
    await press('Sign In');
    type('Phone or email', 'jordan@example.com');
    const handler = addListener.mock.calls.at(-1)?.[1];
    await act(async () => handler?.({ url: `${APP}/forum/posts/p-1` }));
    await settle();
    expect(currentRoute()).toBe('Login');
    expect(top().getByLabelText('Phone or email').props.value).toBe('jordan@example.com');
    service.on('POST /auth/login', { json: { accessToken: 'a-2', refreshToken: 'r-2' } });
    service.on('GET /auth/me', { json: ME });
    type('Password', 'quorvane-demo');
    await press('Sign In');
    await settle();
    expect(currentRoute()).toBe('ForumPostDetail');
  });

  it('without a region yet, the report opens once the region is chosen', async () => {
    initialURL.mockResolvedValue('quorvane://reports/rep-1');
    const noRegion = { ...ME, region_id: null };
    const service = createFakeService();
    await renderApp({ user: noRegion, service });
    expect(currentRoute()).toBe('SelectRegion');
    // Registered after the app has started without a region, so the account gains 'r-2' only
    // around the choice. The link has to wait through this step just as it waits through sign-in.
    service.on('GET /auth/me', { json: { ...noRegion, region_id: 'r-2' } });
    await press('Deep Ellum');
    await settle();
    expect(currentRoute()).toBe('ReportDetail');
    expect(stack()).toEqual(['MainTabs', 'ReportDetail']);
  });

  // The first two use a path that opens a report in the tests above, so only the host can rule
  // them out. The look-alike begins with the app's full address, and a plain prefix comparison
  // would let it through. The last has the right scheme but names no screen to return to after
  // sign-in.
  it.each([
    ['another site', 'https://elsewhere.example/reports/rep-1'],
    ['a look-alike host', `${APP}.elsewhere.example/reports/rep-1`],
    ['a sign-in page', 'quorvane://sign-in'],
  ])('signed out, %s is not remembered: sign-in opens Home', async (_case, url) => {
    initialURL.mockResolvedValue(url);
    const service = createFakeService();
    await renderApp({ user: null, service });
    await signIn(service);
    expect(currentRoute()).toBe('Home');
  });
});

describe('Share', () => {
  // The iOS sheet takes the link as its own `url`. Android ignores that field, so there the link
  // travels inside the message, on the line after the title.
  const expected =
    Platform.OS === 'ios'
      ? { title: 'Car break-in on Elm St', url: `${APP}/reports/rep-1` }
      : {
          title: 'Car break-in on Elm St',
          message: `Car break-in on Elm St\n${APP}/reports/rep-1`,
        };

  it('hands the report to the share sheet with what this platform reads', async () => {
    shareSpy.mockResolvedValue({ action: Share.sharedAction });
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    expect(layout().slice(0, 4)).toEqual([
      'button: Back',
      'heading: Incident Report',
      'button: Share',
      'button: Flag report',
    ]);
    await press('Share');
    expect(shareSpy).toHaveBeenCalledTimes(1);
    expect(shareSpy.mock.calls[0]?.[0]).toEqual(expected);
    expect(app.ports.dialogs.calls).toEqual([]);
  });

  it('a dismissed sheet shows nothing', async () => {
    shareSpy.mockResolvedValue({ action: Share.dismissedAction });
    const app = await renderApp({ at: ['ForumPostDetail', { postId: 'p-1' }] });
    await press('Share');
    expect(shareSpy.mock.calls[0]?.[0]).toMatchObject({ title: 'Welcome to the forum' });
    // Searching the serialised content finds the link on both platforms, whether it sits in `url`
    // or at the end of `message`.
    expect(JSON.stringify(shareSpy.mock.calls[0]?.[0])).toContain(`${APP}/forum/posts/p-1`);
    expect(app.ports.dialogs.calls).toEqual([]);
    expect(layout()).not.toContain('Link copied');
  });

  // A rejected share differs from a dismissed one: the person has not seen the link yet, so the
  // dialog has to carry it.
  it('a sheet that cannot open shows the link in a dialog', async () => {
    shareSpy.mockRejectedValue(new Error('no activity'));
    const app = await renderApp({ at: ['ReportDetail', { reportId: 'rep-1' }] });
    await press('Share');
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Share', message: `${APP}/reports/rep-1` },
    ]);
  });
});

describe('leaving a typed post', () => {
  /**
   * Android's back button; on iOS the back swipe, which the screen holds natively while leaving
   * needs asking, and reports as a dismissal it cancelled.
   */
  async function back() {
    await act(async () => {
      // React Native's BackHandler listens for this device event, so emitting it runs the handlers
      // the app registered, as the real button does.
      if (Platform.OS === 'android') DeviceEventEmitter.emit('hardwareBackPress');
      else {
        const held = topScreen().props as {
          preventNativeDismiss?: boolean;
          onNativeDismissCancelled?: (e: { nativeEvent: { dismissCount: number } }) => void;
        };
        // An unheld screen would simply be swiped away, which goBack stands in for. A held one
        // stays put and only reports the attempt, leaving the app to ask.
        if (held.preventNativeDismiss)
          held.onNativeDismissCancelled?.({ nativeEvent: { dismissCount: 1 } });
        else navigationRef.goBack();
      }
    });
    await settle();
  }

  it('asks first: Cancel keeps the text, Discard leaves', async () => {
    const app = await renderApp({ at: ['ForumCreatePost'] });
    type('Title', 'Porch parcels');
    await settle();
    if (Platform.OS === 'ios') expect(topScreen().props.preventNativeDismiss).toBe(true);
    // Answers are used in order, one per question: the first back gets false and stays with the
    // text intact, the second gets true and leaves. They are queued before the first back because
    // the dialog is answered while back() runs.
    app.ports.dialogs.answers.push(false, true);
    await back();
    expect(currentRoute()).toBe('ForumCreatePost');
    expect(top().getByLabelText('Title').props.value).toBe('Porch parcels');
    await back();
    expect(app.ports.dialogs.calls.map((call) => call.title)).toEqual([
      'Discard post?',
      'Discard post?',
    ]);
    expect(currentRoute()).toBe('Home');
  });

  // No answer is queued, because an empty form must not raise the question at all.
  it('blank leaves at once', async () => {
    const app = await renderApp({ at: ['ForumCreatePost'] });
    await back();
    expect(app.ports.dialogs.calls).toEqual([]);
    expect(currentRoute()).toBe('Home');
  });
});
