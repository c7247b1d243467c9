/*
 * Checks the way into the app: the signed-out screens, the choice of region and sign-in on a
 * Spanish device. Tables of states give what each screen shows, while the other tests type and
 * press through a flow and compare the request bodies the fake service received with the screen
 * reached. Each flow builds its own service, so recorded bodies belong to that test alone. The
 * account a flow ends with is registered after renderApp, once the app has started without it.
 * Whether that account has a region decides between the region screen and Home.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { AccessibilityInfo } from 'react-native';

import { makeUser } from '../../fakes/user';
import {
  bodies,
  currentRoute,
  go,
  layout,
  press,
  renderApp,
  screenStates,
  settle,
  top,
  type,
} from '../harness';
import { ME, createFakeService, failure, pending } from '../service';

/**
 * Opens the code screen directly, without signing up first; 'u-9' is also the id the sign-up
 * test's service returns. The tuple is readonly, so its uses spread it into a fresh array.
 */
const VERIFY = [
  'VerifyPhone',
  { userId: 'u-9', identifier: '+1 214 555 0101', via: 'phone' },
] as const;
/**
 * An account without a region is held at the region screen, so this one serves both as the new
 * account after verification and as the starting user of the region tests.
 */
const NO_REGION = makeUser({ id: 'u-new', username: 'riley_new', region_id: null });

describe('sign-up and sign-in screens', () => {
  // Entries such as 'button: Sign In' pair a role with its label, and entries without a prefix are
  // plain text. The code screen expects 'Resend code in 60s', so its layout has to be read before
  // the countdown's first tick.
  screenStates([
    {
      state: 'welcome',
      at: ['Welcome'],
      user: null,
      shows: [
        'QV',
        'heading: Quorvane',
        'Community safety intelligence',
        'button: Create Account',
        'button: Sign In',
      ],
    },
    {
      state: 'sign-in',
      at: ['Login'],
      user: null,
      shows: [
        'button: Back',
        'heading: Welcome back',
        'Sign in to Quorvane',
        'field: Phone or email',
        'field: Password',
        'button: Sign In',
        'link: Forgot password?',
        "link: Don't have an account? Create one",
      ],
    },
    {
      state: 'sign-up',
      at: ['Register'],
      user: null,
      shows: [
        'button: Back',
        'heading: Create account',
        'Join your community safety network',
        'field: Username',
        'field: Email',
        'field: Phone number (optional)',
        'field: Password',
        'field: Confirm password',
        'button: Send verification code',
        'link: Already have an account? Sign in',
      ],
    },
    {
      state: 'code',
      at: [...VERIFY],
      user: null,
      shows: [
        'button: Back',
        'heading: Verify your account',
        'We sent a 6-digit code to your phone\n+1 214 555 0101',
        'field: Verification code',
        'button: Verify & Continue',
        'button: Resend code in 60s',
      ],
    },
    {
      state: 'forgot password',
      at: ['ForgotPassword'],
      user: null,
      shows: [
        'button: Back',
        'heading: Forgot password?',
        "Enter your email and we'll send you a reset code.",
        'field: Email address',
        'button: Send Reset Code',
      ],
    },
    {
      state: 'reset password',
      at: ['ResetPassword'],
      user: null,
      shows: [
        'button: Back',
        'heading: Reset password',
        'Enter the code from your email and choose a new password.',
        'field: Reset code',
        'field: New password',
        'field: Confirm new password',
        'button: Reset Password',
      ],
    },
  ]);

  it('welcome opens sign-up and sign-in', async () => {
    await renderApp({ user: null });
    await press('Create Account');
    expect(currentRoute()).toBe('Register');
    // Goes back to the welcome screen by route, so the second button is tried from the same place
    // as the first.
    await go(['Welcome']);
    await press('Sign In');
    expect(currentRoute()).toBe('Login');
  });

  it('sign-in sends the e-mail and password, then opens the main area', async () => {
    const service = createFakeService().on('POST /auth/login', {
      json: { accessToken: 'a-2', refreshToken: 'r-2' },
    });
    await renderApp({ user: null, service, at: ['Login'] });
    service.on('GET /auth/me', { json: ME });
    // Submits the blank form first. The later comparison holds exactly one body, which proves that
    // this press sent nothing.
    await press('Sign In');
    expect(top().getByText('Phone/email and password are required.')).toBeTruthy();
    // The spaces around the address are deliberate: the body below has it trimmed, and under
    // `email` because of what was typed.
    type('Phone or email', ' jordan@example.com ');
    type('Password', 'quorvane-demo');
    await press('Sign In');
    expect(bodies(service, 'POST /auth/login')).toEqual([
      { email: 'jordan@example.com', password: 'quorvane-demo' },
    ]);
    await settle();
    expect(currentRoute()).toBe('Home');
  });

  it("sign-in shows the service's refusal and announces it", async () => {
    // The spy is in place before the app renders, so an announcement made at any point in the test
    // is recorded.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const service = createFakeService().on('POST /auth/login', failure(401, 'Invalid credentials'));
    await renderApp({ user: null, service, at: ['Login'] });
    type('Phone or email', '+1 214 555 0101');
    type('Password', 'wrong-password');
    await press('Sign In');
    // The same field sends its value as `phone` when a number is typed, with the inner spaces kept
    // as entered.
    expect(bodies(service, 'POST /auth/login')).toEqual([
      { phone: '+1 214 555 0101', password: 'wrong-password' },
    ]);
    expect(layout()).toContain('Invalid credentials');
    // Phones read a new error out as it appears, wherever the focus is.
    expect(announce).toHaveBeenCalledWith('Invalid credentials');
  });

  it('sign-up sends the account and opens the code screen for it', async () => {
    const service = createFakeService().on('POST /auth/register', { json: { userId: 'u-9' } });
    await renderApp({ user: null, service, at: ['Register'] });
    type('Username', 'ada');
    type('Email', 'ada@example.com');
    type('Password', 'long-enough');
    type('Confirm password', 'long-enough');
    await press('Send verification code');
    // The optional phone was left blank and must be missing from the body, since an empty string
    // would fail this comparison. The confirmation is checked on the device and not sent.
    expect(bodies(service, 'POST /auth/register')).toEqual([
      { username: 'ada', email: 'ada@example.com', password: 'long-enough' },
    ]);
    expect(currentRoute()).toBe('VerifyPhone');
  });

  it('the code screen sends the six digits and signs the new account in', async () => {
    const service = createFakeService().on('POST /auth/verify/phone', {
      json: { accessToken: 'a-3', refreshToken: 'r-3' },
    });
    await renderApp({ user: null, service, at: [...VERIFY] });
    // The tokens alone do not say where to go. This account has no region, so verification ends at
    // the region screen instead of Home.
    service.on('GET /auth/me', { json: NO_REGION });
    type('Verification code', '123456');
    await press('Verify & Continue');
    // The user id comes from the route's parameters, as nobody is signed in yet whom the service
    // could recognise.
    expect(bodies(service, 'POST /auth/verify/phone')).toEqual([{ userId: 'u-9', code: '123456' }]);
    await settle();
    expect(currentRoute()).toBe('SelectRegion');
  });

  it('recovery: the code is asked for, then the new password is sent', async () => {
    const service = createFakeService()
      .on('POST /auth/forgot-password', { json: { ok: true } })
      .on('POST /auth/reset-password', { json: { ok: true } });
    await renderApp({ user: null, service, at: ['ForgotPassword'] });
    // Pressed with the field empty to see the message. The single body compared further down shows
    // that the blank attempt never reached the service.
    await press('Send Reset Code');
    expect(layout()).toContain('Email is required.');
    type('Email address', 'jordan@example.com');
    await press('Send Reset Code');
    expect(bodies(service, 'POST /auth/forgot-password')).toEqual([
      { email: 'jordan@example.com' },
    ]);
    // This button is offered once the code has been requested, and leads on to the form that uses
    // it.
    await press('Enter Reset Code');
    expect(currentRoute()).toBe('ResetPassword');
    type('Reset code', '654321');
    type('New password', 'new-password');
    type('Confirm new password', 'new-password');
    await press('Reset Password');
    // The service takes the typed code as `token`; the repeated password stays on the device.
    expect(bodies(service, 'POST /auth/reset-password')).toEqual([
      { token: '654321', password: 'new-password' },
    ]);
    // Compares the whole screen, so the form and its Back button must be gone and signing in is
    // the one action left.
    expect(layout()).toEqual([
      'heading: Password reset!',
      'Your password has been updated. You can now sign in with your new password.',
      'button: Sign In',
    ]);
  });
});

