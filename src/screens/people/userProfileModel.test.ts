/*
 * Drives the model of another person's profile and the model of the follower lists through fakes,
 * and checks the texts and tiles derived from a profile. The usual path is `setup`, then `opened`,
 * which starts the model, names the person and lets the load finish; handlers follow, and the
 * store, the request log, the moves and the dialogs are compared. Much of it concerns order:
 * promises settled by hand make loads, reports and follow answers cross, and the store must still
 * show the right person and count. The last group switches the language, which is shared by the
 * whole module, and puts English back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import type { FollowEntry, PublicProfile } from '../../api/people';
import type { Report } from '../../api/reports';
import { ApiError } from '../../core/apiClient';
import { activateLocale, type Locale } from '../../i18n';
import { deferred, settle, type Deferred } from '../auth/testKit';
import { createFollowListModel } from './followListModel';
import {
  createUserProfileModel,
  isOwnProfile,
  profileView,
  reportsSection,
} from './userProfileModel';

/**
 * A valid answer for a loaded profile. It leaves out `is_following` and `reports_visible`, so by
 * default the person is not followed and no request for reports goes out; tests that need either
 * one pass it in.
 */
function profile(fields: Partial<PublicProfile> = {}): PublicProfile {
  return {
    username: 'morgan_mod',
    verification_level: 'local',
    reputation_score: 642,
    follower_count: 2,
    following_count: 1,
    created_at: '2023-06-02T09:05:00.000Z',
    ...fields,
  };
}

function report(i: number, category = 'road'): Report {
  return { id: `r${i}`, title: `Report ${i}`, category, urgency: 'low', created_at: '' };
}

/**
 * Wires the model to logs and replaceable answers. The profile answer is fixed here, while those
 * for reports and follows can be swapped between calls. A request is logged before its answer is
 * produced, so failed ones appear too, and an answer function can look at the log to see which
 * request it serves.
 */
function setup(answers: { profile?: () => Promise<PublicProfile>; token?: string | null } = {}) {
  const dialogs = createFakeDialogs();
  const requests: string[] = [];
  const moves: string[] = [];
  // Compared with undefined rather than defaulted with `??`, because null is a value of its own
  // here: it means there is no token.
  let token: string | null = answers.token === undefined ? 'tk' : answers.token;
  let reportsAnswer: () => Promise<Report[]> = async () => [report(1)];
  let followAnswer: () => Promise<void> = async () => {};
  const model = createUserProfileModel({
    getProfile: (userId, t) => {
      // The token is part of the entry, so a reload with a renewed token can be told from the
      // first load; a missing one is logged as the text "null".
      requests.push(`profile ${userId} ${t}`);
      return (answers.profile ?? (async () => profile()))();
    },
    getUserReports: (userId, t) => {
      requests.push(`reports ${userId} ${t}`);
      return reportsAnswer();
    },
    follow: (userId) => {
      requests.push(`follow ${userId}`);
      return followAnswer();
    },
    unfollow: (userId) => {
      requests.push(`unfollow ${userId}`);
      return followAnswer();
    },
    dialogs,
    nav: {
      openAccount: () => moves.push('Profile'),
      openReport: (id) => moves.push(`ReportDetail ${id}`),
      pushProfile: (id) => moves.push(`push UserProfile ${id}`),
      goBack: () => moves.push('back'),
    },
    getAccessToken: () => token,
  });
  return {
    model,
    dialogs,
    requests,
    moves,
    setToken: (t: string | null) => (token = t),
    answerReports: (fn: () => Promise<Report[]>) => (reportsAnswer = fn),
    answerFollow: (fn: () => Promise<void>) => (followAnswer = fn),
  };
}

/**
 * Brings the model to the state after a finished first load. The token is given in two places, to
 * `setup` for `getAccessToken` and here for `setSource`, so a case without a token has to pass
 * null to both.
 */
