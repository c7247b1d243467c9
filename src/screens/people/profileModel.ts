import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { ProfileFields } from '../../api/people';
import { OUTBOX_TEXTS, unsentSignOutMessage } from '../../core/outbox';
import type { User } from '../../core/types';
import { joinYear, memberSince } from '../../domain/time';
import {
  nameVisibilityLabel,
  rolePills,
  verificationBadge,
  type RolePill,
} from '../../domain/vocabularies';
import type { Dialogs, KeyValueStore } from '../../platform/types';
import { initials } from '../../domain/initials';
import { messageOr } from '../auth/authFailure';
import { figure, shownText } from './peopleTexts';

/** The device's notifications preference: "true" or "false"; absent means on. */
export const NOTIFICATIONS_KEY = 'notifications_enabled';

/** Texts of the account screen, each read in the language active at that moment. */
export const ACCOUNT_TEXTS = {
  get deleteAccountMessage() {
    return t`This is permanent and cannot be undone. Your account, reports, comments, and all associated data will be permanently deleted.`;
  },
  get phoneHint() {
    return t`Verify your phone number to gain community trust and unlock more features.`;
  },
};

export type ProfileDeps = {
  keyValue: KeyValueStore;
  dialogs: Dialogs;
  /** The session's user and token at the moment they are needed. */
  getUser(): User | null;
  getAccessToken(): string | null;
  updateUser(user: User): void;
  updateProfile(fields: ProfileFields, token: string): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** How many writes of the account wait in the outbox: signing out discards them. */
  unsentCount?: () => number;
};

export type ProfileDialog =
  'donation' | 'password' | 'username' | 'bio' | 'appearance' | 'language';

export type ProfileState = {
  /** The one dialog on show, or null. */
  dialog: ProfileDialog | null;
  notificationsEnabled: boolean;
};

/** Everything the account screen shows of the user, derived from the session's record. */
export type AccountView = {
  initials: string;
  username: string;
  /** Identity card line; null when the address is empty or absent. */
  email: string | null;
  /** Account card value. */
  emailRow: string;
  bio: string | null;
  level: { label: string; color: string };
  /** The phone hint shows for exactly "unverified". */
  showPhoneHint: boolean;
  roles: readonly RolePill[];
  reputation: string;
  isSupporter: boolean;
  supporterMark: string;
  joined: string;
  memberSince: string;
  nameVisibility: string;
  suspended: boolean;
  /** The link "Change" instead of the name and the once-only hint. */
  usernameChangeable: boolean;
  /** On when absent. */
  reportsVisible: boolean;
};

export function accountView(user: User): AccountView {
  const email = shownText(user.email);
  return {
    initials: initials(user.username),
    username: typeof user.username === 'string' ? user.username : '',
    email,
    emailRow: email ?? t`Not set`,
    bio: shownText(user.bio),
    level: verificationBadge(user.verification_level),
    showPhoneHint: user.verification_level === 'unverified',
    roles: rolePills(user),
    reputation: figure(user.reputation_score),
    isSupporter: user.is_supporter === true,
    supporterMark: user.is_supporter === true ? '★' : '—',
    joined: joinYear(user.created_at),
    memberSince: memberSince(user.created_at),
    nameVisibility: nameVisibilityLabel(user.display_name_visibility),
    suspended: user.is_suspended === true,
    usernameChangeable: user.has_changed_username !== true,
    reportsVisible: user.reports_visible !== false,
  };
}

export function createProfileModel(deps: ProfileDeps) {
  const store = createStore<ProfileState>(() => ({ dialog: null, notificationsEnabled: true }));
  let active = false;
  let preferenceRead = false;
  // Once the person has flipped the toggle, a slow read of the stored value must not flip it back.
  let preferenceTouched = false;
  // Only the latest flip of the reports toggle decides what the record shows.
  let reportsToggle = 0;
  let deleting = false;

  async function readPreference() {
    let stored: string | null;
    try {
      stored = await deps.keyValue.getItem(NOTIFICATIONS_KEY);
    } catch {
      return;
    }
    if (!active) {
      // The screen went before the answer: a later start reads again.
      preferenceRead = false;
      return;
    }
    if (preferenceTouched) return;
    store.setState({ notificationsEnabled: stored === null || stored === 'true' });
  }

  function handleNotificationsToggle(value: boolean) {
    preferenceTouched = true;
    store.setState({ notificationsEnabled: value });
    // A failed write is not reported: the toggle shows the choice either way.
    deps.keyValue.setItem(NOTIFICATIONS_KEY, value ? 'true' : 'false').catch(() => {});
  }

  async function handleReportsVisibleToggle(value: boolean) {
    const user = deps.getUser();
    if (!user) return;
    const turn = ++reportsToggle;
    deps.updateUser({ ...user, reports_visible: value });
    try {
      await deps.updateProfile({ reports_visible: value }, deps.getAccessToken() ?? '');
    } catch {
      if (turn !== reportsToggle) return;
      // Put back onto the record as it is now, so a bio or name saved meanwhile stays.
      const now = deps.getUser();
      if (now) deps.updateUser({ ...now, reports_visible: !value });
      if (active) await deps.dialogs.alert(t`Error`, t`Could not update setting.`);
    }
  }

  function handleUsernameChanged(username: string) {
    const user = deps.getUser();
    if (user) deps.updateUser({ ...user, username, has_changed_username: true });
    store.setState({ dialog: null });
  }

  function handleBioSaved(bio: string | null) {
    const user = deps.getUser();
    if (user) deps.updateUser({ ...user, bio });
    store.setState({ dialog: null });
  }

  async function handleSignOut() {
    const unsent = deps.unsentCount?.() ?? 0;
    const yes =
      unsent > 0
        ? await deps.dialogs.confirm(
            OUTBOX_TEXTS.unsentTitle,
            unsentSignOutMessage(unsent),
            t`Sign Out`,
          )
        : await deps.dialogs.confirm(
            t`Sign Out`,
            t`Are you sure you want to sign out?`,
            t`Sign Out`,
          );
    if (!yes) return;
    // The session ends in memory even when storage fails; the gate then shows the welcome screen.
    await deps.signOut().catch(() => {});
  }

  async function handleDeleteAccount() {
    if (deleting) return;
    const yes = await deps.dialogs.confirm(
      t`Delete Account`,
      ACCOUNT_TEXTS.deleteAccountMessage,
      t`Delete Account`,
    );
    if (!yes) return;
    deleting = true;
    try {
      await deps.deleteAccount();
    } catch (err) {
      if (active) {
        await deps.dialogs.alert(
          t`Error`,
          messageOr(err, t`Failed to delete account. Please try again.`),
        );
      }
    } finally {
      deleting = false;
    }
  }

  return {
    store,
    openDialog: (dialog: ProfileDialog) => store.setState({ dialog }),
    closeDialog: () => store.setState({ dialog: null }),
    handleNotificationsToggle,
    handleReportsVisibleToggle,
    handleUsernameChanged,
    handleBioSaved,
    handleSignOut,
    handleDeleteAccount,
    start() {
      active = true;
      if (preferenceRead) return;
      preferenceRead = true;
      void readPreference();
    },
    dispose() {
      active = false;
    },
  };
}

export type ProfileModel = ReturnType<typeof createProfileModel>;
