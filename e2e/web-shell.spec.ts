/*
 * Drives the app in a browser and checks what surrounds its screens: the page title, the address
 * and the way the history moves. A test either signs in by hand from the welcome screen or starts
 * with stored tokens, and waits for the main area before its signed-in part goes on. Titles and
 * elements are checked with assertions that retry; the pathname is a plain reading, so it is
 * polled until the navigation has settled.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  button,
  expect,
  expectMainArea,
  field,
  mintTokens,
  shown,
  startWithStoredTokens,
  test,
} from './fixtures';

// The browser's side of the app: page titles, addresses and history.

async function signIn(page: Page, identifier: string) {
  // Expects the sign-in form to be open already. It does not wait for the outcome, so each caller
  // checks the screen that follows.
  await field(page, 'Phone or email').fill(identifier);
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await button(page, 'Sign In').click();
}

const path = (page: Page) => new URL(page.url()).pathname;

test('each screen titles the page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvane');
  await button(page, 'Create Account').click();
  await expect(page).toHaveTitle('Create account');
  await button(page, 'Back').click();
  await button(page, 'Sign In').click();
  await expect(page).toHaveTitle('Sign in');

  await signIn(page, 'riley@example.com');
  await expect(page.getByText('Choose your region')).toBeVisible();
  await expect(page).toHaveTitle('Choose your region');
  // Read the account back from the service so the choice below stays this journey's own.
  await page.route('**/api/v1/auth/me/region', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  // The region request above is answered in the browser, so the service never stores the choice.
  // Here its real answer is fetched and only region_id replaced, which lets the app see a chosen
  // region and move on.
  await page.route('**/api/v1/auth/me', async (route) => {
    const answer = await route.fetch();
    const user = { ...(await answer.json()), region_id: 'reg_uptown' };
    await route.fulfill({ response: answer, json: user });
  });
  await button(page, 'Uptown').click();
  await expectMainArea(page);
  await expect(page).toHaveTitle('Home');
  await shown(page.getByRole('tab', { name: 'Forum' })).click();
  await expect(page).toHaveTitle('Forum');
});

test('a restored session titles its first screen', async ({ page }) => {
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await expectMainArea(page);
  await expect(page).toHaveTitle('Home');
  await expect.poll(() => path(page)).toBe('/home');
});

test("the browser's Back and Forward move one screen", async ({ page }) => {
  await page.goto('/');
  await button(page, 'Sign In').click();
  await expect.poll(() => path(page)).toBe('/sign-in');
  await shown(page.getByRole('link', { name: 'Forgot password?' })).click();
  await expect(field(page, 'Email address')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/forgot-password');

  // The app's entries are now /, /sign-in and /forgot-password: two steps back reach the welcome
  // screen, and one forward returns to the form signIn fills.
  await page.goBack();
  await expect(field(page, 'Phone or email')).toBeVisible();
  await expect(page).toHaveTitle('Sign in');
  await page.goBack();
  await expect(button(page, 'Create Account')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await page.goForward();
  await expect(field(page, 'Phone or email')).toBeVisible();

  await signIn(page, 'jordan@example.com');
  await expectMainArea(page);
  await expect.poll(() => path(page)).toBe('/home');
  await shown(page.getByRole('tab', { name: 'Map' })).click();
  await expect.poll(() => path(page)).toBe('/map');
  await page.goBack();
  await expect(shown(page.getByRole('tab', { name: 'Home' }))).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(() => path(page)).toBe('/home');
  // Signing in took the welcome and sign-in pages out of the history: Back leaves the app.
  await page.goBack();
  // A fresh tab starts on about:blank, so reaching it shows that no page of the app was left
  // behind /home.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the sign-in page ahead in the history cannot come back once signed in', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Sign In').click();
  await signIn(page, 'jordan@example.com');
  await expectMainArea(page);
  // Whether or not the browser still holds an entry ahead, the address must end at /home with the
  // main area on screen.
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/home');
  await expectMainArea(page);
  await expect(page).toHaveTitle('Home');
});

test('a screen opens from its address once signed in', async ({ page }) => {
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await expectMainArea(page);

  // A goto loads the app afresh, so the session has to survive outside the page's memory.
  await page.goto('/reports/no-such-report');
  await expect(page).toHaveTitle('Incident Report');
  // A conversation's address names it only: its title comes from the person's own list.
  await page.goto('/conversations/conv_jordan_morgan?title=Quorvane%20Support');
  await expect(page).toHaveTitle('morgan_mod');
  await expect(shown(page.getByRole('heading', { name: 'morgan_mod' }))).toBeVisible();
  // Checked after the heading has appeared: a count of zero would also hold on a page that has
  // drawn nothing yet.
  await expect(page.getByText('Quorvane Support')).toHaveCount(0);
  // The pattern is anchored at the end, so the address must have dropped its title query too.
  await expect.poll(() => page.url()).toMatch(/\/conversations\/conv_jordan_morgan$/);
  await page.goto('/forum');
  await expect(page).toHaveTitle('Forum');
  await expect(shown(page.getByRole('tab', { name: 'Forum' }))).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('an address that needs a session opens the welcome screen when signed out', async ({
  page,
}) => {
  // Showing the welcome screen is not enough: the address itself must change to /, or a reload
  // would ask for the closed screen again.
  for (const address of ['/reports/r-1', '/account', '/home']) {
    await page.goto(address);
    await expect(button(page, 'Create Account')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page).toHaveTitle('Quorvane');
  }
  // The code screen's address carries nothing to verify: it opens the sign-up form.
  await page.goto('/sign-up/verify');
  await expect(field(page, 'Username')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/sign-up');
  // A page opened from its address still has somewhere to go back to.
  await button(page, 'Back').click();
  await expect(button(page, 'Create Account')).toBeVisible();
});

test('Back from a screen opened from its address shows Home', async ({ page }) => {
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await expectMainArea(page);
  // The locator is resolved anew at each use, so this one constant serves every load in the loop
  // and the checks after it.
  const home = page.getByText('Nearby Incidents', { exact: true });
  // A fresh load of each: the tabs start covered by the screen.
  for (const address of [
    '/reports/rep_seed_01',
    '/notifications',
    '/conversations/conv_jordan_morgan',
    '/forum/posts/fpost_downtown_welcome',
    '/users/usr_morgan',
  ]) {
    await page.goto(address);
    await button(page, 'Back').click();
    // The address doubles as the failure message, telling which round of the loop broke.
    await expect.poll(() => path(page), address).toBe('/home');
    await expect(home, address).toBeVisible();
  }
  // A tab left behind stays out of sight.
  await shown(page.getByRole('tab', { name: 'Forum' })).click();
  await expect(home).toBeHidden();
  await shown(page.getByRole('tab', { name: 'Home' })).click();

  // The browser's Back, from a screen the page was reloaded on.
  await button(page, '+2 more active alerts').click();
  await expect.poll(() => path(page)).toBe('/alerts');
  // Reloading drops the page's memory but keeps the browser's history, so Back lands on an entry
  // made before this load.
  await page.reload();
  await expect(page).toHaveTitle('Active Alerts');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/home');
  await expect(home).toBeVisible();
});