async function opened(t: ReturnType<typeof setup>, userId = 'u2', token: string | null = 'tk') {
  t.model.start();
  t.model.setSource(userId, token);
  await settle();
}

describe('loading a profile', () => {
  it('loads once on open, and follows the answer’s is_following', async () => {
    const t = setup({ profile: async () => profile({ is_following: true }) });
    t.model.start();
    t.model.setSource('u2', 'tk');
    // Repeating the same person and token, or calling `start()` again, must not send a second
    // request while the first is still out.
    t.model.setSource('u2', 'tk');
    t.model.start();
    await settle();
    expect(t.requests).toEqual(['profile u2 tk']);
    expect(t.model.store.getState()).toMatchObject({ loading: false, following: true });
  });

  it('an answer without is_following is not following', async () => {
    const t = setup();
    await opened(t);
    expect(t.model.store.getState().following).toBe(false);
  });

  // An absent flag counts like false: reports are requested, and their section exists, for exactly
  // true.
  it.each([
    [true, ['profile u2 tk', 'reports u2 tk']],
    [false, ['profile u2 tk']],
    [undefined, ['profile u2 tk']],
  ])('reports_visible %s asks for reports only when true', async (visible, sent) => {
    const t = setup({ profile: async () => profile({ reports_visible: visible }) });
    await opened(t);
    expect(t.requests).toEqual(sent);
    const { profile: shown, reports } = t.model.store.getState();
    expect(reportsSection(shown, reports) !== null).toBe(visible === true);
  });

  it('does not wait for the reports, and ignores their failure', async () => {
    const t = setup({ profile: async () => profile({ reports_visible: true }) });
    const reports = deferred<Report[]>();
    t.answerReports(() => reports.promise);
    await opened(t);
    // The profile is on show with `loading` false while the reports request is still open, so a
    // slow list cannot hold up the screen.
    expect(t.model.store.getState()).toMatchObject({ loading: false, reports: [] });
    reports.reject(new Error('offline'));
    await settle();
    expect(t.dialogs.calls).toEqual([]);
  });

  it('a failure says so and leaves "User not found."', async () => {
    const t = setup({
      profile: async () => {
        throw new ApiError(404, 'User not found');
      },
    });
    await opened(t);
    expect(t.model.store.getState()).toMatchObject({ loading: false, profile: null });
    // The alert carries a fixed text, not the message of the `ApiError` thrown above.
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'Could not load profile' },
    ]);
  });

  it('a new token reloads and keeps the profile on screen, even when that reload fails', async () => {
    let fail = false;
    const t = setup({
      profile: async () => {
        // Read when the loader runs, so setting `fail` after the first load makes just the reload
        // reject.
        if (fail) throw new Error('offline');
        return profile();
      },
    });
    await opened(t);
    fail = true;
    t.model.setSource('u2', 'tk2');
    // Checked before settling: a new token for the same person keeps the profile in place during
    // the reload, unlike a change of person, which clears it at once.
    expect(t.model.store.getState().profile?.username).toBe('morgan_mod');
    await settle();
    expect(t.requests).toEqual(['profile u2 tk', 'profile u2 tk2']);
    expect(t.model.store.getState().profile?.username).toBe('morgan_mod');
    expect(t.dialogs.calls.map((c) => c.title)).toEqual(['Error']);
  });

  it('the latest load wins when answers cross', async () => {
    const first = deferred<PublicProfile>();
    const second = deferred<PublicProfile>();
    const queue = [first, second];
    // Hands out the promises in request order: u2 gets `first` and u3 gets `second`. They are
    // resolved the other way round below, so the answer for u2 arrives last and has to be dropped.
    const t = setup({ profile: () => queue.shift()!.promise });
    t.model.start();
    t.model.setSource('u2', 'tk');
    t.model.setSource('u3', 'tk');
    second.resolve(profile({ username: 'second' }));
    await settle();
    first.resolve(profile({ username: 'first' }));
    await settle();
    expect(t.model.store.getState().profile?.username).toBe('second');
  });

  it('another person: the profile before goes at once, and its late reports stay out', async () => {
    const next = deferred<PublicProfile>();
    const t = setup({
      profile: () =>
        t.requests.length === 1
          ? Promise.resolve(profile({ reports_visible: true }))
          : next.promise,
    });
    const late = deferred<Report[]>();
    t.answerReports(() => late.promise);
    await opened(t);
    t.model.setSource('u3', 'tk');
    // Read with no settling in between: the former profile is cleared in the same step that names
    // the new person.
    expect(t.model.store.getState()).toMatchObject({ loading: true, profile: null, reports: [] });
    // The reports of u2 arrive while u3 is still loading, and must not be put under the new
    // person.
    late.resolve([report(1)]);
    await settle();
    expect(t.model.store.getState().reports).toEqual([]);
    // Swapped before the profile of u3 arrives, because its reports are requested once that answer
    // is in.
    t.answerReports(async () => [report(7)]);
    next.resolve(profile({ username: 'riley', reports_visible: true }));
    await settle();
    expect(t.model.store.getState().reports).toEqual([report(7)]);
  });

  // Answers of a shape the type does not admit, hence the cast to `PublicProfile`. The last row
  // has an id and a count but no name, and that is still not enough to be shown as a profile.
  it.each<[string, unknown]>([
    ['a list', []],
    ['an empty record', {}],
    ['a record without a name', { id: 'u2', follower_count: 3, username: '' }],
  ])('an answer that is %s is no profile, as one not found', async (_case, answer) => {
    const t = setup({ profile: async () => answer as PublicProfile });
    await opened(t);
    expect(t.model.store.getState()).toMatchObject({ profile: null, loading: false });
    expect(t.dialogs.calls.map((c) => c.message)).toEqual(['Could not load profile']);
  });
});

