/*
 * Runs the account screen's model against in-memory fakes and checks the texts derived from a user
 * record. A test builds a model with `setup`, swaps in the answers it wants from the service,
 * drives a handler, then compares the user record, the store and the logged calls. The record
 * lives in one variable of `setup` that the model both reads and replaces, so a handler sees what
 * an earlier one saved. Cases that need the stored preference or a failure alert call `start()`
 * first, because the model applies the one and shows the other only while active.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { createFakeKeyValueStore } from '../../../test/fakes/keyValueStore';
import { makeUser } from '../../../test/fakes/user';
import { COLORS } from '../../core/colors';
import type { User } from '../../core/types';
import { deferred, settle } from '../auth/testKit';
import { ACCOUNT_TEXTS, NOTIFICATIONS_KEY, accountView, createProfileModel } from './profileModel';

/**
 * Wires a model to fakes and returns handles to watch and steer it. `updates`, `sent` and `calls`
 * fill in call order, so comparing a whole log also shows that nothing extra happened. Without a
 * `user` option the record starts with `reports_visible: true`, the value the toggle tests flip
 * away from.
 */
function setup(options: { stored?: Record<string, string>; user?: User; unsent?: number } = {}) {
  const keyValue = createFakeKeyValueStore(options.stored);
  const dialogs = createFakeDialogs();
  let user: User | null = options.user ?? makeUser({ reports_visible: true });
  const updates: User[] = [];
  const sent: unknown[] = [];
  const calls: string[] = [];
  // Looked up at the moment of a request: a test can give one request a pending promise and the
  // next an immediate success, and swapping it leaves a request already out untouched.
  let profileAnswer: () => Promise<void> = async () => {};
  let deleteAnswer: () => Promise<void> = async () => {};
  const model = createProfileModel({
    keyValue,
    dialogs,
    getUser: () => user,
    getAccessToken: () => 'tk',
    updateUser: (next) => {
      user = next;
      updates.push(next);
    },
    updateProfile: (fields, token) => {
      sent.push([fields, token]);
      return profileAnswer();
    },
    signOut: async () => {
      calls.push('signOut');
    },
    deleteAccount: () => {
      calls.push('deleteAccount');
      return deleteAnswer();
    },
    unsentCount: () => options.unsent ?? 0,
  });
  return {
    model,
    keyValue,
    dialogs,
    updates,
    sent,
    calls,
    user: () => user,
    setUser: (next: User) => (user = next),
    answerProfile: (fn: () => Promise<void>) => (profileAnswer = fn),
    answerDelete: (fn: () => Promise<void>) => (deleteAnswer = fn),
  };
}

describe('account view', () => {
  it('reads the record as the screen shows it', () => {
    const view = accountView(
      makeUser({
        username: 'jordan_rivera',
        email: null,
        bio: '  ',
        verification_level: 'unverified',
        is_admin: true,
        is_moderator: true,
        is_supporter: true,
        created_at: '2024-03-14T16:20:00.000Z',
        display_name_visibility: 'friends',
        has_changed_username: true,
      }),
    );
    // A bio of blanks counts as none, and a missing email is null for the identity card but "Not
    // set" in the row. The date lies in mid-March, so its year is 2024 in whatever time zone the
    // test runs.
    expect(view).toMatchObject({
      initials: 'JO',
      email: null,
      emailRow: 'Not set',
      bio: null,
      level: { label: 'Unverified', color: COLORS.placeholder },
      showPhoneHint: true,
      supporterMark: '★',
      joined: '2024',
      memberSince: expect.stringContaining('2024'),
      nameVisibility: 'Friends only',
      usernameChangeable: false,
      reportsVisible: true,
      suspended: false,
    });
    // `is_supporter` is true as well yet gives no pill; it shows through `supporterMark` instead.
    expect(view.roles.map((r) => r.label)).toEqual(['Admin', 'Moderator']);
  });

  // Each row overrides one field of the default user, names the view key to read and gives its
  // expected value. `as const` keeps the key a literal type, so it can index the view. The unknown
  // level 'gold_star' keeps its raw text as label and brings up no phone hint, which is tied to
  // exactly 'unverified'.
  it.each([
    [{ display_name_visibility: undefined }, 'nameVisibility', 'Anonymous'],
    [{ display_name_visibility: 'public' }, 'nameVisibility', 'Public'],
    [
      { verification_level: 'gold_star' },
      'level',
      { label: 'gold_star', color: COLORS.placeholder },
    ],
    [{ verification_level: 'gold_star' }, 'showPhoneHint', false],
    [{ reports_visible: false }, 'reportsVisible', false],
    [{ is_supporter: false }, 'supporterMark', '—'],
    [{ is_suspended: true }, 'suspended', true],
  ] as const)('%j shows %s %j', (fields, key, shown) => {
    expect(accountView(makeUser(fields as Partial<User>))[key]).toEqual(shown);
  });
});

