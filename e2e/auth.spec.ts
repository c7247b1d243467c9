/*
 * Walks through sign-up, sign-in and password reset in a browser page backed by the running
 * service. A test that changes an account makes a new one with a unique name, while the ready-made
 * accounts are only signed in to, which keeps their password and region as other tests expect.
 * Codes are fetched by the address they were sent to and their purpose, then typed in as a person
 * would. The helpers only act; the outcome is mostly asserted by the test that calls them.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  alertBox,
  button,
  expect,
  expectMainArea,
  field,
  latestCode,
  shown,
  test,
  unique,
} from './fixtures';
import { fillSignUp, type SignUpEntry } from './journeyKit';

/**
 * The start screen and the form both have a button named "Sign In". Waiting for the greeting makes
 * sure the form is open before a caller goes on.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await button(page, 'Sign In').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
}

/**
 * Expects the form to be open and does not wait for a result, since callers look for different
 * ones: the main area, the region choice or an error.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await field(page, 'Phone or email').fill(identifier);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

function newPerson(withPhone: boolean): SignUpEntry {
  const username = unique('e2e_');
  // Padding keeps the last group at four digits: a draw of 42 becomes 0042. Without a phone the
  // value is undefined, which JSON leaves out of a request body.
  const phone = withPhone
    ? `+1 972 555 ${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`
    : undefined;
  return { username, email: `${username}@example.com`, phone, password: 'correct horse 1' };
}

/** An account that has confirmed its code, made through the service as a sign-up would. */
async function verifiedAccount(page: Page): Promise<SignUpEntry> {
  // Made without a phone, so the code goes to the e-mail address, where it is looked up below. The
  // account ends up confirmed but with no region chosen.
  const person = newPerson(false);
  const res = await page.request.post('/api/v1/auth/register', { data: person });
  // The second argument is the failure message, so a refused registration shows the service's
  // answer and not just a number.
  expect(res.status(), await res.text()).toBe(201);
  const { userId } = (await res.json()) as { userId: string };
  const code = await latestCode(page, person.email, 'verification');
  // Despite its path, this endpoint also confirms a code sent by e-mail.
  const verified = await page.request.post('/api/v1/auth/verify/phone', {
    data: { userId, code },
  });
  expect(verified.ok(), await verified.text()).toBe(true);
  return person;
}

// Runs while the file loads and defines two tests, whose titles differ by the channel.
for (const withPhone of [false, true]) {
  const via = withPhone ? 'phone' : 'email';
  test(`a new person signs up with the code sent to their ${via} and picks a region`, async ({
    page,
  }) => {
    const person = newPerson(withPhone);
    // Both addresses are entered when there is a phone, and the phone then takes precedence as the
    // place the code goes to.
    const sentTo = person.phone ?? person.email;
    await fillSignUp(page, person);
    await button(page, 'Send verification code').click();

    await expect(page.getByText('Verify your account')).toBeVisible();
    await expect(page.getByText(`We sent a 6-digit code to your ${via}`)).toBeVisible();
    await expect(shown(page.getByText(sentTo, { exact: true }))).toBeVisible();
    await expect(button(page, 'Verify & Continue')).toBeDisabled();
    // The countdown is running, so the pattern accepts any number of seconds.
    await expect(shown(page.getByText(/^Resend code in \d+s$/))).toBeVisible();

    // Looking the code up under the same address that the screen shows proves that it was really
    // sent there.
    await field(page, 'Verification code').fill(await latestCode(page, sentTo, 'verification'));
    await button(page, 'Verify & Continue').click();

    await expect(page.getByText('Choose your region')).toBeVisible();
    await button(page, 'Downtown Dallas').click();
    await expectMainArea(page);
  });
}

test('a wrong code shows the service message and keeps the code typed', async ({ page }) => {
  const person = newPerson(false);
  await fillSignUp(page, person);
  await button(page, 'Send verification code').click();
  await expect(page.getByText('Verify your account')).toBeVisible();
  // The real code is read only to be avoided: if it happens to be 000000, the test types 111111,
  // so the typed code is certainly wrong.
  const right = await latestCode(page, person.email, 'verification');
  const wrong = right === '000000' ? '111111' : '000000';

  await field(page, 'Verification code').fill(wrong);
  await button(page, 'Verify & Continue').click();
  await expect(alertBox(page)).toHaveText('Invalid or expired code');
  await expect(field(page, 'Verification code')).toHaveValue(wrong);
  // An enabled button shows that the request is over and that the person can try again without
  // retyping.
  await expect(button(page, 'Verify & Continue')).toBeEnabled();
});