describe('following', () => {
  it('follows, then unfollows, moving the count only after each answer', async () => {
    const t = setup();
    await opened(t);
    const answer = deferred<void>();
    t.answerFollow(() => answer.promise);
    const running = t.model.handleFollow();
    expect(t.model.store.getState()).toMatchObject({ followBusy: true, following: false });
    expect(t.model.store.getState().profile?.follower_count).toBe(2);
    // A second tap while the first is out returns without sending anything: the log at the end
    // holds a single 'follow u2'.
    await t.model.handleFollow();
    answer.resolve();
    await running;
    expect(t.model.store.getState()).toMatchObject({ followBusy: false, following: true });
    // The count goes from 2 to 3 here, after the answer, and back to 2 with the unfollow below.
    // Before the answer it stayed at 2, so a failed follow has no number to take back.
    expect(t.model.store.getState().profile?.follower_count).toBe(3);

    t.answerFollow(async () => {});
    await t.model.handleFollow();
    expect(t.model.store.getState().following).toBe(false);
    expect(t.model.store.getState().profile?.follower_count).toBe(2);
    expect(t.requests.filter((r) => !r.startsWith('profile'))).toEqual([
      'follow u2',
      'unfollow u2',
    ]);
  });

  // The first failure's own message reaches the alert; the second falls back to the general text.
  it.each([
    [new ApiError(403, 'Not allowed'), 'Not allowed'],
    [new Error(''), 'Action failed'],
  ])('a failure shows %s and changes nothing', async (failure, message) => {
    const t = setup();
    await opened(t);
    t.answerFollow(async () => {
      throw failure;
    });
    await t.model.handleFollow();
    expect(t.dialogs.calls).toEqual([{ kind: 'alert', title: 'Error', message }]);
    expect(t.model.store.getState()).toMatchObject({ following: false, followBusy: false });
    expect(t.model.store.getState().profile?.follower_count).toBe(2);
  });

  describe('a reload while a follow is out', () => {
    /** u2 shown with 10 followers, a follow sent, and a renewal's reload on its way. */
    async function followDuringReload() {
      const loads = [deferred<PublicProfile>(), deferred<PublicProfile>()];
      const t = setup({ profile: () => loads.shift()!.promise });
      // Both promises are taken out before the model starts, because the loader removes them from
      // `loads` as it hands them over.
      const [first, reload] = loads as [Deferred<PublicProfile>, Deferred<PublicProfile>];
      t.model.start();
      t.model.setSource('u2', 'tk');
      first.resolve(profile({ follower_count: 10 }));
      await settle();
      const answer = deferred<void>();
      t.answerFollow(() => answer.promise);
      const follow = t.model.handleFollow();
      // Same person, new token: this sends the second load while the follow is still unanswered.
      // Both are open when the helper returns, and the test picks which one ends first.
      t.model.setSource('u2', 'tk2');
      // A function rather than a value, so that each call reads the store as it is at that moment.
      const shows = () => {
        const { following, profile: shown } = t.model.store.getState();
        return [following, shown?.follower_count];
      };
      return { t, reload, answer, follow, shows };
    }

    // The reload may or may not have counted the follow already. Adding one to whatever it brought
    // would turn 11 into 12 in the first row, while leaving the count alone would end at 10 in the
    // second; both have to end at 11.
    it.each([
      ['counting the follow', true, 11],
      ['read before the follow', false, 10],
    ])('answering first, %s, ends at one more follower', async (_case, isFollowing, count) => {
      const { reload, answer, follow, shows } = await followDuringReload();
      reload.resolve(profile({ is_following: isFollowing, follower_count: count }));
      await settle();
      answer.resolve();
      await follow;
      expect(shows()).toEqual([true, 11]);
    });

    // Here the follow is confirmed first and shows 11. A reload that then brings 10 and "not
    // following" was read too early and must not undo it, and one that brings 11 must not be
    // raised again.
    it.each([
      ['counting the follow', true, 11],
      ['read before the follow', false, 10],
    ])('answering after the follow, %s, ends at one more follower', async (_c, isFollowing, n) => {
      const { reload, answer, follow, shows } = await followDuringReload();
      answer.resolve();
      await follow;
      expect(shows()).toEqual([true, 11]);
      reload.resolve(profile({ is_following: isFollowing, follower_count: n }));
      await settle();
      expect(shows()).toEqual([true, 11]);
    });
  });

  it.each(['answers', 'fails'])(
    'a follow that %s after the screen moved to another person changes nothing there',
    async (outcome) => {
      const t = setup({
        // Picks the person by the newest log entry, which is the load being answered: u3 becomes
        // riley with 5 followers, and u2 gets the default profile.
        profile: async () =>
          profile(
            t.requests.at(-1) === 'profile u3 tk' ? { username: 'riley', follower_count: 5 } : {},
          ),
      });
      await opened(t);
      const answer = deferred<void>();
      t.answerFollow(() => answer.promise);
      const follow = t.model.handleFollow();
      t.model.setSource('u3', 'tk');
      await settle();
      // The new person starts with a free follow button although the follow for u2 is still out; a
      // busy flag carried over would block it.
      expect(t.model.store.getState()).toMatchObject({ followBusy: false, following: false });
      if (outcome === 'answers') answer.resolve();
      else answer.reject(new ApiError(500, 'Server error'));
      // Awaited for both outcomes, so the handler must not reject when the request fails.
      await follow;
      const { following, followBusy, profile: shown } = t.model.store.getState();
      expect([shown?.username, shown?.follower_count, following, followBusy]).toEqual([
        'riley',
        5,
        false,
        false,
      ]);
      // The failure belongs to a person no longer on screen, so it raises no alert either.
      expect(t.dialogs.calls).toEqual([]);
    },
  );

  it('does nothing without a token', async () => {
    const t = setup({ token: null });
    await opened(t, 'u2', null);
    await t.model.handleFollow();
    // The profile itself is still requested without a token; it is the follow that sends nothing.
    expect(t.requests).toEqual(['profile u2 null']);
  });
});