describe('region screen', () => {
  screenStates([
    {
      state: 'regions loaded',
      at: ['SelectRegion'],
      user: NO_REGION,
      shows: [
        'heading: Choose your region',
        'Select your community to see local reports and alerts',
        'button: Downtown Dallas',
        'button: Deep Ellum',
      ],
    },
    {
      state: 'loading',
      at: ['SelectRegion'],
      user: NO_REGION,
      // The region list stays unanswered, which holds the screen in its loading state while the
      // layout is read.
      service: (s) => s.on('GET /auth/regions', pending),
      shows: [
        'heading: Choose your region',
        'Select your community to see local reports and alerts',
        'busy: Loading',
      ],
    },
    {
      state: 'failed',
      at: ['SelectRegion'],
      user: NO_REGION,
      // A failed read shows the error together with the empty-list text, because no regions
      // arrived either.
      service: (s) => s.on('GET /auth/regions', failure(500, 'Service down')),
      shows: [
        'heading: Choose your region',
        'Select your community to see local reports and alerts',
        'Failed to load regions.',
        'No regions available yet.',
      ],
    },
  ]);

  // No route is given: an account without a region has to land on this screen by itself.
  it('choosing a region stores it and opens the main area', async () => {
    const service = createFakeService();
    await renderApp({ user: NO_REGION, service });
    // Replaces the account before the press, so that reading it after the choice finds region
    // 'r-2' and lets the app move on to Home. The request names the same region as `regionId`,
    // while the account holds it as `region_id`.
    service.on('GET /auth/me', { json: { ...NO_REGION, region_id: 'r-2' } });
    await press('Deep Ellum');
    expect(bodies(service, 'PUT /auth/me/region')).toEqual([{ regionId: 'r-2' }]);
    await settle();
    expect(currentRoute()).toBe('Home');
  });
});

describe('in Spanish', () => {
  it('a device whose first language is Spanish signs in in Spanish', async () => {
    // The order of the list matters: 'es-MX' comes before 'en-US', so Spanish wins although
    // English is also accepted. The country part must not prevent the match.
    await renderApp({ user: null, languages: ['es-MX', 'en-US'], at: ['Login'] });
    expect(layout()).toEqual(expect.arrayContaining(['heading: Te damos la bienvenida']));
    expect(top().getByLabelText('Contraseña')).toBeTruthy();
  });
});
