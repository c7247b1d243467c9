/*
 * Drives the password reset model with a stubbed request: each case fills the three fields through
 * their setters, calls handleReset, then reads the store and the spy. The cases fix which message
 * wins when several rules fail, what is sent, and that a refusal or failure leaves the fields in
 * place for another try.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiError } from '../../core/apiClient';
import {
  createResetPasswordModel,
  type ResetPasswordDeps,
  type ResetPasswordState,
} from './resetPasswordModel';
import { deferred, settle } from './testKit';

type Form = Pick<ResetPasswordState, 'code' | 'newPassword' | 'confirmPassword'>;
const good: Form = { code: 'abc123', newPassword: 'longenough', confirmPassword: 'longenough' };

/**
 * The spy wraps whatever function a case gives, so calls are recorded even when the answer is a
 * rejection or is held back. The default answer is an empty object because the model ignores its
 * content.
 */
function setup(resetPassword: ResetPasswordDeps['resetPassword'] = () => Promise.resolve({})) {
  const spy = vi.fn(resetPassword);
  const model = createResetPasswordModel({ resetPassword: spy });
  model.start();
  return { model, resetPassword: spy };
}

function fill(model: ReturnType<typeof setup>['model'], form: Partial<Form>) {
  const f = { ...good, ...form };
  model.setCode(f.code);
  model.setNewPassword(f.newPassword);
  model.setConfirmPassword(f.confirmPassword);
}

describe('reset checks, first failing rule wins', () => {
  // The seven-character row breaks both password rules, so it shows the order. The last row
  // differs only in the case of one letter, so the comparison must be exact.
  it.each<[string, Partial<Form>, string]>([
    ['blank code', { code: '  ' }, 'Reset code is required.'],
    [
      'seven characters and a different confirmation: length first',
      { newPassword: '1234567', confirmPassword: 'abc' },
      'Password must be at least 8 characters.',
    ],
    ['long enough but different', { confirmPassword: 'longenougH' }, 'Passwords do not match.'],
  ])('%s', async (_case, form, message) => {
    const { model, resetPassword } = setup();
    fill(model, form);
    await model.handleReset();
    expect(resetPassword).not.toHaveBeenCalled();
    expect(model.store.getState()).toMatchObject({ ...good, ...form, error: message, done: false });
  });
});

describe('resetting', () => {
  it('sends the code trimmed and the password as typed, then shows done', async () => {
    const { model, resetPassword } = setup();
    // The password is 10 characters with its spaces and 6 without, so trimming it would fail the
    // length rule as well as change what is sent.
    fill(model, { code: '  abc123\n', newPassword: '  spaced  ', confirmPassword: '  spaced  ' });
    await model.handleReset();
    expect(resetPassword).toHaveBeenCalledWith('abc123', '  spaced  ');
    expect(model.store.getState()).toMatchObject({ busy: false, done: true, error: '' });
  });

  it.each([
    [
      'refused by the service',
      new ApiError(400, 'Invalid or expired reset code'),
      'Invalid or expired reset code',
    ],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Something went wrong. Please try again.',
    ],
  ])('%s: shows its text and keeps the fields', async (_case, failure, message) => {
    const { model } = setup(() => Promise.reject(failure));
    fill(model, {});
    await model.handleReset();
    // Strict equality covers the whole state, so busy must be released and done must stay false.
    expect(model.store.getState()).toStrictEqual({
      ...good,
      busy: false,
      error: message,
      done: false,
    });
  });

  it('a second tap while sending sends nothing', async () => {
    const answer = deferred<unknown>();
    const { model, resetPassword } = setup(() => answer.promise);
    fill(model, {});
    // Left unawaited because its answer is still held back; awaiting it here would hang the case.
    void model.handleReset();
    await model.handleReset();
    answer.resolve({});
    await settle();
    expect(resetPassword).toHaveBeenCalledTimes(1);
  });
});
