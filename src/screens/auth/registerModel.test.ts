/*
 * Drives the sign-up model with stubbed dependencies and reads back its store and the calls it
 * made. A case passes only the form fields that differ from a valid form, and submit then builds
 * the model, fills it, awaits handleSubmit and returns the resulting state with the stubs. The
 * double-tap case uses setup and fill directly instead, because it has to look at the model while
 * its request is still out. Expected messages are compared as full English texts, so rewording one
 * in the model breaks its case here.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiError } from '../../core/apiClient';
import { createRegisterModel, type RegisterDeps, type RegisterForm } from './registerModel';
import { deferred, settle } from './testKit';

const good: RegisterForm = {
  username: 'ada',
  email: 'ada@example.com',
  phone: '',
  password: 'longenough',
  confirmPassword: 'longenough',
};

/**
 * Overrides are spread last, so a case can swap in its own register. The returned navigate is the
 * default spy, so an overridden nav would not be seen through it.
 */
function setup(overrides: Partial<RegisterDeps> = {}) {
  const navigate = vi.fn();
  const deps = {
    register: vi.fn<RegisterDeps['register']>().mockResolvedValue({ userId: 'u-42' }),
    nav: { navigate },
    ...overrides,
  };
  const model = createRegisterModel(deps);
  model.start();
  return { model, register: deps.register, navigate };
}

/**
 * Writes all five fields, the given ones over the valid form, so a case names just what it breaks.
 * Object.entries types its keys as plain strings, which is why the key is cast.
 */
function fill(model: ReturnType<typeof setup>['model'], form: Partial<RegisterForm>) {
  for (const [key, value] of Object.entries({ ...good, ...form })) {
    model.setField(key as keyof RegisterForm, value);
  }
}

/**
 * handleSubmit catches a failed register itself, so awaiting it does not throw in the failure
 * cases. The returned state is a snapshot from after this send; a later send needs a fresh
 * getState.
 */
async function submit(form: Partial<RegisterForm>, overrides?: Partial<RegisterDeps>) {
  const ctx = setup(overrides);
  fill(ctx.model, form);
  await ctx.model.handleSubmit();
  return { ...ctx, state: ctx.model.store.getState() };
}

describe('sign-up checks, first failing rule wins', () => {
  it.each<[string, Partial<RegisterForm>, string]>([
    [
      'no user name, passwords differ',
      { username: '', confirmPassword: 'other' },
      'Username, email, and password are required.',
    ],
    ['user name of spaces', { username: '   ' }, 'Username, email, and password are required.'],
    ['e-mail of spaces', { email: ' \t ' }, 'Username, email, and password are required.'],
    [
      'no password',
      { password: '', confirmPassword: '' },
      'Username, email, and password are required.',
    ],
    [
      'short and different: match is checked first',
      { password: 'short', confirmPassword: 'shorter' },
      'Passwords do not match.',
    ],
    [
      'seven characters, matching',
      { password: '1234567', confirmPassword: '1234567' },
      'Password must be at least 8 characters.',
    ],
  ])('%s', async (_case, form, message) => {
    const { state, register } = await submit(form);
    expect(register).not.toHaveBeenCalled();
    expect(state.error).toBe(message);
    // A refused form stays as typed: the check trims only to compare, so a user name of three
    // spaces is still three spaces afterwards.
    expect(state.form).toStrictEqual({ ...good, ...form });
  });
});

describe('sign-up body and where the code goes', () => {
  it('trims texts, leaves out a blank phone, sends the password as typed, code by e-mail', async () => {
    const { register, navigate } = await submit({
      username: '  ada ',
      email: ' ada@example.com ',
      phone: '   ',
      password: '        ',
      confirmPassword: '        ',
    });
    const body = vi.mocked(register).mock.calls[0]?.[0];
    // toStrictEqual tells a missing key from one holding undefined, so the blank phone must be
    // absent altogether. The password of eight spaces passes because it is never trimmed and its
    // length is exactly the minimum of 8.
    expect(body).toStrictEqual({ username: 'ada', email: 'ada@example.com', password: '        ' });
    expect(navigate).toHaveBeenCalledWith('VerifyPhone', {
      userId: 'u-42',
      identifier: 'ada@example.com',
      via: 'email',
    });
  });

  it('sends a given phone trimmed, in field order, and the code goes to the phone', async () => {
    const { register, navigate } = await submit({ phone: ' +1 555 000 0000 ' });
    const body = vi.mocked(register).mock.calls[0]?.[0];
    // Comparing the key list pins the order too: phone has to be spread in between email and
    // password.
    expect(Object.keys(body ?? {})).toStrictEqual(['username', 'email', 'phone', 'password']);
    expect(body?.phone).toBe('+1 555 000 0000');
    expect(navigate).toHaveBeenCalledWith('VerifyPhone', {
      userId: 'u-42',
      identifier: '+1 555 000 0000',
      via: 'phone',
    });
  });

  it('keeps the form and frees the button after opening the code screen; a new send is a new sign-up', async () => {
    const { model, register, state } = await submit({ username: ' ada ' });
    expect(state).toMatchObject({ busy: false, error: '', form: { ...good, username: ' ada ' } });
    // This second send gets past the busy check only because the first one set busy back to false
    // before navigating.
    await model.handleSubmit();
    expect(register).toHaveBeenCalledTimes(2);
  });
});

describe('sign-up failures', () => {
  it.each([
    [
      'refused by the service',
      new ApiError(409, 'Email already registered'),
      'Email already registered',
    ],
    [
      'transport failure keeps its own message',
      new TypeError('Network request failed'),
      'Network request failed',
    ],
    ['a failure without a message', new Error(''), 'Registration failed. Please try again.'],
    ['a thrown non-error', 'boom', 'Registration failed. Please try again.'],
  ])('%s', async (_case, failure, message) => {
    // The transport failure keeps its own text here, since sign-up words failures with messageOr;
    // only an empty message or a thrown non-error gets the fallback.
    const { state, navigate } = await submit({}, { register: () => Promise.reject(failure) });
    expect(state).toStrictEqual({ form: good, busy: false, error: message });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('an answer without a user id does not open the code screen', async () => {
    // The promise resolves, so the catch block is not involved: the model's own check of userId
    // has to turn this answer into an error.
    const { state, navigate } = await submit(
      {},
      { register: () => Promise.resolve({} as { userId: string }) },
    );
    expect(navigate).not.toHaveBeenCalled();
    expect(state).toMatchObject({ busy: false, error: 'Registration failed. Please try again.' });
  });

  it('a second tap while sending sends nothing', async () => {
    const answer = deferred<{ userId: string }>();
    const { model, register, navigate } = setup({ register: vi.fn(() => answer.promise) });
    fill(model, {});
    // handleSubmit runs synchronously up to its first await, so busy is already true on the next
    // line.
    void model.handleSubmit();
    expect(model.store.getState().busy).toBe(true);
    await model.handleSubmit();
    // Answered only after the second tap has returned; settle then lets the first call run on to
    // navigate.
    answer.resolve({ userId: 'u-1' });
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
