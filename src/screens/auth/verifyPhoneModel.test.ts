/*
 * Covers the code screen's model and its display helpers: cleaning the typed code, verifying it,
 * and the countdown that holds back a resend. Time is faked for each case, so the countdown moves
 * only when a case advances the clock. Promise answers do not depend on that clock, so settle,
 * which only awaits resolved promises, still lets them through. Cases that resend first run the
 * clock down by 60 seconds, because a resend during the countdown is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiError } from '../../core/apiClient';
import { activateLocale } from '../../i18n';
import type { TokenPair } from '../../core/types';
import { deferred, settle } from './testKit';
import {
  codeBoxes,
  createVerifyPhoneModel,
  resendLabel,
  sentToWord,
  type VerifyPhoneDeps,
} from './verifyPhoneModel';

const pair: TokenPair = { accessToken: 'at-1', refreshToken: 'rt-1' };
/**
 * The const assertion keeps via as the literal 'phone'; without it the type would widen to string.
 */
const params = { userId: 'u-42', identifier: '+1 555 000 0000', via: 'phone' as const };

/**
 * Starting the model also starts its countdown, so the fake clock has to be installed before setup
 * is called.
 */
function setup(overrides: Partial<VerifyPhoneDeps> = {}) {
  const deps = {
    verifyPhone: vi.fn<VerifyPhoneDeps['verifyPhone']>().mockResolvedValue(pair),
    resendOtp: vi.fn<VerifyPhoneDeps['resendOtp']>().mockResolvedValue({}),
    signIn: vi.fn<VerifyPhoneDeps['signIn']>().mockResolvedValue(undefined),
    ...overrides,
  };
  const model = createVerifyPhoneModel(params, deps);
  model.start();
  const state = () => model.store.getState();
  // Worded from the current state at each call, so the label follows both the countdown and the
  // active language.
  const label = () => resendLabel(state().countdown, state().resending);
  return { model, deps, state, label };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back even after a failed case, so the faked one does not outlast it.
afterEach(() => {
  vi.useRealTimers();
});

describe('code entry', () => {
  // Non-digits have to go before the cut to six. Cutting '12-34-56-78' first would leave '12-34-'
  // and so only 1234, where 123456 is expected.
  it.each([
    ['digits', '123', '123'],
    ['letters, spaces and signs dropped', '1a 2-3+b', '123'],
    ['only non-digits', 'abc -', ''],
    ['at most the first six', '12345678', '123456'],
    ['pasted with dashes', '12-34-56-78', '123456'],
    ['pasted with a space', '343 986', '343986'],
    ['pasted with a dash', '343-986', '343986'],
    ['pasted in a sentence', 'Your code: 343 986.', '343986'],
  ])('%s', (_case, typed, code) => {
    const { model, state } = setup();
    model.setCode(typed);
    expect(state().code).toBe(code);
  });

  it('marks filled boxes, the next one, and the rest', () => {
    expect(codeBoxes('').map((b) => b.look)).toStrictEqual([
      'next',
      'empty',
      'empty',
      'empty',
      'empty',
      'empty',
    ]);
    // With two digits typed, the box at index 2 is the next one and those at 3 to 5 are empty.
    expect(codeBoxes('12')).toStrictEqual([
      { digit: '1', look: 'filled' },
      { digit: '2', look: 'filled' },
      { digit: '', look: 'next' },
      { digit: '', look: 'empty' },
      { digit: '', look: 'empty' },
      { digit: '', look: 'empty' },
    ]);
    // A full code leaves no box marked as next.
    expect(codeBoxes('123456').every((b) => b.look === 'filled')).toBe(true);
  });

  // Anything other than 'phone' reads as e-mail, as the unknown value in the last row shows.
  it.each([
    ['phone', 'phone'],
    ['email', 'email'],
    ['fax', 'email'],
  ])('via %s reads "%s"', (via, word) => {
    expect(sentToWord(via)).toBe(word);
  });
});

describe('verifying', () => {
  it('a short code sends nothing', async () => {
    const { model, deps, state } = setup();
    // Five digits, one short of the required six.
    model.setCode('12345');
    await model.handleVerify();
    expect(deps.verifyPhone).not.toHaveBeenCalled();
    expect(state().error).toBe('Please enter the 6-digit code.');
  });

  it('sends the user and code, signs in, and stays verifying', async () => {
    const { model, deps, state } = setup();
    model.setCode('123456');
    await model.handleVerify();
    expect(deps.verifyPhone).toHaveBeenCalledWith({ userId: 'u-42', code: '123456' });
    expect(deps.signIn).toHaveBeenCalledWith(pair);
    // verifying stays true after a successful sign-in, so the button is not freed again; only a
    // failure clears it.
    expect(state()).toMatchObject({ verifying: true, error: '' });
  });

  it.each([
    [
      'refused by the service',
      new ApiError(400, 'Invalid or expired code'),
      'Invalid or expired code',
    ],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Verification failed. Try again.',
    ],
  ])('%s: shows its text and keeps the code', async (_case, failure, message) => {
    const { model, state } = setup({ verifyPhone: () => Promise.reject(failure) });
    model.setCode('123456');
    await model.handleVerify();
    // The code is kept so the person can correct it or send it again without retyping.
    expect(state()).toMatchObject({ verifying: false, code: '123456', error: message });
  });

  it('a second tap while verifying sends nothing', async () => {
    const answer = deferred<TokenPair>();
    const { model, deps } = setup({ verifyPhone: vi.fn(() => answer.promise) });
    model.setCode('123456');
    void model.handleVerify();
    // Has to return without waiting for the answer, which is resolved only on the next line;
    // otherwise the case would hang.
    await model.handleVerify();
    answer.resolve(pair);
    await settle();
    expect(deps.verifyPhone).toHaveBeenCalledTimes(1);
    expect(deps.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('countdown and resend', () => {
  it('reads 60 at open, counts down each second, and offers a resend at 0 with no timer left', () => {
    const { label } = setup();
    expect(label()).toBe('Resend code in 60s');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('Resend code in 59s');
    // Together with the first second this makes 60, which brings the countdown exactly to 0.
    vi.advanceTimersByTime(59_000);
    expect(label()).toBe('Resend code');
    // The timer must stop itself at 0 and not keep ticking below it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down in the active language, worded anew at each read', () => {
    const { label } = setup();
    // The label function was made before the switch, so Spanish text here proves the wording is
    // not stored.
    activateLocale('es');
    try {
      expect(label()).toBe('Reenviar código en 60 s');
      vi.advanceTimersByTime(60_000);
      expect(label()).toBe('Reenviar código');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the other language active for
      // later cases.
      activateLocale('en');
    }
    expect(label()).toBe('Resend code');
  });

  it('shows no text while resending, whatever the countdown', () => {
    // The label is empty even at 0, where a resend would otherwise be offered.
    expect(resendLabel(0, true)).toBe('');
    expect(resendLabel(12, true)).toBe('');
  });

  it('a resend while counting sends nothing', async () => {
    const { model, deps } = setup();
    // Leaves 30 of the 60 seconds, so the countdown is still running when the resend is tried.
    vi.advanceTimersByTime(30_000);
    await model.handleResend();
    expect(deps.resendOtp).not.toHaveBeenCalled();
  });

  it('a successful resend restarts the countdown at 60 on a single timer', async () => {
    const answer = deferred<unknown>();
    const { model, deps, state, label } = setup({ resendOtp: vi.fn(() => answer.promise) });
    vi.advanceTimersByTime(60_000);
    void model.handleResend();
    expect(state()).toMatchObject({ resending: true, error: '' });
    // The countdown is already at 0 here, so it is the resend still under way that must stop this
    // second call.
    await model.handleResend();
    expect(deps.resendOtp).toHaveBeenCalledTimes(1);
    expect(deps.resendOtp).toHaveBeenCalledWith('u-42');
    answer.resolve({});
    await settle();
    expect(state()).toMatchObject({ resending: false, countdown: 60 });
    // A second timer left running would make the countdown drop faster than once a second; 57
    // after three seconds confirms the pace.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(label()).toBe('Resend code in 57s');
  });

  it.each([
    [
      'refused by the service',
      new ApiError(429, 'Please wait before asking again'),
      'Please wait before asking again',
    ],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Failed to resend code. Try again.',
    ],
  ])(
    'a failed resend (%s) leaves 0 so the person can try again at once',
    async (_case, failure, message) => {
      // Only the first call is set to fail; the success for the second is queued further down,
      // once the failure has been checked.
      const resendOtp = vi.fn<VerifyPhoneDeps['resendOtp']>().mockRejectedValueOnce(failure);
      const { model, state, label } = setup({ resendOtp });
      vi.advanceTimersByTime(60_000);
      await model.handleResend();
      // A failure must not restart the countdown: at 60 the second resend below would be ignored.
      expect(state()).toMatchObject({ resending: false, countdown: 0, error: message });
      expect(label()).toBe('Resend code');
      resendOtp.mockResolvedValueOnce({});
      await model.handleResend();
      expect(resendOtp).toHaveBeenCalledTimes(2);
      expect(state()).toMatchObject({ countdown: 60, error: '' });
    },
  );

  it('dispose stops the countdown', () => {
    const { model, state } = setup();
    vi.advanceTimersByTime(5000);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    // 60 less the 5 seconds before dispose; the 10 seconds after it must change nothing.
    expect(state().countdown).toBe(55);
  });

  it('a resend answer after the screen went arms no timer', async () => {
    const answer = deferred<unknown>();
    const { model, state } = setup({ resendOtp: () => answer.promise });
    // Runs the first countdown out, so a timer found at the end could only come from the late
    // answer.
    vi.advanceTimersByTime(60_000);
    void model.handleResend();
    model.dispose();
    answer.resolve({});
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    // The late answer must leave the countdown at 0 as well, not put it back to 60.
    expect(state().countdown).toBe(0);
  });
});
