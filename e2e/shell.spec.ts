import { expect, expectMainArea, mintTokens, startWithStoredTokens, test } from './fixtures';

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
  expect(stored).not.toBe(pair.refreshToken);
});

test('a stored pair the service refuses lands on the welcome screen', async ({ page }) => {
  await startWithStoredTokens(page, { accessToken: 'not-a-token', refreshToken: 'not-a-token' });
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  const stored = await page.evaluate(() => sessionStorage.getItem('quorvane_access_token'));
  expect(stored).toBeNull();
});
