/*
 * Follows the app from a cold start to either the welcome screen or the main area, depending on
 * what is stored. The journeys vary the stored pair: none, valid, expired, and one the service
 * refuses. The last one keeps the pair valid and breaks the loading of the main area's script
 * instead.
 */
import {
  button,
  expect,
  expectMainArea,
  mintTokens,
  startWithStoredTokens,
  test,
} from './fixtures';

const RESIDENT = 'jordan_rivera';

test('a first start shows the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quorvane', { exact: true })).toBeVisible();
  await expect(page.getByText('Community safety intelligence')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('a stored session is restored after a reload', async ({ page }) => {
  await startWithStoredTokens(page, await mintTokens(page, RESIDENT));
  await expectMainArea(page);
  await page.reload();
  await expectMainArea(page);
});

test('an expired access token with a valid refresh token restores the session', async ({
  page,
}) => {
  const pair = await mintTokens(page, RESIDENT, -60);
  await startWithStoredTokens(page, pair);
  await expectMainArea(page);
  const stored = await page.evaluate(() => sessionStorage.getItem('quorvane_refresh_token'));
  // A changed refresh token shows that the session came back through a renewal that stored a new
  // pair, not through the expired access token.
  expect(stored).not.toBe(pair.refreshToken);
});

test('a stored pair the service refuses lands on the welcome screen', async ({ page }) => {
  await startWithStoredTokens(page, { accessToken: 'not-a-token', refreshToken: 'not-a-token' });
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  const stored = await page.evaluate(() => sessionStorage.getItem('quorvane_access_token'));
  expect(stored).toBeNull();
});

test('the main area loads its code on sign-in, and a failed load can be retried', async ({
  page,
  pageProblems,
}) => {
  const pair = await mintTokens(page, 'jordan_rivera');
  let refused = 0;
  await page.route(/\/MainNavigator-[^/]*\.js$/, async (route) => {
    // The counter rises on each request: the first sees 0 and is aborted, the one after Retry sees
    // 1 and goes through.
    if (refused++ === 0) return route.abort('connectionfailed');
    return route.continue();
  });
  await startWithStoredTokens(page, pair);
  await expect(
    page.getByText('Quorvane could not load. Check your connection and try again.'),
  ).toBeVisible();
  await button(page, 'Retry').click();
  await expectMainArea(page);
  // The browser reports the refused chunk; nothing else may be reported.
  const others = pageProblems.filter((p) => !/ERR_CONNECTION_FAILED/.test(p));
  expect(pageProblems.length - others.length).toBe(1);
  // Emptied and refilled in place, because `pageProblems` belongs to the fixture and a new array
  // would leave the expected entry in the old one.
  pageProblems.splice(0, pageProblems.length, ...others);
});
