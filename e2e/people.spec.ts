/*
 * Walks through profiles, following, account settings, donations and leaving the app, with
 * accounts made for the purpose. A test usually creates its people through newPerson, prepares
 * reports or follows over the API with asPerson, and then enters by openOwnProfile or openAccount,
 * the second building on the first. Changes are judged by what the screen shows and, where the
 * screen alone would not prove it, by a fresh start, a direct read or a new login. One test
 * differs: it reads the built scripts as text and needs no account.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  button,
  expect,
  shown,
  startWithStoredTokens,
  test,
  unique,
} from './fixtures';
import { newResident, type Resident } from './journeyKit';

// Every journey that changes an account makes its own, so journeys running side by side never
// touch the seeded accounts.

/** An account of the journey's own; it signs in with the demo accounts' password. */
const newPerson = (page: Page, prefix = 'ppl_') =>
  newResident(page, { prefix, password: DEMO_PASSWORD });

/**
 * Sets up data over the API as the given person, whoever is signed in on the page. The path is
 * relative to the API root, so it starts with a slash, and a refused call fails the test here with
 * the service's answer as the message.
 */
async function asPerson(
  request: APIRequestContext,
  person: Resident,
  method: 'post' | 'put',
  path: string,
  data: unknown,
) {
  const res = await request[method](`/api/v1${path}`, {
    data,
    headers: { Authorization: `Bearer ${person.pair.accessToken}` },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return res;
}

/**
 * Sheets have the role dialog and confirmations or errors alertdialog. Keeping them apart matters
 * where both are open under similar names, such as a sheet with an alert over it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const alertDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });
/**
 * The pattern wants a number in front, as in '1 Following', so the count is not confused with the
 * follow button, which can itself be named 'Following'.
 */
const stat = (page: Page, label: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) }));

/** Signed in as the person, on their own public profile. */
async function openOwnProfile(page: Page, person: Resident) {
  // Starts from stored tokens, so the sign-in form plays no part. Waiting for the user name makes
  // sure the profile has loaded before a caller goes on.
  await startWithStoredTokens(page, person.pair);
  await button(page, 'My profile').click();
  await expect(shown(page.getByText(person.username, { exact: true }))).toBeVisible();
}

/** Signed in as the person, on the account screen. */
async function openAccount(page: Page, person: Resident) {
  // Goes the way a user does, by way of the profile. The support heading serves as the sign that
  // the account screen is there.
  await openOwnProfile(page, person);
  await button(page, 'Account').click();
  await expect(shown(page.getByText('Support Quorvane', { exact: true }))).toBeVisible();
}