describe('what the profile shows', () => {
  it('is the own profile only for the signed-in user’s own id', () => {
    expect(isOwnProfile('u1', 'u1')).toBe(true);
    expect(isOwnProfile('u1', 'u2')).toBe(false);
    expect(isOwnProfile(undefined, 'u1')).toBe(false);
    expect(isOwnProfile('', '')).toBe(false);
  });

  it('derives the identity texts', () => {
    // The supporter flag is reported through `isSupporter` and adds no role pill, so "Moderator"
    // is the single role. A level the app does not know keeps its raw text as the label.
    const view = profileView(
      profile({ is_supporter: true, is_moderator: true, bio: '', verification_level: 'x_level' }),
    );
    expect(view).toMatchObject({
      initials: 'MO',
      isSupporter: true,
      bio: null,
      reputation: '642',
      followers: '2',
      following: '1',
      level: { label: 'x_level' },
    });
    expect(view.roles.map((r) => r.label)).toEqual(['Moderator']);
  });

  it('reads figures sent as text, or as anything but a number, as none', () => {
    // The casts put text where the type promises numbers. Text is not converted: '642' gives '0',
    // not '642', and an infinite count gives '0' too.
    const view = profileView(
      profile({
        reputation_score: '642' as unknown as number,
        follower_count: '2' as unknown as number,
        following_count: Number.POSITIVE_INFINITY,
      }),
    );
    expect(view).toMatchObject({ reputation: '0', followers: '0', following: '0' });
  });

  it('twelve reports title 12 and show the first nine, three a row', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => report(i + 1));
    // The title counts the full list, 12, while the grid stops at nine tiles, so r10 to r12 are
    // counted but not shown. The `!` is needed because the section is null for a profile with
    // hidden reports.
    const section = reportsSection(profile({ reports_visible: true }), twelve)!;
    expect(section.title).toBe('Reports (12)');
    expect(section.rows.map((row) => row.map((cell) => cell.reportId))).toEqual([
      ['r1', 'r2', 'r3'],
      ['r4', 'r5', 'r6'],
      ['r7', 'r8', 'r9'],
    ]);
  });

  it('a tile reads its category spaced and capitalised, an unknown one with the look of "other"', () => {
    const section = reportsSection(profile({ reports_visible: true }), [
      report(1, 'civil_unrest'),
      report(2, 'gas_leak'),
    ])!;
    // An array pattern must match in length, so two reports give a row of exactly two tiles with
    // no filler. 'gas_leak' borrows the fallback icon and colour but keeps its own words.
    expect(section.rows[0]).toMatchObject([
      { categoryText: 'Civil Unrest', icon: 'warning-outline', color: '#F59E0B' },
      { categoryText: 'Gas Leak', icon: 'ellipsis-horizontal-circle-outline', color: '#94A3B8' },
    ]);
  });

  it('moves: the gear, a report, a person from a sheet (sheet hidden first), back', async () => {
    const t = setup();
    await opened(t);
    t.model.handleOpenAccount();
    t.model.handleOpenReport('r1');
    t.model.openSheet('followers');
    t.model.handleOpenPerson('u9');
    t.model.handleBack();
    // Opening a person from the sheet has to leave it closed, otherwise it would still be open on
    // coming back to this profile.
    expect(t.model.store.getState().sheet).toBeNull();
    expect(t.moves).toEqual(['Profile', 'ReportDetail r1', 'push UserProfile u9', 'back']);
  });
});

