/*
 * Holds the state and the submit flow of the change-password dialog. The setters write what is
 * typed into the store; handleSubmit validates it, sends it once and reports the outcome through
 * an alert. Success empties and hides the dialog, while failure keeps the fields for another try.
 */
import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

export const MIN_PASSWORD_LENGTH = 8;

export type ChangePasswordDeps = {
  changePassword(currentPassword: string, newPassword: string, token: string): Promise<void>;
  dialogs: Dialogs;
  /** The token the account screen hands over: the session's, or '' when none is held. */
  getToken(): string;
  /** Hides the dialog. */
  hide(): void;
};

export type ChangePasswordState = {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
  busy: boolean;
};

/**
 * Leaves out busy on purpose: closing during a request empties the fields but does not unlock a
 * second submit.
 */
const EMPTY = { currentPassword: '', newPassword: '', confirmation: '' };

/** The first check the fields fail, as the dialog's title and message; null when all pass. */
export function passwordProblem(
  fields: Pick<ChangePasswordState, 'currentPassword' | 'newPassword' | 'confirmation'>,
): [string, string] | null {
  const { currentPassword, newPassword, confirmation } = fields;
  // Missing fields come first, so an empty new password is not reported as too short.
  if (!currentPassword || !newPassword || !confirmation) {
    return [t`Missing fields`, t`Please fill in all fields.`];
  }
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return [
      t`Password too short`,
      t`New password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
    ];
  }
  if (newPassword !== confirmation) {
    return [t`Passwords do not match`, t`New password and confirmation must match.`];
  }
  return null;
}

export function createChangePasswordModel(deps: ChangePasswordDeps) {
  const store = createStore<ChangePasswordState>(() => ({ ...EMPTY, busy: false }));
  let active = true;

  function close() {
    store.setState(EMPTY);
    deps.hide();
  }

  async function handleSubmit() {
    const state = store.getState();
    // A second tap during the request ends here, before any check or alert.
    if (state.busy) return;
    const problem = passwordProblem(state);
    if (problem) {
      await deps.dialogs.alert(...problem);
      return;
    }
    store.setState({ busy: true });
    try {
      // Exactly as typed: passwords are never trimmed.
      await deps.changePassword(state.currentPassword, state.newPassword, deps.getToken());
      // After dispose, a late answer changes no state and opens no alert.
      if (!active) return;
      // Empties and hides before the alert, so the passwords do not stay in the store while it
      // waits.
      close();
      store.setState({ busy: false });
      await deps.dialogs.alert(t`Password changed`, t`Your password has been updated.`);
    } catch (err) {
      if (!active) return;
      store.setState({ busy: false });
      await deps.dialogs.alert(t`Error`, messageOr(err, t`Failed to change password.`));
    }
  }

  return {
    store,
    setCurrentPassword: (currentPassword: string) => store.setState({ currentPassword }),
    setNewPassword: (newPassword: string) => store.setState({ newPassword }),
    setConfirmation: (confirmation: string) => store.setState({ confirmation }),
    handleSubmit,
    close,
    start() {
      // Makes the model usable again after dispose, for an owner that stops and restarts it.
      active = true;
    },
    dispose() {
      active = false;
    },
  };
}

export type ChangePasswordModel = ReturnType<typeof createChangePasswordModel>;
