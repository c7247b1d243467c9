import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { PublicProfile } from '../../api/people';
import type { Report } from '../../api/reports';
import { memberSince } from '../../domain/time';
import {
  categoryTile,
  rolePills,
  verificationBadge,
  type CategoryGlyph,
  type RolePill,
} from '../../domain/vocabularies';
import type { Dialogs } from '../../platform/types';
import { initials } from '../../domain/initials';
import { messageOr } from '../auth/authFailure';
import { countOf, figure, shownText } from './peopleTexts';

export type ProfileNav = {
  /** The account screen ("Profile"). */
  openAccount(): void;
  /** "ReportDetail" for the report. */
  openReport(reportId: string): void;
  /** A further "UserProfile" on top, even when a profile is already on top. */
  pushProfile(userId: string): void;
  goBack(): void;
};

export type UserProfileDeps = {
  getProfile(userId: string, token: string | null): Promise<PublicProfile>;
  getUserReports(userId: string, token: string | null): Promise<Report[]>;
  follow(userId: string, token: string): Promise<void>;
  unfollow(userId: string, token: string): Promise<void>;
  dialogs: Dialogs;
  nav: ProfileNav;
  getAccessToken(): string | null;
};

export type FollowSheet = 'followers' | 'following';

export type UserProfileState = {
  profile: PublicProfile | null;
  loading: boolean;
  following: boolean;
  followBusy: boolean;
  /** The follow sheet on show, or null. */
  sheet: FollowSheet | null;
  reports: Report[];
};

/** The signed-in user's own profile: their id is the route's. */
export function isOwnProfile(ownId: string | null | undefined, userId: string): boolean {
  return typeof ownId === 'string' && ownId !== '' && ownId === userId;
}

export type ProfileView = {
  initials: string;
  username: string;
  level: { label: string; color: string };
  isSupporter: boolean;
  roles: readonly RolePill[];
  bio: string | null;
  reputation: string;
  followers: string;
  /** The word under the followers figure, in the form its count takes. */
  followersLabel: string;
  following: string;
  followingLabel: string;
  memberSince: string;
};

// The figure is drawn above the word, so the word alone is the message; English keeps one form.

/** "Followers" under a count of followers. */
export function followersLabel(count: number): string {
  return plural(count, { one: 'Followers', other: 'Followers' });
}

/** "Following" under a count of people followed. */
export function followingLabel(count: number): string {
  return plural(count, { one: 'Following', other: 'Following' });
}

export function profileView(profile: PublicProfile): ProfileView {
  return {
    initials: initials(profile.username),
    username: typeof profile.username === 'string' ? profile.username : '',
    level: verificationBadge(profile.verification_level),
    isSupporter: profile.is_supporter === true,
    roles: rolePills(profile),
    bio: shownText(profile.bio),
    reputation: figure(profile.reputation_score),
    followers: figure(profile.follower_count),
    followersLabel: followersLabel(countOf(profile.follower_count)),
    following: figure(profile.following_count),
    followingLabel: followingLabel(countOf(profile.following_count)),
    memberSince: memberSince(profile.created_at),
  };
}

export const GRID_SIZE = 9;

export type ReportCell = {
  key: string;
  reportId: string | null;
  title: string;
  icon: CategoryGlyph;
  color: string;
  categoryText: string;
};

export type ReportsSection = { title: string; rows: ReportCell[][] };

/** The reports section: absent unless the user shows reports and some arrived; nine cells, three a row. */
export function reportsSection(
  profile: PublicProfile | null,
  reports: readonly Report[],
): ReportsSection | null {
  if (profile?.reports_visible !== true || reports.length === 0) return null;
  const cells = reports.slice(0, GRID_SIZE).map((report): ReportCell => {
    const tile = categoryTile(report.category);
    return {
      key: report.id,
      reportId: report.id,
      title: report.title ?? '',
      icon: tile.icon,
      color: tile.color,
      categoryText: tile.text,
    };
  });
  const rows: ReportCell[][] = [];
  for (let i = 0; i < cells.length; i += 3) rows.push(cells.slice(i, i + 3));
  // The figure as it has always read (no thousands separator), in the count's plural form.
  const count = reports.length;
  const title = plural(count, { one: `Reports (${count})`, other: `Reports (${count})` });
  return { title, rows };
}

/** A record naming someone: an empty one (or one without a name) is no profile, as a 404 is none. */
function isProfileRecord(value: unknown): value is PublicProfile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { username } = value as { username?: unknown };
  return typeof username === 'string' && username !== '';
}