test('a bio is saved and shown on the account screen, also after a restart', async ({ page }) => {
  const person = await newPerson(page);
  await openAccount(page, person);

  await button(page, 'Bio').click();
  const sheet = dialog(page, 'Edit Bio');
  await expect(sheet.getByText('0/500')).toBeVisible();
  await sheet.getByLabel('About you').fill('  Night-shift nurse, cat person.  ');
  // The counter counts what is typed, outer spaces included: 2 before, 30 of text and 2 after make
  // 34.
  await expect(sheet.getByText('34/500')).toBeVisible();
  await sheet.getByRole('button', { name: 'Save Bio' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    shown(page.getByText('Night-shift nurse, cat person.', { exact: true })),
  ).toBeVisible();

  // A fresh start at the root: the session comes back from storage and loads the user anew.
  await page.goto('/');
  await button(page, 'My profile').click();
  await expect(
    shown(page.getByText('Night-shift nurse, cat person.', { exact: true })),
  ).toBeVisible();
});

test('the user name changes once, then the account screen says it cannot change again', async ({
  page,
}) => {
  const person = await newPerson(page);
  // A generated name, so that repeated or parallel runs do not compete for the same one.
  const renamed = unique('nm_');
  await openAccount(page, person);

  await shown(page.getByRole('link', { name: 'Change' })).click();
  const sheet = dialog(page, 'Change Username');
  await expect(
    sheet.getByText('You can only change your username once. Choose carefully.'),
  ).toBeVisible();
  // Two characters are refused with an alert, and the refusal must not use up the one change: the
  // same sheet takes a valid name right after.
  await sheet.getByLabel('New Username').fill('no');
  await sheet.getByRole('button', { name: 'Save Username' }).click();
  await expect(alertDialog(page, 'Invalid username')).toBeVisible();
  // The alert has to be closed before the sheet below it can be used again.
  await alertDialog(page, 'Invalid username').getByRole('button', { name: 'OK' }).click();

  await sheet.getByLabel('New Username').fill(`  ${renamed} `);
  await sheet.getByRole('button', { name: 'Save Username' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shown(page.getByText('Username can only be changed once'))).toBeVisible();
  await expect(shown(page.getByText(renamed, { exact: true })).first()).toBeVisible();
  // The way in is gone as well, so the rule is not left to the notice alone.
  await expect(shown(page.getByRole('link', { name: 'Change' }))).toHaveCount(0);
});

test('the password changes only with the current one', async ({ page }) => {
  const person = await newPerson(page);
  await openAccount(page, person);
  await button(page, 'Change Password').click();
  const sheet = dialog(page, 'Change Password');
  // Puts the same value in both new fields, so a mismatch between them can never be the cause of a
  // refusal. Labels are matched exactly because 'New Password' is also contained in 'Confirm New
  // Password'.
  const fill = async (current: string, next: string) => {
    await sheet.getByLabel('Current Password', { exact: true }).fill(current);
    await sheet.getByLabel('New Password', { exact: true }).fill(next);
    await sheet.getByLabel('Confirm New Password', { exact: true }).fill(next);
    await sheet.getByRole('button', { name: 'Update Password' }).click();
  };

  await fill('not my password', 'a brand new secret');
  const refused = alertDialog(page, 'Error');
  await expect(refused.getByText('Current password is incorrect.')).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  // A wrong current password must not cost the user the rest: the sheet stays open with the new
  // password still filled in.
  await expect(sheet.getByLabel('New Password', { exact: true })).toHaveValue('a brand new secret');

  await fill(person.password, 'a brand new secret');
  await expect(alertDialog(page, 'Password changed')).toBeVisible();
  await alertDialog(page, 'Password changed').getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  // The alert only says that the password changed. A login with the new one, made outside the
  // page, shows that the service took it.
  const login = await page.request.post('/api/v1/auth/login', {
    data: { email: person.email, password: 'a brand new secret' },
  });
  expect(login.ok()).toBe(true);
});

/**
 * A context has storage of its own, so a second person can be signed in beside the first. The
 * caller gets the context too, because it has to close it.
 */
async function contextFor(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

test('hiding reports on the account screen hides them from the public profile others see', async ({
  page,
  browser,
}) => {
  const author = await newPerson(page, 'auth_');
  const reader = await newPerson(page, 'read_');
  const title = `Fallen tree blocking ${unique('lane ')}`;
  await asPerson(page.request, author, 'post', '/reports', {
    title,
    category: 'road',
    urgency: 'medium',
    latitude: 10.5,
    longitude: 10.5,
  });
  await asPerson(page.request, reader, 'post', `/users/${author.userId}/follow`, {});

  // The reader finds the author through whom they follow.
  const other = await contextFor(browser);
  await openOwnProfile(other.page, reader);
  // Starts from the reader's own profile and is used twice, before and after the change, so both
  // visits take the same path.
  const openAuthor = async () => {
    await stat(other.page, 'Following').click();
    await dialog(other.page, 'Following').getByRole('button', { name: author.username }).click();
    await expect(shown(other.page.getByText(author.username, { exact: true }))).toBeVisible();
  };
  await openAuthor();
  // The state before: the one report counts and is listed. Without this, its absence later would
  // prove nothing.
  await expect(shown(other.page.getByText('Reports (1)'))).toBeVisible();
  await expect(shown(other.page.getByRole('button', { name: new RegExp(title) }))).toBeVisible();

  await openAccount(page, author);
  const toggle = shown(page.getByRole('switch', { name: 'Show reports on profile' }));
  await expect(toggle).toBeChecked();
  // The row is the switch: a target of at least 44 by 44.
  const target = await toggle.boundingBox();
  // The smaller side decides: a box of 300 by 40 gives 40 and fails. If there is no box, both
  // sides count as 0 and the check fails too.
  expect(Math.min(target?.width ?? 0, target?.height ?? 0)).toBeGreaterThanOrEqual(44);
  // Space flips it, as it does a switch of the browser's own.
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).not.toBeChecked();
  // The switch may flip before the change is saved. Polling the service until it says false keeps
  // the reader from reopening the profile too early and seeing the old setting.
  await expect
    .poll(
      async () =>
        (await (await page.request.get(`/api/v1/users/${author.userId}`)).json()).reports_visible,
    )
    .toBe(false);

  // The profile loads when it opens: the reader opens it again.
  await button(other.page, 'Back').click();
  await openAuthor();
  // Waited for first, so that the profile has its content. On a page still loading, the count of 0
  // below would pass for the wrong reason.
  await expect(shown(other.page.getByText('Member since'))).toBeVisible();
  await expect(shown(other.page.getByText(/^Reports \(/))).toHaveCount(0);
  // This context was made by hand in the test, so the test closes it.
  await other.context.close();
});

test('following and unfollowing move the counts; a follower’s profile opens from the list and back returns', async ({
  page,
}) => {
  const fan = await newPerson(page, 'fan_');
  const star = await newPerson(page, 'star_');
  // The follow is made over the API, so the journey starts from known counts: the fan follows 1
  // and the star has 1 follower.
  await asPerson(page.request, fan, 'post', `/users/${star.userId}/follow`, {});

  await openOwnProfile(page, fan);
  await expect(stat(page, 'Following')).toHaveText(/^1/);
  await stat(page, 'Following').click();
  await dialog(page, 'Following').getByRole('button', { name: star.username }).click();
  await expect(shown(page.getByText(star.username, { exact: true }))).toBeVisible();

  await expect(stat(page, 'Followers')).toHaveAccessibleName('1 Followers');
  // The button is named after the current state, so pressing 'Following' unfollows and it turns
  // into 'Follow'. The follower count goes 1, 0, 1 along with it, on the open screen without a
  // reload.
  await button(page, 'Following').click();
  await expect(button(page, 'Follow')).toBeVisible();
  await expect(stat(page, 'Followers')).toHaveAccessibleName('0 Followers');
  await button(page, 'Follow').click();
  await expect(button(page, 'Following')).toBeVisible();
  await expect(stat(page, 'Followers')).toHaveAccessibleName('1 Followers');

  await stat(page, 'Followers').click();
  const followers = dialog(page, 'Followers');
  // The fan finds their own name here because the follow was just restored a few steps up.
  await followers.getByRole('button', { name: fan.username }).click();
  await expect(shown(page.getByText(fan.username, { exact: true }))).toBeVisible();
  // The signed-in user's own profile: the gear instead of a follow button.
  await expect(button(page, 'Account')).toBeVisible();
  await expect(button(page, 'Follow')).toHaveCount(0);

  await button(page, 'Back').click();
  await expect(shown(page.getByText(star.username, { exact: true }))).toBeVisible();
  // One step back lands on the star's profile itself, with the list closed and not reopened over
  // it.
  await expect(followers).toHaveCount(0);
  await expect(button(page, 'Following')).toBeVisible();
});

test('a donation through the test sheet: cancelling shows nothing, paying thanks and marks a supporter', async ({
  page,
}) => {
  const person = await newPerson(page, 'don_');
  await openAccount(page, person);
  await shown(page.getByRole('button', { name: /^Make a donation/ })).click();
  const sheet = dialog(page, 'Support Quorvane');
  await expect(sheet.getByRole('radio', { name: '$10' })).toBeChecked();
  await expect(sheet.getByRole('button', { name: 'Donate $10' })).toBeEnabled();

  await sheet.getByRole('radio', { name: 'Custom' }).click();
  // Custom starts without an amount, so there is nothing to donate yet: the button loses its
  // figure and cannot be pressed until one is entered.
  await expect(sheet.getByRole('button', { name: 'Donate' })).toBeDisabled();
  await sheet.getByLabel('Custom amount').fill('2.50');
  await sheet.getByRole('button', { name: 'Donate $2.50' }).click();
  // A locator finds its element anew at each use, so this one serves both the cancelled payment
  // and the paid one.
  const testSheet = alertDialog(page, 'Test payment');
  await expect(testSheet).toBeVisible();
  await testSheet.getByRole('button', { name: 'Cancel' }).click();
  // Looks for an alert of any name, so neither an error nor a thank-you may follow a cancelled
  // payment.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The sheet is still open with the amount kept, so the user can try again without typing it
  // anew.
  await expect(sheet.getByRole('button', { name: 'Donate $2.50' })).toBeEnabled();

  await sheet.getByRole('button', { name: 'Donate $2.50' }).click();
  await testSheet.getByRole('button', { name: 'Pay' }).click();
  const thanks = alertDialog(page, 'Thank you!');
  await expect(thanks.getByText('Your donation to Quorvane is confirmed.')).toBeVisible();
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  // The account screen reads the user again: the mark and the thank-you card show at once.
  await expect(shown(page.getByText('★', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(/^Thank you for supporting Quorvane!/))).toBeVisible();

  // The service keeps it: a fresh start shows it on the public profile too.
  await page.goto('/');
  await button(page, 'My profile').click();
  await expect(shown(page.getByText('Supporter', { exact: true }))).toBeVisible();
  await button(page, 'Account').click();
  await expect(shown(page.getByText(/^Thank you for supporting Quorvane!/))).toBeVisible();
  await shown(page.getByRole('link', { name: /^Donate again/ })).click();
  // Donating again begins at the $10 preset, not at the 2.50 paid before.
  await expect(dialog(page, 'Support Quorvane').getByRole('radio', { name: '$10' })).toBeChecked();
});

test('signing out asks first and lands on the welcome screen', async ({ page }) => {
  const person = await newPerson(page, 'out_');
  await openAccount(page, person);
  await button(page, 'Sign Out').click();
  // Cancel must leave the user signed in on the account screen; the second round then goes through
  // with it.
  await alertDialog(page, 'Sign Out').getByRole('button', { name: 'Cancel' }).click();
  await expect(shown(page.getByText('Support Quorvane', { exact: true }))).toBeVisible();
  await button(page, 'Sign Out').click();
  await alertDialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Community safety intelligence')).toBeVisible();
});

test('an account is deleted after confirming, and the app returns to the welcome screen', async ({
  page,
}) => {
  const person = await newPerson(page, 'del_');
  await openAccount(page, person);
  await button(page, 'Delete Account').click();
  const confirm = alertDialog(page, 'Delete Account');
  await expect(confirm.getByText(/^This is permanent and cannot be undone\./)).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Community safety intelligence')).toBeVisible();
  await expect(button(page, 'Create Account')).toBeVisible();
  // Same email and password as at creation, so a 401 shows that the account no longer works, not
  // merely that the app has left it.
  const login = await page.request.post('/api/v1/auth/login', {
    data: { email: person.email, password: person.password },
  });
  expect(login.status()).toBe(401);
});

test('the web build carries the test sheet and no payment provider code', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // Takes the src of each script tag that has one; scripts written inline in the page are not
  // read.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  // An empty list would give an empty text, in which no marker could be found, and the test would
  // pass without having read anything.
  expect(scripts.length).toBeGreaterThan(0);
  // Fetches in parallel and joins with line breaks, so the end of one script and the start of the
  // next cannot run together into a false match.
  const fetchAll = async (urls: string[]) =>
    (await Promise.all(urls.map(async (src) => (await page.request.get(src)).text()))).join('\n');
  const entry = await fetchAll(scripts);
  // The entry names the chunks it loads later (the main area, the map): read those too.
  const chunks = [...new Set(entry.match(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g) ?? [])];
  // The same guard for the second step: if the path pattern stopped matching, the later chunks
  // would silently drop out of the search.
  expect(chunks.length).toBeGreaterThan(0);
  const bundle = `${entry}\n${await fetchAll(chunks)}`;
  // A positive check on the same text: it shows that the payment part of the app is among what was
  // read, so the absences below mean something.
  expect(bundle).toContain('Payments need the Quorvane phone app.');
  for (const marker of [
    'stripe-react-native',
    'initPaymentSheet',
    'presentPaymentSheet',
    'StripeSdk',
  ]) {
    // The marker is also the message, so a failure names the one that was found and not just the
    // huge bundle.
    expect(bundle, marker).not.toContain(marker);
  }
});

test('the Language choice speaks Spanish at once, survives a reload, and "System default" follows the browser again', async ({
  page,
}) => {
  const person = await newPerson(page);
  await openAccount(page, person);
  await expect(button(page, 'Language')).toHaveAccessibleDescription('System default');
  await button(page, 'Language').click();
  // Assigned again later, because the sheet's title, by which it is found, changes with the
  // language.
  let sheet = dialog(page, 'Language');
  await expect(sheet.getByRole('radio', { name: 'System default' })).toBeChecked();
  const names = ['System default', 'English', 'Español'];
  await expect(sheet.getByRole('radio')).toHaveCount(names.length);
  // Checks the order as well as the names, with each radio compared by its position in the list.
  for (const [i, name] of names.entries()) {
    await expect(sheet.getByRole('radio').nth(i)).toHaveAccessibleName(name);
  }
  await sheet.getByRole('radio', { name: 'Español' }).click();
  await expect(sheet).toHaveCount(0);
  // The row itself is now found by its Spanish name, with no reload in between: the open screen
  // has changed its language in place.
  await expect(button(page, 'Idioma')).toHaveAccessibleDescription('Español');
  await expect(shown(page.getByRole('heading', { name: 'Cuenta', level: 1 }))).toBeVisible();
  // The document's own language has to follow the choice, since screen readers pick their
  // pronunciation by it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');

  await page.reload();
  await expect(button(page, 'Idioma')).toHaveAccessibleDescription('Español');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await button(page, 'Idioma').click();
  sheet = dialog(page, 'Idioma');
  await expect(sheet.getByRole('radio', { name: 'Español' })).toBeChecked();
  // Going back is done from the Spanish sheet, where this option has a translated name, while the
  // languages keep their own.
  await sheet.getByRole('radio', { name: 'Predeterminado del sistema' }).click();
  await expect(button(page, 'Language')).toHaveAccessibleDescription('System default');
  // With the choice removed the browser's language decides again, and in this run that is English.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
