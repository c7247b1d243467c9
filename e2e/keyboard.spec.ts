/*
 * Browser journeys through the sign-in and sign-up forms, the code row and a pushed screen,
 * asserting on focus, visibility and accessible names. Each test starts from '/' and does whatever
 * signing in or up it needs by itself, so none depends on another having run. Text typed through
 * page.keyboard goes to whatever has the focus, so focus is asserted before such typing where a
 * key press should have moved it. Requests held open by a route keep passing states on screen long
 * enough to be checked.
 */
import type { Page } from '@playwright/test';

import {
  alertBox,
  bell,
  button,
  DEMO_PASSWORD,
  expect,
  expectMainArea,
  field,
  shown,
  test,
  unique,
} from './fixtures';

// Forms as a person with a keyboard meets them: Enter moves on, labels focus their fields, the
// error box comes into sight, busy indicators have a name.

/** Holds every request to one endpoint until released. */
function hold(page: Page, endpoint: string): Promise<() => void> {
  // The no-op only gives the variable a type and a value. A Promise executor runs synchronously,
  // so release is already the real resolver once the next statement is done.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Resolves only when the route is registered, so a caller that awaits this can trigger the
  // request straight away without it slipping past.
  return page
    .route(`**/api/v1${endpoint}`, async (route) => {
      // All matching requests wait on the same promise: one release frees them together, and later
      // ones pass without a pause, because the promise stays resolved while the route remains in
      // place.
      await released;
      await route.fallback();
    })
    .then(() => release);
}

test('Enter moves from the identifier to the password and then signs in', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Sign In').click();
  await field(page, 'Phone or email').fill('jordan@example.com');
  await field(page, 'Phone or email').press('Enter');
  // Without this wait the password could be typed into the identifier field.
  await expect(field(page, 'Password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expectMainArea(page);
});

test('Enter walks the sign-up form field by field; the last one sends it', async ({ page }) => {
  const username = unique('kb_');
  await page.goto('/');
  await button(page, 'Create Account').click();
  // The test places the focus only here; from then on Enter alone has to move it.
  await field(page, 'Username').focus();
  // The order is the expected focus order. The empty phone entry types nothing, so Enter must also
  // move on from a blank optional field.
  const steps: [string, string][] = [
    ['Username', username],
    ['Email', `${username}@example.com`],
    ['Phone number (optional)', ''],
    ['Password', 'long enough 1'],
    ['Confirm password', 'long enough 1'],
  ];
  for (const [label, text] of steps) {
    await expect(field(page, label)).toBeFocused();
    await page.keyboard.type(text);
    // On the fifth pass there is no next field, and the same key submits the form.
    await page.keyboard.press('Enter');
  }
  await expect(page.getByText('Verify your account')).toBeVisible();
});

test("a tap on a field's label focuses the field", async ({ page }) => {
  await page.goto('/');
  await button(page, 'Create Account').click();
  // No label repeats, so each tap has to move the focus away from the field before it.
  for (const label of ['Email', 'Confirm password', 'Username']) {
    await shown(page.getByText(label, { exact: true })).click();
    await expect(field(page, label)).toBeFocused();
  }
});

test('with the keyboard open, a refused sign-up brings the error into sight', async ({ page }) => {
  // What a phone leaves of the page while its keyboard is up.
  await page.setViewportSize({ width: 390, height: 480 });
  const username = unique('kb_');
  await page.goto('/');
  await button(page, 'Create Account').click();
  await field(page, 'Username').fill(username);
  await field(page, 'Email').fill(`${username}@example.com`);
  await field(page, 'Password').fill('long enough 1');
  await field(page, 'Confirm password').fill('not the same');
  // Submitting with Enter leaves the focus in the field, which the last checks rely on; a click on
  // a button could take it away.
  await field(page, 'Confirm password').press('Enter');
  await expect(alertBox(page)).toHaveText('Passwords do not match.');
  // A ratio of 1 requires the whole box within the 480 pixel height; a partly scrolled one fails.
  await expect(alertBox(page)).toBeInViewport({ ratio: 1 });
  // The person stays where they were, with what they typed.
  await expect(field(page, 'Confirm password')).toBeFocused();
  await expect(field(page, 'Confirm password')).toHaveValue('not the same');
});

test('the code row shows that it has the focus', async ({ page }) => {
  const username = unique('kb_');
  await page.goto('/');
  await button(page, 'Create Account').click();
  await field(page, 'Username').fill(username);
  await field(page, 'Email').fill(`${username}@example.com`);
  await field(page, 'Password').fill('long enough 1');
  await field(page, 'Confirm password').fill('long enough 1');
  await button(page, 'Send verification code').click();
  await expect(page.getByText('Verify your account')).toBeVisible();

  // The field is invisible: the frame of the row it lies over is its focus ring.
  const row = field(page, 'Verification code').locator('..');
  // The test never clicks the field: the screen has to focus it on arrival.
  await expect(field(page, 'Verification code')).toBeFocused();
  await expect(row).toHaveCSS('border-top-color', 'rgb(30, 64, 175)');
  await field(page, 'Verification code').blur();
  // Computed colours are compared, and a transparent border reads as black with zero alpha.
  await expect(row).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
});

test('busy indicators read as "Loading"', async ({ page }) => {
  const loading = () => shown(page.getByRole('progressbar', { name: 'Loading' }));
  await page.goto('/');
  await button(page, 'Sign In').click();
  await field(page, 'Phone or email').fill('riley@example.com');
  await field(page, 'Password').fill(DEMO_PASSWORD);

  // Both holds are set before the click, because the regions may be requested as soon as sign-in
  // is answered. Separate releases let the button's indicator and the region screen's be checked
  // one at a time.
  const releaseSignIn = await hold(page, '/auth/login');
  const releaseRegions = await hold(page, '/auth/regions');
  await button(page, 'Sign In').click();
  // Searched for inside the button, so an indicator elsewhere on the page would not satisfy it.
  await expect(button(page, 'Sign In').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  releaseSignIn();
  await expect(page.getByText('Choose your region')).toBeVisible();
  await expect(loading()).toBeVisible();
  releaseRegions();
  await expect(button(page, 'Uptown')).toBeVisible();

  // The splash, while a reload restores the session.
  const releaseRestore = await hold(page, '/auth/me');
  // Routes belong to the page and survive the reload, so the hold set just before it catches the
  // new document's request too.
  await page.reload();
  await expect(loading()).toBeVisible();
  releaseRestore();
  await expect(page.getByText('Choose your region')).toBeVisible();
});

test('Tab on a pushed screen never reaches the screen beneath it', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Sign In').click();
  await field(page, 'Phone or email').fill('jordan@example.com');
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await field(page, 'Password').press('Enter');
  await expectMainArea(page);
  await bell(page).click();
  await expect(page).toHaveTitle(/Notifications/);
  const reached = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    reached.add(
      await page.evaluate(() => {
        const el = document.activeElement;
        // closest starts at the element itself and climbs, so a control anywhere inside a covered
        // subtree is recorded as 'beneath', whatever its label.
        const covered = el?.closest('[inert], [aria-hidden="true"]');
        return covered ? 'beneath' : (el?.getAttribute('aria-label') ?? el?.textContent ?? '');
      }),
    );
  }
  expect(reached.has('beneath')).toBe(false);
  // Home's own controls stay out of reach while it is covered.
  expect(reached.has('My profile')).toBe(false);
  // Without this, the two checks above would also pass if Tab had reached nothing at all.
  expect(reached.has('Back')).toBe(true);
});
