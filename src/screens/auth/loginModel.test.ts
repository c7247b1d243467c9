/*
 * Checks the login model apart from its screen: which input is refused, what body is sent, and how
 * success, failure, repeated taps and late answers show in the store. Fake login and signIn
 * functions stand in for the service and the session. Where timing matters, a deferred promise
 * holds the login answer back so that the test can act in between.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiError } from '../../core/apiClient';
import type { TokenPair } from '../../core/types';
import { createLoginModel, type LoginDeps } from './loginModel';
import { deferred, settle } from './testKit';

const pair: TokenPair = { accessToken: 'at-1', refreshToken: 'rt-1' };

/**
 * Overrides are spread last and replace the default mocks. A plain function passed in records no
 * calls, so a test that counts them has to pass a vi.fn.
 */
function setup(overrides: Partial<LoginDeps> = {}) {
  const deps = {
    login: vi.fn<LoginDeps['login']>().mockResolvedValue(pair),
    signIn: vi.fn<LoginDeps['signIn']>().mockResolvedValue(undefined),
    ...overrides,
  };
  const model = createLoginModel(deps);
  model.start();
  return { model, deps };
}

/**
 * Runs one whole attempt and reads the state only after it has ended; tests that look at the
 * middle of an attempt use setup directly.
 */
async function signInWith(identifier: string, password: string, overrides?: Partial<LoginDeps>) {
  const { model, deps } = setup(overrides);
  model.setIdentifier(identifier);
  model.setPassword(password);
  await model.handleSignIn();
  return { model, deps, state: model.store.getState() };
}

describe('sign-in checks', () => {
  it.each([
    ['empty identifier', '', 'secret'],
    ['identifier of spaces', '   ', 'secret'],
    ['empty password', 'ada@example.com', ''],
  ])('%s: sends nothing and asks for both', async (_case, identifier, password) => {
    // One missing value is enough: the message is the same whether the identifier or the password
    // is empty, and an identifier of three spaces counts as empty.
    const { deps, state } = await signInWith(identifier, password);
    expect(deps.login).not.toHaveBeenCalled();
    expect(state.error).toBe('Phone/email and password are required.');
    expect(state.busy).toBe(false);
  });
});

describe('sign-in body', () => {
  it.each([
    ['e-mail trimmed', '  ada@example.com  ', 'pw', { email: 'ada@example.com', password: 'pw' }],
    [
      'phone keeps inner spaces',
      ' +1 555 000 0000 ',
      'pw',
      { phone: '+1 555 000 0000', password: 'pw' },
    ],
    ['a user name goes as phone', 'ada', 'pw', { phone: 'ada', password: 'pw' }],
    [
      'password of spaces sent as typed',
      'ada@example.com',
      '   ',
      { email: 'ada@example.com', password: '   ' },
    ],
    ['password never trimmed', 'ada', ' pw ', { phone: 'ada', password: ' pw ' }],
  ])('%s', async (_case, identifier, password, body) => {
    const { deps } = await signInWith(identifier, password);
    expect(deps.login).toHaveBeenCalledTimes(1);
    // Strict equality also rejects an extra key holding undefined, so the body must carry either
    // email or phone, not both. ' +1 555 000 0000 ' loses its outer spaces only, while the
    // password ' pw ' goes out unchanged.
    expect(vi.mocked(deps.login).mock.calls[0]?.[0]).toStrictEqual(body);
  });
});

describe('signing in', () => {
  it('hands the pair to the session and stays busy until the gate moves on', async () => {
    // busy is still true after the promise has ended: success does not free the button, so no
    // second attempt can start before the screen is replaced.
    const { deps, state } = await signInWith('ada@example.com', 'pw');
    expect(deps.signIn).toHaveBeenCalledWith(pair);
    expect(state).toMatchObject({ busy: true, error: '' });
  });

  it.each([
    [
      'refused sign-in',
      { login: () => Promise.reject(new ApiError(401, 'Invalid credentials')) },
      'Invalid credentials',
    ],
    [
      'refused user request inside signIn',
      { signIn: () => Promise.reject(new ApiError(500, 'Request failed (500)')) },
      'Request failed (500)',
    ],
    [
      'no network',
      { login: () => Promise.reject(new TypeError('Network request failed')) },
      'Sign in failed. Please try again.',
    ],
    [
      'a thrown non-error',
      { login: () => Promise.reject('boom') },
      'Sign in failed. Please try again.',
    ],
  ])('%s: shows its text, frees the button, keeps the fields', async (_case, overrides, text) => {
    // Covers failures of login and of signIn alike. An ApiError shows its own message, while a
    // TypeError or a thrown string gives the fixed text. The identifier stays ' ada ' in the
    // store, so trimming affects the request and not what the user typed.
    const { state } = await signInWith(' ada ', 'pw', overrides as Partial<LoginDeps>);
    expect(state).toStrictEqual({ identifier: ' ada ', password: 'pw', busy: false, error: text });
  });

  it('clears the last error when a new attempt starts', async () => {
    const login = deferred<TokenPair>();
    const { model } = setup({ login: () => login.promise });
    // Both fields are still empty here, so this attempt fails the check and leaves an error for
    // the next one to clear.
    await model.handleSignIn();
    expect(model.store.getState().error).not.toBe('');
    model.setIdentifier('ada');
    model.setPassword('pw');
    void model.handleSignIn();
    // Read without waiting, which proves that the error is cleared and busy set before the login
    // answer arrives.
    expect(model.store.getState()).toMatchObject({ busy: true, error: '' });
  });

  it('a second tap while busy sends nothing', async () => {
    const login = deferred<TokenPair>();
    // Wrapped in vi.fn because this replaces the default mock and the calls are counted below.
    const { model, deps } = setup({ login: vi.fn(() => login.promise) });
    model.setIdentifier('ada');
    model.setPassword('pw');
    void model.handleSignIn();
    await model.handleSignIn();
    login.resolve(pair);
    // The first attempt was started without keeping its promise, so this gives its remaining steps
    // time to run before the counts are read.
    await settle();
    expect(deps.login).toHaveBeenCalledTimes(1);
    expect(deps.signIn).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the screen went', async () => {
    const login = deferred<TokenPair>();
    const { model, deps } = setup({ login: () => login.promise });
    model.setIdentifier('ada');
    model.setPassword('pw');
    void model.handleSignIn();
    // The order matters: the model is disposed while login is still pending, and only then does
    // the pair arrive. It must not reach signIn.
    model.dispose();
    login.resolve(pair);
    await settle();
    expect(deps.signIn).not.toHaveBeenCalled();
  });
});