test('back from the code screen finds the sign-up form as it was left', async ({ page }) => {
  // Made with a phone so that the optional field also has a value that could get lost.
  const person = newPerson(true);
  await fillSignUp(page, person);
  await button(page, 'Send verification code').click();
  await expect(page.getByText('Verify your account')).toBeVisible();

  await button(page, 'Back').click();
  await expect(shown(page.getByText('Create account', { exact: true }))).toBeVisible();
  await expect(field(page, 'Username')).toHaveValue(person.username);
  await expect(field(page, 'Email')).toHaveValue(person.email);
  await expect(field(page, 'Phone number (optional)')).toHaveValue(person.phone ?? '');
  await expect(field(page, 'Password')).toHaveValue(person.password);
  await expect(field(page, 'Confirm password')).toHaveValue(person.password);
});

test('sign-up checks the form before it asks the service', async ({ page }) => {
  const person = newPerson(false);
  // Five characters are too few for the minimum of eight, while the other entries stay valid, so
  // the password rule is the one to answer.
  await fillSignUp(page, { ...person, password: 'short' });
  await button(page, 'Send verification code').click();
  await expect(alertBox(page)).toHaveText('Password must be at least 8 characters.');
  await expect(field(page, 'Username')).toHaveValue(person.username);
});

// The e-mail address has spaces around it on purpose: signing in must work with what a keyboard or
// a paste adds.
for (const [how, identifier] of [
  ['an e-mail address', '  jordan@example.com '],
  ['a phone number', '+1 214 555 0101'],
] as const) {
  test(`a resident signs in with ${how}`, async ({ page }) => {
    await openSignIn(page);
    await signIn(page, identifier, DEMO_PASSWORD);
    await expectMainArea(page);
  });
}

test('a wrong password shows the service message and keeps what was typed', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'jordan@example.com', 'not-the-password');
  await expect(alertBox(page)).toHaveText('Invalid credentials');
  await expect(field(page, 'Phone or email')).toHaveValue('jordan@example.com');
  // Keeping the password as well lets a person correct a slip instead of starting again.
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await expect(button(page, 'Sign In')).toBeEnabled();
});

test('an account without a region is asked for one after sign-in', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'riley@example.com', DEMO_PASSWORD);
  await expect(page.getByText('Choose your region')).toBeVisible();
  // The regions are only looked at. Picking one would give this shared account a region, and the
  // next run would no longer be asked.
  for (const name of ['Downtown Dallas', 'Uptown', 'Deep Ellum']) {
    await expect(button(page, name)).toBeVisible();
  }
});

test('a forgotten password is replaced with a reset code', async ({ page }) => {
  // The password is about to change, so the test uses an account of its own; the shared ones must
  // keep the demo password.
  const person = await verifiedAccount(page);
  const newPassword = 'a brand new secret';
  await openSignIn(page);
  await shown(page.getByRole('link', { name: 'Forgot password?' })).click();

  await field(page, 'Email address').fill(person.email);
  await button(page, 'Send Reset Code').click();
  // The wording is conditional and does not tell whether the address has an account. The pattern
  // is tied to the start only, so text may follow it.
  await expect(
    page.getByText(/^If an account with that email exists, a reset code has been sent\./),
  ).toBeVisible();
  await button(page, 'Enter Reset Code').click();

  // Back from the code form finds the sent state, not the empty request form.
  await button(page, 'Back').click();
  await expect(button(page, 'Enter Reset Code')).toBeVisible();
  // A count of zero means that the field is gone from the page, which is stricter than being
  // hidden.
  await expect(field(page, 'Email address')).toHaveCount(0);
  await button(page, 'Enter Reset Code').click();

  // The same address has already received a verification code, so the purpose has to be given to
  // get the right one.
  await field(page, 'Reset code').fill(await latestCode(page, person.email, 'reset'));
  await field(page, 'New password').fill(newPassword);
  await field(page, 'Confirm new password').fill(newPassword);
  await button(page, 'Reset Password').click();
  await expect(page.getByText('Password reset!')).toBeVisible();

  await button(page, 'Sign In').click();
  await signIn(page, person.email, newPassword);
  // Being asked for a region proves that the new password was accepted, as this account never
  // chose one.
  await expect(page.getByText('Choose your region')).toBeVisible();
});