describe('notifications preference', () => {
  // An absent key or the exact text 'true' means on; another text such as 'yes' reads as off. The
  // store starts with true, so the last two rows are the ones the read has to change.
  it.each([
    [{}, true],
    [{ [NOTIFICATIONS_KEY]: 'true' }, true],
    [{ [NOTIFICATIONS_KEY]: 'false' }, false],
    [{ [NOTIFICATIONS_KEY]: 'yes' }, false],
  ])('stored %j shows %s', async (stored, on) => {
    const { model } = setup({ stored });
    model.start();
    await settle();
    expect(model.store.getState().notificationsEnabled).toBe(on);
  });

  it('a switch is stored as text and shows even when the write fails', async () => {
    const { model, keyValue } = setup();
    model.start();
    await settle();
    model.handleNotificationsToggle(false);
    // Checked without settling, because the handler calls `setItem` before it returns.
    expect(keyValue.data.get(NOTIFICATIONS_KEY)).toBe('false');
    keyValue.failWrites = true;
    model.handleNotificationsToggle(true);
    // Gives the rejected write time to pass through the model's empty catch before the state is
    // read.
    await settle();
    expect(model.store.getState().notificationsEnabled).toBe(true);
  });

  it('a slow read does not undo a switch made before it ended', async () => {
    const { model, keyValue } = setup({ stored: { [NOTIFICATIONS_KEY]: 'true' } });
    const read = deferred<string | null>();
    // Replaced before `start()`, which calls `getItem` at once; the read then stays open until the
    // test resolves it.
    keyValue.getItem = () => read.promise;
    model.start();
    model.handleNotificationsToggle(false);
    // This answer would switch the toggle back on if the model did not check `preferenceTouched`
    // after the read.
    read.resolve('true');
    await settle();
    expect(model.store.getState().notificationsEnabled).toBe(false);
  });
});

describe('reports-visible toggle', () => {
  it('moves at once and stays when the service takes it', async () => {
    const { model, updates, sent } = setup();
    model.start();
    const done = model.handleReportsVisibleToggle(false);
    // Read before `done` is awaited: the handler writes the record ahead of its first `await`.
    expect(updates.at(-1)?.reports_visible).toBe(false);
    await done;
    expect(sent).toEqual([[{ reports_visible: false }, 'tk']]);
    // Success keeps the early write and adds no second one.
    expect(updates).toHaveLength(1);
  });

  it('goes back on failure, keeping what changed meanwhile, and says so', async () => {
    const t = setup();
    const answer = deferred<void>();
    t.answerProfile(() => answer.promise);
    t.model.start();
    const done = t.model.handleReportsVisibleToggle(false);
    // A bio saved while the request runs must survive the put-back.
    t.setUser({ ...t.user()!, bio: 'Saved meanwhile' });
    // The catch fetches the record anew and writes `!value`, here `!false`, onto it. Spreading the
    // user captured at the flip would lose the new bio.
    answer.reject(new Error('offline'));
    await done;
    expect(t.user()).toMatchObject({ reports_visible: true, bio: 'Saved meanwhile' });
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'Could not update setting.' },
    ]);
  });

  it('an older flip that fails does not undo a newer one', async () => {
    const t = setup();
    const first = deferred<void>();
    t.model.start();
    t.answerProfile(() => first.promise);
    const one = t.model.handleReportsVisibleToggle(false);
    t.answerProfile(async () => {});
    await t.model.handleReportsVisibleToggle(true);
    // The flips took turns 1 and 2. When the first one fails, 1 no longer equals `reportsToggle`,
    // so its catch returns before the put-back and the alert.
    first.reject(new Error('late'));
    await one;
    expect(t.user()?.reports_visible).toBe(true);
    expect(t.dialogs.calls).toEqual([]);
  });
});