describe('follow sheet list', () => {
  it('shows loading on every opening, then the fresh list; a failure keeps the former one', async () => {
    // Used up one per load: two different lists, then a failure. The different names show whether
    // a later load replaced the list or kept it.
    const answers: (() => Promise<FollowEntry[]>)[] = [
      async () => [{ id: 'a', username: 'ann' }],
      async () => [{ id: 'b', username: 'bob', is_supporter: true }],
      async () => {
        throw new Error('offline');
      },
    ];
    const asked: string[] = [];
    const model = createFollowListModel({
      followers: (userId, token) => {
        asked.push(`followers ${userId} ${token}`);
        return answers.shift()!();
      },
      following: async () => [],
    });
    await model.load('followers', 'u2', 'tk');
    expect(model.store.getState().list.map((e) => e.username)).toEqual(['ann']);
    const second = model.load('followers', 'u2', 'tk');
    // Checked while the second load is out: a list from the time before does not keep `loading`
    // from turning true.
    expect(model.store.getState().loading).toBe(true);
    await second;
    expect(model.store.getState()).toEqual({
      list: [{ id: 'b', username: 'bob', is_supporter: true }],
      loading: false,
      failed: false,
    });
    // A missing token does not stop the request. The queued failure then leaves bob in the list
    // and sets `failed`, so the old entries and the failure are both in the state.
    await model.load('followers', 'u2', null);
    expect(model.store.getState().list.map((e) => e.username)).toEqual(['bob']);
    expect(model.store.getState().failed).toBe(true);
    expect(asked).toEqual(['followers u2 tk', 'followers u2 tk', 'followers u2 null']);
  });

  it('"Retry" asks for the list last asked for, and clears the failure once it loads', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve([])];
    const asked: string[] = [];
    const model = createFollowListModel({
      followers: async () => [],
      following: (userId, token) => {
        asked.push(`following ${userId} ${token}`);
        return answers.shift()!;
      },
    });
    await model.load('following', 'u3', 'tk');
    expect(model.store.getState()).toMatchObject({ list: [], failed: true });
    model.retry();
    // `retry()` is not awaited here, so settling gives the repeated request time to finish.
    await settle();
    // `retry()` takes no arguments: the model has to remember the kind of list, the person and the
    // token of the last load.
    expect(asked).toEqual(['following u3 tk', 'following u3 tk']);
    expect(model.store.getState()).toMatchObject({ list: [], failed: false });
  });
});

