/*
 * Journeys around a report's link and an unsent post, run against accounts and reports made for
 * each test through the service's API. The tests either start with stored tokens or sign in
 * through the form, depending on whether the signed-out state matters. The Share tests replace
 * browser features with init scripts, which have to be registered before atOwnReport loads the
 * app. That helper also works out the link that the sheet, the clipboard or the dialog is expected
 * to carry.
 */
import type { Page } from '@playwright/test';

import {
  button,
  expect,
  field,
  shown,
  startWithStoredTokens,
  test,
  unique,
  type Pair,
} from './fixtures';
import { newResident } from './journeyKit';

// Passing a report on, opening its link signed out, and not losing a typed post to Back.

const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name }));
/**
 * Anchored only at the end, so a tab still matches when its accessible name has something before
 * the word.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });

/**
 * Posts with the given pair's access token, so the report is made as that account. The title is
 * unique, which lets later checks find it by exact text; only the id is read from the answer.
 */
async function newReport(page: Page, pair: Pair): Promise<{ id: string; title: string }> {
  const title = unique('Fallen tree on Oak St ');
  const res = await page.request.post('/api/v1/reports', {
    headers: { Authorization: `Bearer ${pair.accessToken}` },
    data: {
      title,
      category: 'road',
      latitude: 32.77,
      longitude: -96.8,
      urgency: 'medium',
      is_anonymous: false,
    },
  });
  // The response text serves as the failure message, so a refusal shows what the service answered.
  expect(res.status(), await res.text()).toBe(201);
  const body = (await res.json()) as { id: string };
  return { id: body.id, title };
}

/** Signed in, on the detail screen of a report of the person's own. */
async function atOwnReport(page: Page) {
  const me = await newResident(page, { prefix: 'share_' });
  const report = await newReport(page, me.pair);
  // Comes before the detail page is opened: a report address visited signed out leads to sign-in
  // first.
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/reports/${encodeURIComponent(report.id)}`);
  await expect(shown(page.getByText(report.title, { exact: true }))).toBeVisible();
  // Resolved against the page's current address, so the expected link follows whatever origin the
  // run uses.
  const link = new URL(`/reports/${encodeURIComponent(report.id)}`, page.url()).href;
  return { ...report, link };
}

test.describe('Share', () => {
  test("the browser's share sheet gets the title and the link, once", async ({ page }) => {
    // Runs in every new document before the page's own scripts, so the app finds the stub from the
    // start and each load begins with an empty list.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // void drops the number push returns, so the promise resolves to undefined as the real
        // share does.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    const report = await atOwnReport(page);
    await button(page, 'Share').click();
    // Polled because the call may come a little after the click. The whole list is compared, so
    // two calls seen at once would not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: report.title, url: report.link }]);
    await expect(page.getByText('Link copied')).toHaveCount(0);
  });

  test('without a share sheet the link is copied and "Link copied" shows a moment', async ({
    page,
    context,
  }) => {
    // Reading is needed for the test's own readText below, writing for the copy itself.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Hides a share function the browser may have, so the property reads as undefined.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    const report = await atOwnReport(page);
    await button(page, 'Share').click();
    const note = page.getByRole('status').filter({ hasText: 'Link copied' });
    await expect(note).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(report.link);
    // Waits for the note to leave by itself, at most four seconds from here.
    await expect(note).toHaveCount(0, { timeout: 4000 });
  });

  test('without a share sheet or a clipboard a dialog shows the link', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        // The clipboard exists but refuses each write with the error a browser gives when
        // permission is denied, so the copy is attempted and fails.
        get: () => ({ writeText: () => Promise.reject(new DOMException('No', 'NotAllowedError')) }),
      });
    });
    const report = await atOwnReport(page);
    await button(page, 'Share').click();
    // Within this test the name hides the imported shown helper.
    const shown = dialog(page, 'Share');
    await expect(shown.getByText(report.link, { exact: true })).toBeVisible();
    await shown.getByRole('button', { name: 'OK' }).click();
    await expect(shown).toHaveCount(0);
    await expect(page.getByText('Link copied')).toHaveCount(0);
  });
});

test('a report opened signed out shows after sign-in, with Home behind it', async ({ page }) => {
  const me = await newResident(page, { prefix: 'link_' });
  const report = await newReport(page, me.pair);
  const path = `/reports/${encodeURIComponent(report.id)}`;
  // The account was made through page.request, outside the app's scripts, so no tokens are stored
  // in the page.
  await page.goto(path);
  await button(page, 'Sign In').click();
  await field(page, 'Phone or email').fill(me.email);
  await field(page, 'Password').fill(me.password);
  // The first button of this name opens the form; this one submits it.
  await button(page, 'Sign In').click();
  await expect(shown(page.getByText(report.title, { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  // The report was the first address opened, so Home can only be behind it if the app put it
  // there.
  await button(page, 'Back').click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/home$/);

  // Used once: signing out and in again opens Home.
  await page.evaluate(() => sessionStorage.clear());
  // A full load after clearing the storage also drops whatever the app held in memory.
  await page.goto('/');
  await button(page, 'Sign In').click();
  await field(page, 'Phone or email').fill(me.email);
  await field(page, 'Password').fill(me.password);
  await button(page, 'Sign In').click();
  await expect(page).toHaveURL(/\/home$/);
});

test("the browser's Back on a typed post asks first; Cancel keeps the text", async ({ page }) => {
  const me = await newResident(page, { prefix: 'back_', regionId: 'reg_uptown' });
  await startWithStoredTokens(page, me.pair);
  await tab(page, 'Forum').click();
  await button(page, 'New post').click();
  await expect(heading(page, 'New Post')).toBeVisible();

  // Blank, Back leaves at once.
  await page.goBack();
  await expect(heading(page, 'Forum')).toBeVisible();
  await expect(dialog(page, 'Discard post?')).toHaveCount(0);

  await button(page, 'New post').click();
  // A title alone is enough for Back to ask; the rest of the form stays blank.
  await field(page, 'Title').fill('Lost cat near the park');
  await page.goBack();
  const ask = dialog(page, 'Discard post?');
  await expect(ask.getByText('Your post will be lost.')).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(field(page, 'Title')).toHaveValue('Lost cat near the park');
  // Cancel must leave the form's address in place as well as its text, and the next goBack starts
  // from there.
  await expect(page).toHaveURL(/\/forum\/new$/);

  await page.goBack();
  await dialog(page, 'Discard post?').getByRole('button', { name: 'Discard' }).click();
  await expect(heading(page, 'Forum')).toBeVisible();
  await expect(page).toHaveURL(/\/forum$/);
});