describe('dialog results', () => {
  it('a new user name marks the one change and hides the dialog', () => {
    const { model, user } = setup();
    model.openDialog('username');
    model.handleUsernameChanged('ada_l');
    expect(user()).toMatchObject({ username: 'ada_l', has_changed_username: true });
    expect(accountView(user()!).usernameChangeable).toBe(false);
    expect(model.store.getState().dialog).toBeNull();
  });

  it('a cleared bio is null and shows no bio', () => {
    const { model, user } = setup({ user: makeUser({ bio: 'Old' }) });
    model.openDialog('bio');
    model.handleBioSaved(null);
    expect(user()?.bio).toBeNull();
    expect(accountView(user()!).bio).toBeNull();
    expect(model.store.getState().dialog).toBeNull();
  });
});

describe('sign-out and deletion', () => {
  it.each([
    [true, ['signOut']],
    [false, []],
  ])('sign-out confirmed %s', async (yes, expected) => {
    const { model, dialogs, calls } = setup();
    dialogs.confirmAnswer = yes;
    await model.handleSignOut();
    expect(dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        destructiveLabel: 'Sign Out',
      },
    ]);
    expect(calls).toEqual(expected);
  });

  it.each([
    [1, '1 item has not been sent yet. Signing out discards it.'],
    [2, '2 items have not been sent yet. Signing out discards them.'],
  ])('with %i unsent writes asks about them instead', async (unsent, message) => {
    const { model, dialogs, calls } = setup({ unsent });
    // The queued false answers the first question. The second finds the queue used up and gets the
    // fake's default, which confirms, as the `signOut` below shows.
    dialogs.answers.push(false);
    await model.handleSignOut();
    expect(calls).toEqual([]);
    await model.handleSignOut();
    expect(calls).toEqual(['signOut']);
    const asked = { kind: 'confirm', title: 'Unsent items', message, destructiveLabel: 'Sign Out' };
    expect(dialogs.calls).toEqual([asked, asked]);
  });

  it('deletes only after confirming', async () => {
    const { model, dialogs, calls } = setup();
    dialogs.answers.push(false);
    // `deleting` is set after the question, so a refusal leaves it false and the next attempt can
    // go ahead.
    await model.handleDeleteAccount();
    expect(calls).toEqual([]);
    await model.handleDeleteAccount();
    expect(calls).toEqual(['deleteAccount']);
    expect(dialogs.calls[1]).toEqual({
      kind: 'confirm',
      title: 'Delete Account',
      message: ACCOUNT_TEXTS.deleteAccountMessage,
      destructiveLabel: 'Delete Account',
    });
  });

  it.each([
    [new Error('Account not found'), 'Account not found'],
    [new Error(''), 'Failed to delete account. Please try again.'],
  ])('a failed deletion says %s', async (failure, message) => {
    const t = setup();
    // The failure alert is guarded by `active`; without `start()` the deletion would fail with no
    // message.
    t.model.start();
    t.answerDelete(async () => {
      throw failure;
    });
    await t.model.handleDeleteAccount();
    expect(t.dialogs.calls.at(-1)).toEqual({ kind: 'alert', title: 'Error', message });
  });
});
