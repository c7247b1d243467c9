import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { TokenPair } from '../../core/types';
import type { AuthStackParamList } from '../../navigation/routes';
import { refusalOr } from './authFailure';

export const CODE_LENGTH = 6;
/** Seconds before another code may be asked for, at open and after each resend. */
export const RESEND_WAIT = 60;

export type VerifyParams = AuthStackParamList['VerifyPhone'];

export type TimerHandle = ReturnType<typeof setTimeout>;
export type Timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export type VerifyPhoneDeps = {
  verifyPhone(body: { userId: string; code: string }): Promise<TokenPair>;
  resendOtp(userId: string): Promise<unknown>;
  signIn(pair: TokenPair): Promise<void>;
  timers?: Timers;
};

export type VerifyPhoneState = {
  code: string;
  verifying: boolean;
  error: string;
  countdown: number;
  resending: boolean;
};

/**
 * Digits only, at most six: whatever else was typed or pasted is dropped first, so "343 986" and
 * "343-986" give the whole code. The one rule for the field: the view sets no limit of its own.
 */
export function codeFromInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** Whether the code can be sent: all six digits are there. */
export function codeComplete(code: string): boolean {
  return code.length === CODE_LENGTH;
}

export type CodeBox = { digit: string; look: 'filled' | 'next' | 'empty' };

/** The six boxes: filled ones, the one the next digit goes into, and the rest. */
export function codeBoxes(code: string): CodeBox[] {
  return Array.from({ length: CODE_LENGTH }, (_, i) => {
    const digit = code[i] ?? '';
    const look = digit ? 'filled' : i === code.length ? 'next' : 'empty';
    return { digit, look };
  });
}

/** Where the code went, as the screen says it: to the phone, or else to the e-mail address. */
export function sentToWord(via: string): 'phone' | 'email' {
  return via === 'phone' ? 'phone' : 'email';
}

/** The resend control's text; empty while a resend is under way (a spinner shows instead). */
export function resendLabel(countdown: number, resending: boolean): string {
  if (resending) return '';
  if (countdown > 0) return t`Resend code in ${countdown}s`;
  return t`Resend code`;
}

export function createVerifyPhoneModel(params: VerifyParams, deps: VerifyPhoneDeps) {
  const timers = deps.timers ?? systemTimers;
  const store = createStore<VerifyPhoneState>(() => ({
    code: '',
    verifying: false,
    error: '',
    countdown: RESEND_WAIT,
    resending: false,
  }));
  let active = false;
  let pending: TimerHandle | null = null;

  function cancelTick() {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  }

  // One one-shot timer per second shown; a new countdown value replaces whatever was pending.
  function armTick() {
    cancelTick();
    if (!active || store.getState().countdown <= 0) return;
    pending = timers.setTimeout(() => {
      pending = null;
      store.setState((s) => ({ countdown: Math.max(0, s.countdown - 1) }));
      armTick();
    }, 1000);
  }

  function setCode(text: string) {
    store.setState({ code: codeFromInput(text) });
  }

  async function handleVerify(): Promise<void> {
    const { code, verifying } = store.getState();
    if (verifying) return;
    if (!codeComplete(code)) {
      store.setState({ error: t`Please enter the 6-digit code.` });
      return;
    }
    store.setState({ error: '', verifying: true });
    try {
      const pair = await deps.verifyPhone({ userId: params.userId, code });
      if (!active) return;
      await deps.signIn(pair);
      // Signed in: the gate swaps this stack away, so verifying stays set until then.
    } catch (err) {
      if (!active) return;
      store.setState({
        verifying: false,
        error: refusalOr(err, t`Verification failed. Try again.`),
      });
    }
  }

  async function handleResend(): Promise<void> {
    const { countdown, resending } = store.getState();
    if (countdown > 0 || resending) return;
    store.setState({ resending: true, error: '' });
    try {
      await deps.resendOtp(params.userId);
      if (!active) return;
      store.setState({ resending: false, countdown: RESEND_WAIT });
      armTick();
    } catch (err) {
      if (!active) return;
      store.setState({
        resending: false,
        error: refusalOr(err, t`Failed to resend code. Try again.`),
      });
    }
  }

  return {
    store,
    setCode,
    handleVerify,
    handleResend,
    start() {
      active = true;
      armTick();
    },
    dispose() {
      active = false;
      cancelTick();
    },
  };
}

export type VerifyPhoneModel = ReturnType<typeof createVerifyPhoneModel>;