describe('counts in both languages', () => {
  // The active language outlives a case, and the expectations elsewhere in these tests are
  // English.
  afterEach(() => activateLocale('en'));

  // The counts probe the plural rules. Spanish has the singular "Seguidor" for 1 alone and goes
  // back to the plural for 21, while the English label stays "Followers" even for 1.
  it.each<[Locale, number, string, string, string]>([
    ['en', 0, 'Followers', 'Following', ''],
    ['en', 1, 'Followers', 'Following', 'Reports (1)'],
    ['en', 2, 'Followers', 'Following', 'Reports (2)'],
    ['en', 21, 'Followers', 'Following', 'Reports (21)'],
    ['es', 0, 'Seguidores', 'Siguiendo', ''],
    ['es', 1, 'Seguidor', 'Siguiendo', 'Reportes (1)'],
    ['es', 2, 'Seguidores', 'Siguiendo', 'Reportes (2)'],
    ['es', 21, 'Seguidores', 'Siguiendo', 'Reportes (21)'],
  ])('%s, %d: %j, %j, %j', (locale, count, followers, following, reports) => {
    // Switched before the views are built, since they return finished texts in the language active
    // at that moment.
    activateLocale(locale);
    const shown = profile({ follower_count: count, following_count: count, reports_visible: true });
    expect(profileView(shown)).toMatchObject({
      followers: String(count),
      followersLabel: followers,
      following: String(count),
      followingLabel: following,
    });
    const list = Array.from({ length: count }, (_, i) => report(i + 1));
    expect(reportsSection(shown, list)?.title ?? '').toBe(reports);
  });
});