export function createUserProfileModel(deps: UserProfileDeps) {
  const store = createStore<UserProfileState>(() => ({
    profile: null,
    loading: true,
    following: false,
    followBusy: false,
    sheet: null,
    reports: [],
  }));
  let active = false;
  let source: { userId: string; token: string | null } | null = null;
  let loadedFor: { userId: string; token: string | null } | null = null;
  // Each load takes a turn; answers of an older turn are dropped, so the latest load wins.
  let turn = 0;
  // The person whose profile is on screen, or null while none is.
  let shownFor: string | null = null;
  // Each follow request takes a run; moving to another person ends the run of the one before.
  let followRun = 0;
  // A follow's answered outcome, and the load turn that was the latest when it answered: that
  // load's answer may have been read before the follow and is brought up to date with it.
  let known: { userId: string; following: boolean; turn: number } | null = null;

  /**
   * Puts a follow's outcome on the profile shown when it is that person's and does not show it
   * yet. A load that already counts the follow is left as it is, so nothing is counted twice.
   */
  function applyFollow(userId: string, following: boolean) {
    const { profile, following: shown } = store.getState();
    if (shownFor !== userId || !profile || shown === following) return;
    const count = countOf(profile.follower_count);
    store.setState({
      following,
      profile: { ...profile, follower_count: following ? count + 1 : Math.max(0, count - 1) },
    });
  }

  async function load() {
    if (!source) return;
    const { userId, token } = source;
    const samePerson = loadedFor?.userId === userId;
    loadedFor = { userId, token };
    const mine = ++turn;
    // A new token keeps the profile on screen until the answer replaces it; another person doesn't,
    // and a follow still out for the one before no longer holds the button.
    if (!samePerson) {
      shownFor = null;
      followRun += 1;
    }
    store.setState(
      samePerson
        ? { loading: true }
        : {
            loading: true,
            profile: null,
            following: false,
            followBusy: false,
            reports: [],
            sheet: null,
          },
    );
    try {
      const profile = await deps.getProfile(userId, token);
      if (mine !== turn) return;
      if (!active) {
        // The screen went before the answer: a later start asks again.
        loadedFor = null;
        return;
      }
      if (!isProfileRecord(profile)) throw new Error('The service answered without a profile');
      const showsReports = profile.reports_visible === true;
      store.setState({
        profile,
        following: profile.is_following === true,
        loading: false,
        ...(showsReports ? {} : { reports: [] }),
      });
      shownFor = userId;
      if (known?.userId === userId && known.turn === mine) applyFollow(userId, known.following);
      if (showsReports) {
        // Not waited for: the section appears whenever the reports arrive.
        deps.getUserReports(userId, token).then(
          (reports) => {
            if (active && mine === turn) store.setState({ reports });
          },
          () => {},
        );
      }
    } catch {
      if (mine !== turn) return;
      if (!active) {
        loadedFor = null;
        return;
      }
      store.setState({ loading: false });
      await deps.dialogs.alert(t`Error`, t`Could not load profile`);
    }
  }

  /** The route's user and the session's token; a change of either loads again. */
  function setSource(userId: string, token: string | null) {
    if (source?.userId === userId && source.token === token) return;
    source = { userId, token };
    if (active) void load();
  }

  async function handleFollow() {
    const token = deps.getAccessToken();
    const { profile, following, followBusy } = store.getState();
    if (!token || !profile || !source || followBusy) return;
    const userId = source.userId;
    const run = ++followRun;
    const settled = () => {
      if (run === followRun) store.setState({ followBusy: false });
    };
    store.setState({ followBusy: true });
    try {
      if (following) await deps.unfollow(userId, token);
      else await deps.follow(userId, token);
    } catch (err) {
      settled();
      if (active && run === followRun)
        await deps.dialogs.alert(t`Error`, messageOr(err, t`Action failed`));
      return;
    }
    settled();
    known = { userId, following: !following, turn };
    if (active) applyFollow(userId, !following);
  }

  return {
    store,
    setSource,
    handleFollow,
    openSheet: (sheet: FollowSheet) => store.setState({ sheet }),
    closeSheet: () => store.setState({ sheet: null }),
    /** A person in a follow sheet: the sheet goes and their profile comes on top. */
    handleOpenPerson(userId: string) {
      store.setState({ sheet: null });
      deps.nav.pushProfile(userId);
    },
    handleOpenReport(reportId: string | null) {
      if (reportId) deps.nav.openReport(reportId);
    },
    handleOpenAccount: () => deps.nav.openAccount(),
    handleBack: () => deps.nav.goBack(),
    start() {
      active = true;
      if (source && (loadedFor?.userId !== source.userId || loadedFor.token !== source.token)) {
        void load();
      }
    },
    dispose() {
      active = false;
    },
  };
}

export type UserProfileModel = ReturnType<typeof createUserProfileModel>;
