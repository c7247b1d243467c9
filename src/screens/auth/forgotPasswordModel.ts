/*
 * Holds the state of the reset-code request and runs it. handleSubmit takes the address from the
 * store, checks it, sends it trimmed and ends in either sent or error.
 */
import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { refusalOr } from './authFailure';

export type ForgotPasswordDeps = { forgotPassword(email: string): Promise<unknown> };

export type ForgotPasswordState = { email: string; busy: boolean; error: string; sent: boolean };

/** What the screen says once the request went, whether or not the account exists. */
export const resetSentText = () =>
  t`If an account with that email exists, a reset code has been sent. Check your inbox and enter the code on the next screen.`;

export function createForgotPasswordModel(deps: ForgotPasswordDeps) {
  const store = createStore<ForgotPasswordState>(() => ({
    email: '',
    busy: false,
    error: '',
    sent: false,
  }));
  // Set by start and cleared by dispose. An answer that arrives while it is false leaves the store
  // untouched.
  let active = true;

  async function handleSubmit(): Promise<void> {
    const { email, busy, sent } = store.getState();
    // sent is not set back here, so after one success the same model sends no further request.
    if (busy || sent) return;
    store.setState({ error: '' });
    const address = email.trim();
    if (!address) {
      store.setState({ error: t`Email is required.` });
      return;
    }
    // Must come before the await: a second tap during the request is stopped by this flag alone.
    store.setState({ busy: true });
    try {
      // Success says nothing about whether the account exists; neither does this screen.
      await deps.forgotPassword(address);
      if (!active) return;
      store.setState({ busy: false, sent: true });
    } catch (err) {
      if (!active) return;
      // A service refusal shows its own message, such as "Too many requests" for a 429; a network
      // error gets the fixed text.
      store.setState({
        busy: false,
        error: refusalOr(err, t`Something went wrong. Please try again.`),
      });
    }
  }

  return {
    store,
    setEmail: (email: string) => store.setState({ email }),
    handleSubmit,
    start: () => {
      active = true;
    },
    dispose: () => {
      active = false;
    },
  };
}

export type ForgotPasswordModel = ReturnType<typeof createForgotPasswordModel>;
