/*
 * Holds the state of the password reset form and sends the reset. handleReset checks a snapshot of
 * the fields, sends the trimmed code with the new password, and ends in either done or an error
 * text. The active flag, switched by start and dispose, decides whether an answer may still touch
 * the store.
 */
import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { refusalOr } from './authFailure';

export type ResetPasswordDeps = {
  resetPassword(token: string, password: string): Promise<unknown>;
};

export type ResetPasswordState = {
  code: string;
  newPassword: string;
  confirmPassword: string;
  busy: boolean;
  error: string;
  done: boolean;
};

/** The first failing rule's message, or '' when the reset may be sent. Length before match here. */
export function resetFormError(
  s: Pick<ResetPasswordState, 'code' | 'newPassword' | 'confirmPassword'>,
): string {
  if (!s.code.trim()) return t`Reset code is required.`;
  // Counts the password as typed, spaces included: 7 characters are refused, 8 pass.
  if (s.newPassword.length < 8) return t`Password must be at least 8 characters.`;
  if (s.newPassword !== s.confirmPassword) return t`Passwords do not match.`;
  return '';
}

export function createResetPasswordModel(deps: ResetPasswordDeps) {
  const store = createStore<ResetPasswordState>(() => ({
    code: '',
    newPassword: '',
    confirmPassword: '',
    busy: false,
    error: '',
    done: false,
  }));
  let active = true;

  async function handleReset(): Promise<void> {
    const state = store.getState();
    // done blocks as well as busy, so after a successful reset a further call sends nothing.
    if (state.busy || state.done) return;
    store.setState({ error: '' });
    const invalid = resetFormError(state);
    if (invalid) {
      store.setState({ error: invalid });
      return;
    }
    // Set before the first await, so a second tap already finds it and returns.
    store.setState({ busy: true });
    try {
      await deps.resetPassword(state.code.trim(), state.newPassword);
      if (!active) return;
      store.setState({ busy: false, done: true });
    } catch (err) {
      // A failure that arrives after dispose is dropped, just like a late success.
      if (!active) return;
      store.setState({
        busy: false,
        error: refusalOr(err, t`Something went wrong. Please try again.`),
      });
    }
  }

  return {
    store,
    setCode: (code: string) => store.setState({ code }),
    setNewPassword: (newPassword: string) => store.setState({ newPassword }),
    setConfirmPassword: (confirmPassword: string) => store.setState({ confirmPassword }),
    handleReset,
    start: () => {
      active = true;
    },
    dispose: () => {
      active = false;
    },
  };
}

export type ResetPasswordModel = ReturnType<typeof createResetPasswordModel>;
