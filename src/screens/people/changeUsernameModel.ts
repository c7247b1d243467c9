import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { ChangeUsernameAnswer } from '../../api/people';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

/** 3 to 50 ASCII letters, digits or underscores. */
export const USERNAME_RULE = /^[A-Za-z0-9_]{3,50}$/;
export const USERNAME_MAX_LENGTH = 50;

/** The warning above the field. */
export const usernameNotice = (): string =>
  t`You can only change your username once. Choose carefully.`;

export type ChangeUsernameDeps = {
  changeUsername(username: string, token: string): Promise<ChangeUsernameAnswer>;
  dialogs: Dialogs;
  getToken(): string;
  /** Receives the name as the service stored it; the account screen then hides the dialog. */
  onChanged(username: string): void;
  hide(): void;
};

export type ChangeUsernameState = { username: string; busy: boolean };

/** The first check a typed name fails, as title and message; null when it may be sent. */
export function usernameProblem(typed: string): [string, string] | null {
  const name = typed.trim();
  if (!name) return [t`Missing field`, t`Please enter a username.`];
  if (!USERNAME_RULE.test(name)) {
    return [
      t`Invalid username`,
      t`Username must be 3–50 characters: letters, numbers, and underscores only.`,
    ];
  }
  return null;
}

export function createChangeUsernameModel(deps: ChangeUsernameDeps) {
  const store = createStore<ChangeUsernameState>(() => ({ username: '', busy: false }));
  let active = true;

  async function handleSubmit() {
    const { username, busy } = store.getState();
    if (busy) return;
    const problem = usernameProblem(username);
    if (problem) {
      await deps.dialogs.alert(...problem);
      return;
    }
    const sent = username.trim();
    store.setState({ busy: true });
    try {
      const answer = await deps.changeUsername(sent, deps.getToken());
      if (!active) return;
      store.setState({ busy: false });
      const stored = (answer as ChangeUsernameAnswer | null)?.username;
      // An answer without the stored name keeps the name that was sent.
      deps.onChanged(typeof stored === 'string' && stored !== '' ? stored : sent);
    } catch (err) {
      if (!active) return;
      store.setState({ busy: false });
      await deps.dialogs.alert(t`Error`, messageOr(err, t`Failed to change username.`));
    }
  }

  return {
    store,
    setUsername: (username: string) => store.setState({ username }),
    handleSubmit,
    close() {
      store.setState({ username: '' });
      deps.hide();
    },
    start() {
      active = true;
    },
    dispose() {
      active = false;
    },
  };
}

export type ChangeUsernameModel = ReturnType<typeof createChangeUsernameModel>;
