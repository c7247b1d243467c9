/*
 * Checks the reset-code model without a screen: each test builds a fresh model around a fake
 * request, drives it through setEmail and handleSubmit, and reads the result from the store.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiError } from '../../core/apiClient';
import { createForgotPasswordModel, type ForgotPasswordDeps } from './forgotPasswordModel';
import { deferred, settle } from './testKit';

/**
 * The default answer is an empty object, since the model looks only at whether the promise
 * resolves. The spy wraps the function passed in, so calls are counted in every test.
 */
function setup(forgotPassword: ForgotPasswordDeps['forgotPassword'] = () => Promise.resolve({})) {
  const spy = vi.fn(forgotPassword);
  const model = createForgotPasswordModel({ forgotPassword: spy });
  model.start();
  return { model, forgotPassword: spy };
}

describe('asking for a reset code', () => {
  it('a blank address sends nothing', async () => {
    const { model, forgotPassword } = setup();
    model.setEmail('   ');
    await model.handleSubmit();
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(model.store.getState()).toMatchObject({ error: 'Email is required.', sent: false });
  });

  it('sends the trimmed address and shows the sent state', async () => {
    const { model, forgotPassword } = setup();
    model.setEmail('  nobody@example.com ');
    await model.handleSubmit();
    expect(forgotPassword).toHaveBeenCalledWith('nobody@example.com');
    expect(model.store.getState()).toMatchObject({ busy: false, sent: true, error: '' });
  });

  it.each([
    ['refused by the service', new ApiError(429, 'Too many requests'), 'Too many requests'],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_case, failure, message) => {
    const { model } = setup(() => Promise.reject(failure));
    model.setEmail('ada@example.com');
    await model.handleSubmit();
    // Compares the whole state, so it also proves that the typed address survives a failure and
    // that busy is released for another try.
    expect(model.store.getState()).toStrictEqual({
      email: 'ada@example.com',
      busy: false,
      error: message,
      sent: false,
    });
  });

  it('a second tap while sending sends nothing', async () => {
    const answer = deferred<unknown>();
    const { model, forgotPassword } = setup(() => answer.promise);
    model.setEmail('ada@example.com');
    // Not awaited, because it cannot finish before the answer is resolved. busy is already true
    // when this call returns, so the next one stops at the guard.
    void model.handleSubmit();
    await model.handleSubmit();
    answer.resolve({});
    await settle();
    expect(forgotPassword).toHaveBeenCalledTimes(1);
    expect(model.store.getState().sent).toBe(true);
  });
});
