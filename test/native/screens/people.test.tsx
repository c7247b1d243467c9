/*
 * Checks the English notifications, account and public profile screens against a fake service.
 * screenStates takes tables of states, each with a route, an optional service setup and the lines
 * and dialogs expected. The action tests press controls by name, then read what the service, the
 * dialogs, the stores and the payment port recorded. Answers are registered with service.on before
 * the request that needs them, and a later registration for the same route takes over, which is
 * how a retry or a second read of the account gets new data.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APPEARANCE_KEY } from '../../../src/core/appearance';
import { COLORS, PALETTES } from '../../../src/core/colors';
import {
  bodies,
  currentRoute,
  layout,
  press,
  renderApp,
  screenStates,
  settle,
  themeProblems,
  top,
  type,
} from '../harness';
import { createFakeService, emptyLists, failedReads, failure, ME, pendingReads } from '../service';

describe('Notifications', () => {
  // The back button, heading and "Mark all read" stay the same in these four states; what changes
  // is the part below them. The service entry is a function that receives the fake service and
  // sets its answers.
  screenStates([
    {
      state: 'loaded',
      at: ['Notifications'],
      shows: [
        'button: Back',
        'heading: Notifications',
        'button: Mark all read',
        'button: Unread:morgan_mod started following you2h ago',
      ],
    },
    {
      state: 'empty',
      at: ['Notifications'],
      service: emptyLists,
      shows: [
        'button: Back',
        'heading: Notifications',
        'button: Mark all read',
        'No notifications yet',
      ],
    },
    {
      state: 'failed',
      at: ['Notifications'],
      service: failedReads,
      shows: [
        'button: Back',
        'heading: Notifications',
        'button: Mark all read',
        'Could not load notifications',
        'button: Retry',
      ],
    },
    {
      state: 'loading',
      at: ['Notifications'],
      service: pendingReads,
      shows: [
        'button: Back',
        'heading: Notifications',
        'button: Mark all read',
        'busy: Loading notifications',
      ],
    },
  ]);
});

describe('Profile', () => {
  // "Account" is expected twice as a heading, once for the screen and once for its first section
  // of details. The dash above "Supporter" stands for an account that has not donated; the
  // donation test below sees it turn into a star.
  screenStates([
    {
      state: 'loaded',
      at: ['Profile'],
      shows: [
        'button: Back',
        'heading: Account',
        'jordan_rivera',
        'Email Verified',
        '42\nReputation',
        '—\nSupporter',
        '2026\nJoined',
        'heading: Support Quorvane',
        'button: Make a donationHelp keep Quorvane free and independent',
        'heading: Account',
        'Email',
        'Not set',
        'Member since',
        'January 2026',
        'Name visibility',
        'Anonymous',
        'heading: Verification',
        'Level',
        'Email Verified',
        'heading: Settings',
        'Username',
        'link: Change',
        'button: Bio',
        'button: Change Password',
        'switch: Notifications (on)',
        'switch: Show reports on profile (on)',
        'button: Language',
        'button: Appearance',
        'button: Delete Account',
        'heading: Session',
        'button: Sign Out',
      ],
    },
  ]);
});

describe('UserProfile', () => {
  // A failed load leaves two traces, an alert and a line in the screen itself, so something
  // remains to read once the alert is dismissed. While loading, neither appears.
  screenStates([
    {
      state: 'loaded',
      at: ['UserProfile', { userId: 'u-2' }],
      shows: [
        'button: Back',
        'heading: Profile',
        'morgan_mod',
        'Phone Verified',
        'Moderator',
        'button: Follow',
        'Night shift moderator',
        '120\nReputation',
        'button: 1\nFollowers',
        'button: 1\nFollowing',
        'Member since',
        'March 2026',
      ],
    },
    {
      state: 'failed',
      at: ['UserProfile', { userId: 'u-2' }],
      service: failedReads,
      shows: ['button: Back', 'heading: Profile', 'User not found.'],
      dialogs: [{ kind: 'alert', title: 'Error', message: 'Could not load profile' }],
    },
    {
      state: 'answered with an empty record',
      at: ['UserProfile', { userId: 'u-2' }],
      // The request succeeds but the body has no user in it. The screen must treat that like a
      // failed load, with the same line and the same alert, instead of drawing a profile with
      // blank fields.
      service: (s) => s.on('GET /users/:id', { json: {} }),
      shows: ['button: Back', 'heading: Profile', 'User not found.'],
      dialogs: [{ kind: 'alert', title: 'Error', message: 'Could not load profile' }],
    },
    {
      state: 'loading',
      at: ['UserProfile', { userId: 'u-2' }],
      service: pendingReads,
      shows: ['button: Back', 'heading: Profile', 'busy: Loading'],
    },
  ]);
});

describe('people actions', () => {
  it('a notification opens what it is about and is marked read', async () => {
    const app = await renderApp({ at: ['Notifications'] });
    // A pattern is used because the row's text also holds the unread mark, the sender's name and
    // the elapsed time.
    await press(/started following you/);
    // The fake service files requests under the route pattern and keeps the real id in params, so
    // this proves which notification was marked. The same single press also opens the profile.
    expect(app.service.requests('PUT /notifications/:id/read').map((r) => r.params.id)).toEqual([
      'n-1',
    ]);
    expect(currentRoute()).toBe('UserProfile');
  });

  it('Notifications marks all read', async () => {
    const app = await renderApp({ at: ['Notifications'] });
    await press('Mark all read');
    // One request covers the whole list, not one for each notification.
    expect(app.service.requests('PUT /notifications/read-all')).toHaveLength(1);
  });

  it('a public profile follows and shows its follow lists', async () => {
    const app = await renderApp({ at: ['UserProfile', { userId: 'u-2' }] });
    await press('Follow');
    expect(app.service.requests('POST /users/:id/follow').map((r) => r.params.id)).toEqual(['u-2']);
    // The digits at the start tell the counter apart from the follow button, whose name has no
    // number. The number itself is left open because following the user may change it.
    await press(/^\d+\s+Followers$/);
    // The open sheet comes last in the layout, so the final three lines are its heading, its close
    // button and its one user.
    expect(layout().slice(-3)).toEqual([
      'heading: Followers',
      'button: Close',
      'button: jordan_rivera',
    ]);
    // The first list is closed before the second opens, so the last lines of the layout belong to
    // one sheet at a time.
    await press('Close');
    await press(/^\d+\s+Following$/);
    expect(layout().slice(-3)).toEqual([
      'heading: Following',
      'button: Close',
      'button: jordan_rivera',
    ]);
    await press('jordan_rivera');
    expect(currentRoute()).toBe('UserProfile');
  });

  it('a follow list that failed to load says so, and "Retry" loads it', async () => {
    // The failure is set for the followers route alone. The profile itself still loads, so its
    // counter is there to press and the error shows inside the sheet.
    const service = createFakeService().on(
      'GET /users/:id/followers',
      failure(500, 'Service down'),
    );
    await renderApp({ at: ['UserProfile', { userId: 'u-2' }], service });
    await press(/^\d+\s+Followers$/);
    expect(layout().slice(-4)).toEqual([
      'heading: Followers',
      'button: Close',
      'Could not load this list',
      'button: Retry',
    ]);
    // Takes the place of the failure before "Retry" asks again. The list is empty on purpose: "No
    // users yet" must differ from "Could not load this list".
    service.on('GET /users/:id/followers', { json: { followers: [] } });
    await press('Retry');
    expect(layout().slice(-3)).toEqual(['heading: Followers', 'button: Close', 'No users yet']);
  });
});

describe('leaving the account', () => {
  it('sign-out asks first, then the welcome screen shows', async () => {
    const app = await renderApp({ at: ['Profile'] });
    // Two presses use up two answers in order: the first is a no and leaves the user on Profile,
    // the second is a yes and ends the session.
    app.ports.dialogs.answers.push(false, true);
    await press('Sign Out');
    expect(currentRoute()).toBe('Profile');
    await press('Sign Out');
    // Two titles show that the refusal was not remembered: the second press asked again.
    expect(app.ports.dialogs.calls.map((c) => c.title)).toEqual(['Sign Out', 'Sign Out']);
    expect(currentRoute()).toBe('Welcome');
    // Signing out must leave nothing in the secure store, or a later start could find remains of
    // the old session.
    expect(app.ports.secureStore.data.size).toBe(0);
  });

  it('deletion asks first, sends the deletion, then the welcome screen shows', async () => {
    const service = createFakeService().on('DELETE /auth/me', { json: { ok: true } });
    // No answer is queued in this test, so it relies on the fake dialogs agreeing by default; with
    // a no, the DELETE request below would not be sent.
    const app = await renderApp({ service, at: ['Profile'] });
    await press('Delete Account');
    expect(app.ports.dialogs.calls[0]).toMatchObject({
      kind: 'confirm',
      title: 'Delete Account',
      destructiveLabel: 'Delete Account',
    });
    expect(service.requests('DELETE /auth/me')).toHaveLength(1);
    expect(currentRoute()).toBe('Welcome');
  });
});

describe('account dialogs', () => {
  // Opens one dialog from the account screen, with answers ready for the four writes these dialogs
  // can send. It returns the app so that a test can still change an answer or a port before it
  // submits.
  const open = async (control: string | RegExp, role = 'button') => {
    const service = createFakeService()
      .on('PUT /auth/me/profile', { json: { ok: true } })
      .on('PUT /auth/me/username', { json: { username: 'jordan_r' } })
      .on('PUT /auth/me/password', { json: { ok: true } })
      .on('POST /donations', { json: { client_secret: 'pi_secret_1' } });
    const app = await renderApp({ service, at: ['Profile'] });
    await press(control, role);
    return app;
  };
  /** The sheet's part of the layout, from its heading on. */
  const sheet = (heading: string) => layout().slice(layout().lastIndexOf(`heading: ${heading}`));

  it('user name: shown, closed, and the new name sent', async () => {
    // The control beside the user name is a link, so the default role of button would not find it.
    const app = await open('Change', 'link');
    expect(sheet('Change Username')).toEqual([
      'heading: Change Username',
      'button: Close',
      'You can only change your username once. Choose carefully.',
      'field: New Username',
      'button: Save Username',
    ]);
    await press('Close');
    expect(layout()).not.toContain('heading: Change Username');
    await press('Change', 'link');
    type('New Username', 'jordan_r');
    await press('Save Username');
    // One body in the list also proves that opening and closing the sheet the first time sent
    // nothing.
    expect(bodies(app.service, 'PUT /auth/me/username')).toEqual([{ username: 'jordan_r' }]);
  });

  it('appearance: the three choices, the current one checked; a choice applies and is kept', async () => {
    // Started directly and not through open, because the device's colour scheme has to be dark
    // from the start.
    const app = await renderApp({ at: ['Profile'], scheme: 'dark' });
    // A function, so that the row is looked up again after each change and not read from an older
    // render.
    const row = () => top().getByRole('button', { name: 'Appearance' });
    expect(row().props.accessibilityValue).toEqual({ text: 'System default' });
    await press('Appearance');
    expect(sheet('Appearance')).toEqual([
      'heading: Appearance',
      'button: Close',
      'radio: System default (on)',
      'radio: Light',
      'radio: Dark',
    ]);
    const checked = () => sheet('Appearance').filter((line) => line.endsWith('(on)'));

    // Light over a dark system: the sheet closes, the account screen is light at once.
    await press('Light', 'radio');
    expect(layout()).not.toContain('heading: Appearance');
    expect(row().props.accessibilityValue).toEqual({ text: 'Light' });
    expect(app.ports.keyValueStore.data.get(APPEARANCE_KEY)).toBe('light');
    // themeProblems('dark') reports colours that do not belong to the dark palette. Here it is
    // used the other way round: with Light chosen over a dark device, its complaints prove that
    // the ground and the ink really turned light.
    expect(themeProblems('dark')).toEqual(
      expect.arrayContaining([
        `a light ground ${PALETTES.light.background} in <View>`,
        `"Account" in the light ink ${PALETTES.light.text}`,
      ]),
    );

    await press('Appearance');
    expect(checked()).toEqual(['radio: Light (on)']);
    await press('System default', 'radio');
    expect(app.ports.keyValueStore.data.get(APPEARANCE_KEY)).toBe('system');
    // With the system's choice back, no light colour may remain, so the list must be empty.
    expect(themeProblems('dark')).toEqual([]);
  });

  it('bio: shown and the text sent', async () => {
    const app = await open('Bio');
    expect(sheet('Edit Bio')).toEqual([
      'heading: Edit Bio',
      'button: Close',
      'About you',
      'field: About you',
      '0/500',
      'button: Save Bio',
    ]);
    type('About you', 'Night owl');
    await press('Save Bio');
    // The body carries the bio alone, so saving it does not send other profile values along.
    expect(bodies(app.service, 'PUT /auth/me/profile')).toEqual([{ bio: 'Night owl' }]);
  });

  it('password: shown and both passwords sent as typed', async () => {
    const app = await open('Change Password');
    expect(sheet('Change Password')).toEqual([
      'heading: Change Password',
      'button: Close',
      'field: Current Password',
      'field: New Password',
      'field: Confirm New Password',
      'button: Update Password',
    ]);
    type('Current Password', 'quorvane-demo');
    // The spaces at both ends are deliberate. Trimming them would set a password other than the
    // one typed, and the user could not sign in with what they remember.
    type('New Password', ' new-password ');
    type('Confirm New Password', ' new-password ');
    await press('Update Password');
    // The confirmation is compared on the device and is not part of the body; two fields go out
    // although three were filled in.
    expect(bodies(app.service, 'PUT /auth/me/password')).toEqual([
      { current_password: 'quorvane-demo', new_password: ' new-password ' },
    ]);
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Password changed', message: 'Your password has been updated.' },
    ]);
  });

  it('donation: the amount goes to the service, its secret to the payment sheet, and the supporter mark shows', async () => {
    const app = await open(/Make a donation/);
    expect(layout()).toContain('—\nSupporter');
    expect(sheet('Support Quorvane')).toEqual([
      'heading: Support Quorvane',
      'button: Close',
      'Choose a one-time amount to support your community platform.',
      'radio: $5',
      'radio: $10 (on)',
      'radio: $25',
      'radio: $50',
      'radio: Custom',
      'button: Donate $10',
      'Payments are processed securely by Stripe. Your card details are never stored on our servers.',
    ]);
    // The button's label follows the chosen amount, so the next press has to look for "Donate $25"
    // and no longer for "Donate $10".
    await press('$25', 'radio');
    // The service marks the donor once the payment completes.
    app.service.on('GET /auth/me', { json: { ...ME, is_supporter: true } });
    // The changed account answer above must be in place before this press, since the account is
    // read again once the payment is through.
    await press('Donate $25');
    // The service takes whole cents: $25 becomes 25 × 100 = 2500.
    expect(bodies(app.service, 'POST /donations')).toEqual([
      { amount_cents: 2500, type: 'one_time' },
    ]);
    // The order matters: the payment sheet is first initialised with the client secret that POST
    // /donations returned, and presented after that.
    expect(app.ports.payments.calls).toEqual(['initialise pi_secret_1 Quorvane', 'present']);
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Thank you!', message: 'Your donation to Quorvane is confirmed.' },
    ]);
    // The second read brings in is_supporter. The star below comes from that answer and not from a
    // guess made on the device.
    expect(app.service.requests('GET /auth/me')).toHaveLength(2);
    expect(layout()).toContain('★\nSupporter');
    expect(layout()).toContain('link: Donate again →');
  });

  it('donation: the button is drawn disabled while the payment runs', async () => {
    const app = await open(/Make a donation/);
    // Reads the fill anew at each call, so the same helper serves before and during the payment.
    const fill = () =>
      StyleSheet.flatten(top().getByRole('button', { name: 'Donate $10' }).props.style)
        .backgroundColor;
    const enabled = fill();
    // Makes the later comparison mean something: if the button had this colour from the start, the
    // last check would pass without a change.
    expect(enabled).not.toBe(COLORS.placeholder);
    // A promise that does not settle holds the payment in its running state for as long as the
    // test looks at it.
    app.ports.payments.present = () => new Promise(() => {});
    fireEvent.press(top().getByRole('button', { name: 'Donate $10' }));
    await settle();
    expect(top().getByRole('button', { name: 'Donate $10' })).toBeDisabled();
    expect(fill()).toBe(COLORS.placeholder);
  });

  it('donation: a declined payment says why', async () => {
    const app = await open(/Make a donation/);
    // Set after the sheet opens and before the press. The message reaches the alert word for word,
    // so the user reads the reason for the refusal.
    app.ports.payments.outcome = { kind: 'failed', message: 'Your card was declined.' };
    await press('Donate $10');
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Payment failed', message: 'Your card was declined.' },
    ]);
  });
});
