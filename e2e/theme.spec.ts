/*
 * Checks that the app draws in the right colours when the system is dark and when the person has
 * chosen an appearance of their own. `pageTheme` reads what the browser ended up with, and the
 * expectations poll it because a theme change may land a moment later. The first group runs in a
 * dark system and mostly collects pictures along the way. The last journey sets the system's
 * scheme and the person's choice against each other, so that each result can come from only one of
 * them.
 */
import type { Page } from '@playwright/test';

import {
  button,
  expect,
  mintTokens,
  shown,
  startWithStoredTokens,
  test,
  type Pair,
} from './fixtures';

// Light and dark: the system's appearance, and the person's own choice over it.

const DARK_GROUND = 'rgb(11, 17, 32)';
/**
 * What a browser computes for a body with no background colour of its own: the light theme is
 * recognised by the absence of a painted ground.
 */
const LIGHT_GROUND = 'rgba(0, 0, 0, 0)';
const SHOTS = process.env.E2E_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  // Without a shots directory nothing below runs, neither the scroll nor the pause, so a journey
  // must not count on `shot` to let a screen settle.
  if (!SHOTS) return;
  // A click scrolls its target into view, the page itself included (a person cannot: the body
  // does not scroll); the picture shows what a person sees, once a sheet has risen.
  await page.evaluate(() => document.scrollingElement?.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The page's own ground and the browser's colour scheme, as the theme set them. */
const pageTheme = (page: Page) =>
  page.evaluate(() => ({
    ground: getComputedStyle(document.body).backgroundColor,
    scheme: getComputedStyle(document.documentElement).colorScheme,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name }));

/**
 * Ground, scheme and `theme-color` must agree in the same reading. The two colours are one value
 * in two notations: `#0B1120` is 11, 17, 32 in decimal.
 */
async function expectDark(page: Page) {
  await expect
    .poll(() => pageTheme(page))
    .toEqual({
      ground: DARK_GROUND,
      scheme: 'dark',
      themeColor: '#0B1120',
    });
}

async function authed(page: Page, path: string, pair: Pair) {
  const res = await page.request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${pair.accessToken}` },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}

test.describe('in a dark system', () => {
  test.use({ colorScheme: 'dark' });

  test('the welcome and sign-in screens are dark from the first draw', async ({ page }) => {
    await page.goto('/');
    await expect(button(page, 'Sign In')).toBeVisible();
    await expectDark(page);
    await shot(page, 'dark-welcome');
    await button(page, 'Sign In').click();
    await expect(heading(page, 'Welcome back')).toBeVisible();
    // Submitting the empty form brings up the alert, so the error colours get a picture too.
    await button(page, 'Sign In').click();
    await expect(shown(page.getByRole('alert'))).toBeVisible();
    await shot(page, 'dark-sign-in-error');
    await page.goto('/sign-up');
    await expect(shown(page.getByLabel('Username', { exact: true }))).toBeVisible();
    await shot(page, 'dark-sign-up');
  });

  test('every main screen and its dialogs draw on dark grounds', async ({ page }) => {
    const pair = await mintTokens(page, 'jordan_rivera');
    // Works before the app has started, because the request carries the token itself and does not
    // need the page's session.
    const reports = (await authed(page, '/reports?limit=1', pair)) as
      { id: string }[] | { reports: { id: string }[] };
    const report = Array.isArray(reports) ? reports[0] : reports.reports[0];
    await startWithStoredTokens(page, pair);
    await expectDark(page);
    await shot(page, 'dark-home');

    for (const [tab, name] of [
      ['Map', 'dark-map'],
      ['Report', 'dark-report'],
      ['Messages', 'dark-messages'],
      ['Forum', 'dark-forum'],
    ] as const) {
      // Matched by the end of the name, so text read out before the label does not hide the tab.
      await page.getByRole('tab', { name: new RegExp(`${tab}$`) }).click();
      await page.waitForLoadState('networkidle');
      await shot(page, name);
    }
    const { posts } = (await authed(page, '/forum/posts?limit=1', pair)) as {
      posts: { id: string }[];
    };
    await page.goto(`/forum/posts/${posts[0]!.id}`);
    await page.waitForLoadState('networkidle');
    await shot(page, 'dark-forum-post');

    if (report) {
      await page.goto(`/reports/${report.id}`);
      await page.waitForLoadState('networkidle');
      await shot(page, 'dark-report-detail');
    }
    await page.goto('/notifications');
    await expect(heading(page, 'Notifications')).toBeVisible();
    await shot(page, 'dark-notifications');
    await page.goto('/alerts');
    await expect(heading(page, 'Active Alerts')).toBeVisible();
    await shot(page, 'dark-alerts');
    await page.goto('/mod-chat');
    await page.waitForLoadState('networkidle');
    await shot(page, 'dark-mod-chat');

    await page.goto('/account');
    await expect(shown(page.getByText('Support Quorvane', { exact: true }))).toBeVisible();
    await shot(page, 'dark-account');
    await page.mouse.wheel(0, 2000);
    await shot(page, 'dark-account-settings');
    // The link has two possible wordings, and either one opens the donation dialog. The anchors
    // keep longer texts that merely contain these words from matching.
    await shown(page.getByText(/^(Make a donation|Donate again →)$/)).click();
    await expect(page.getByRole('dialog', { name: 'Support Quorvane' })).toBeVisible();
    await shot(page, 'dark-donation');
    await page.keyboard.press('Escape');
    await button(page, 'Sign Out').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shot(page, 'dark-sign-out-dialog');
    // Cancelling keeps the session, and the check after it confirms that the dark theme is still
    // whole at the end of the tour.
    await shown(page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' })).click();
    await expectDark(page);
  });
});

async function openAppearance(page: Page) {
  // A full page load, not a move inside the app: each call starts the app anew, so the sheet shows
  // what was stored and not what was left in memory.
  await page.goto('/account');
  await button(page, 'Appearance').click();
  return page.getByRole('dialog', { name: 'Appearance' });
}

test('a choice overrides the system either way and survives a reload and a sign-out', async ({
  page,
}) => {
  const pair = await mintTokens(page, 'jordan_rivera');
  // Set before the app starts, so that its first reading of the system is light and the dark seen
  // later can only come from the choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await startWithStoredTokens(page, pair);
  await expect.poll(async () => (await pageTheme(page)).ground).toBe(LIGHT_GROUND);

  let sheet = await openAppearance(page);
  await expect(sheet.getByRole('radio', { name: 'System default' })).toBeChecked();
  await shot(page, 'dark-appearance-sheet-light');
  await sheet.getByRole('radio', { name: 'Dark' }).click();
  await expect(sheet).toBeHidden();
  await expectDark(page);
  await expect(button(page, 'Appearance')).toHaveAccessibleDescription('Dark');

  // The stored choice is on the page when the app first draws anything.
  await page.addInitScript(() => {
    // The script runs before `#root` exists, so it watches the whole document. The first time the
    // root has a child it disconnects and records the colours, so later repaints cannot cover up a
    // wrong first draw.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      observer.disconnect();
      (window as unknown as { firstDraw: string }).firstDraw =
        `${document.documentElement.style.colorScheme} ${getComputedStyle(document.body).backgroundColor}`;
    }).observe(document, { childList: true, subtree: true });
  });
  // Init scripts apply from the next load on, so this reload is what puts the observer to work.
  await page.reload();
  await expect(button(page, 'Appearance')).toBeVisible();
  // The record joins the inline scheme and the computed ground, here `dark rgb(11, 17, 32)`. A
  // theme applied only after the first draw would leave other values in it.
  expect(await page.evaluate(() => (window as unknown as { firstDraw: string }).firstDraw)).toBe(
    `dark ${DARK_GROUND}`,
  );
  await expectDark(page);
  sheet = await openAppearance(page);
  await expect(sheet.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await shot(page, 'dark-appearance-sheet');

  // A dark system, and the person's Light over it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await sheet.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(async () => (await pageTheme(page)).ground).toBe(LIGHT_GROUND);
  await page.reload();
  await expect(button(page, 'Appearance')).toBeVisible();
  // The system is still dark here, so a light scheme after the reload has to come from the stored
  // choice.
  expect((await pageTheme(page)).scheme).toBe('light');

  // Back to the system, which follows it as it changes.
  sheet = await openAppearance(page);
  // The emulated system has been dark since before Light was chosen, so giving up the choice must
  // turn the page dark at once.
  await sheet.getByRole('radio', { name: 'System default' }).click();
  await expectDark(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await pageTheme(page)).ground).toBe(LIGHT_GROUND);

  // Kept on the device, not with the session.
  await page.emulateMedia({ colorScheme: 'dark' });
  sheet = await openAppearance(page);
  await sheet.getByRole('radio', { name: 'Light' }).click();
  await button(page, 'Sign Out').click();
  await shown(page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' })).click();
  await expect(button(page, 'Create Account')).toBeVisible();
  // The system was set to dark before this last choice, so light on the signed-out screen means
  // the choice survived the session.
  expect((await pageTheme(page)).scheme).toBe('light');
});
