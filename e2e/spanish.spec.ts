/*
 * Walks the app in Spanish and fails on any screen where English text is left or a Spanish text is
 * cut. `spanishScreen` is the shared check: each journey brings a screen up, then calls it to let
 * the screen settle, test it and take a picture. The first group gets Spanish from the browser's
 * locale, signed out and signed in. The last journey starts in English and switches through the
 * Language sheet, then follows that choice through a reload, a sign-out and a return to the
 * system's language.
 */
import type { Page, TestInfo } from '@playwright/test';

import { cutSpanish, englishLeft } from './catalogue';
import {
  button,
  expect,
  mintTokens,
  shown,
  startWithStoredTokens,
  test,
  type Pair,
} from './fixtures';

// The app in Spanish: a browser whose language is Spanish, and the person's own choice of language.

const SHOTS = process.env.E2E_SHOTS_DIR;

/** Waits for the screen to settle, then: the page speaks Spanish, and no English text is left. */
async function spanishScreen(page: Page, info: TestInfo, name: string) {
  // The checks below read the page once and do not retry, so the requests, the scroll to the top
  // and a short pause all have to come first.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.scrollingElement?.scrollTo(0, 0));
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  expect(await englishLeft(page), `English texts on ${name}`).toEqual([]);
  expect(await cutSpanish(page), `texts cut on ${name}`).toEqual([]);
  // Without a shots directory the picture goes to the test's own output folder, so `name` has to
  // be unique within a test or a later picture replaces an earlier one.
  const path = SHOTS ? `${SHOTS}/es-${name}.png` : info.outputPath(`es-${name}.png`);
  await page.screenshot({ path });
}

/**
 * Reads the service directly with the pair's access token, so a journey can find the id of a real
 * record before opening its page.
 */
async function authed(page: Page, path: string, pair: Pair) {
  const res = await page.request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${pair.accessToken}` },
  });
  // The response body serves as the assertion's message, so a refusal shows the service's own
  // answer.
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}

/**
 * Matches the end of the accessible name, so a tab is still found when something is read out
 * before its label. The name goes into the pattern unescaped, so it must hold no regex characters.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test.describe('a browser in Spanish', () => {
  test.use({ locale: 'es-US' });

  test('the signed-out screens speak Spanish', async ({ page }, info) => {
    await page.goto('/');
    await expect(button(page, 'Iniciar sesión')).toBeVisible();
    await spanishScreen(page, info, 'welcome');
    await button(page, 'Iniciar sesión').click();
    await spanishScreen(page, info, 'sign-in');
    // The empty form's refusal, in Spanish.
    await button(page, 'Iniciar sesión').click();
    await expect(shown(page.getByRole('alert'))).toBeVisible();
    await spanishScreen(page, info, 'sign-in-error');
    await page.goto('/sign-up');
    await expect(shown(page.getByRole('heading', { name: 'Crear cuenta' }))).toBeVisible();
    await spanishScreen(page, info, 'sign-up');
    await page.goto('/forgot-password');
    await spanishScreen(page, info, 'forgot-password');
  });

  test('every main screen and its dialogs speak Spanish', async ({ page }, info) => {
    // One test visits all these screens and each pays for its own settling, hence the longer
    // limit.
    test.setTimeout(120_000);
    const pair = await mintTokens(page, 'jordan_rivera');
    await startWithStoredTokens(page, pair);
    await expect(tab(page, 'Inicio')).toBeVisible();
    await spanishScreen(page, info, 'home');

    for (const [name, shot] of [
      ['Mapa', 'map'],
      ['Reportar', 'report'],
      ['Mensajes', 'messages'],
      ['Foro', 'forum'],
    ] as const) {
      await tab(page, name).click();
      await spanishScreen(page, info, shot);
    }

    const reports = (await authed(page, '/reports?limit=1', pair)) as
      { id: string }[] | { reports: { id: string }[] };
    // The list may come bare or wrapped in `reports`; both shapes are accepted. With no reports at
    // all, `report` is undefined and the detail screen is skipped.
    const report = Array.isArray(reports) ? reports[0] : reports.reports[0];
    if (report) {
      await page.goto(`/reports/${report.id}`);
      await spanishScreen(page, info, 'report-detail');
    }
    const { posts } = (await authed(page, '/forum/posts?limit=1', pair)) as {
      posts: { id: string }[];
    };
    // Unlike the report above, a post is required: with an empty forum this line throws and the
    // test fails.
    await page.goto(`/forum/posts/${posts[0]!.id}`);
    await spanishScreen(page, info, 'forum-post');
    for (const [path, name] of [
      ['/notifications', 'notifications'],
      ['/alerts', 'alerts'],
      ['/mod-chat', 'mod-chat'],
      ['/outbox', 'outbox'],
      ['/account', 'account'],
    ] as const) {
      await page.goto(path);
      await spanishScreen(page, info, name);
    }

    // The loop ends on `/account`, and the settings used from here on belong to that page.
    await page.mouse.wheel(0, 2000);
    await button(page, 'Idioma').click();
    await expect(dialog(page, 'Idioma')).toBeVisible();
    await spanishScreen(page, info, 'language-sheet');
    // The sheet has to go before the next setting is clicked, as it lies over the page.
    await page.keyboard.press('Escape');
    await button(page, 'Apariencia').click();
    await expect(dialog(page, 'Apariencia')).toBeVisible();
    await spanishScreen(page, info, 'appearance-sheet');
    await page.keyboard.press('Escape');
    await button(page, 'Cerrar sesión').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await spanishScreen(page, info, 'sign-out-dialog');
    await shown(page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' })).click();
  });
});

test('the Language choice applies at once, survives a reload and a sign-out, and gives way to the system again', async ({
  page,
}) => {
  const pair = await mintTokens(page, 'jordan_rivera');
  await startWithStoredTokens(page, pair);
  await expect(tab(page, 'Home')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  await page.goto('/account');
  await expect(button(page, 'Language')).toHaveAccessibleDescription('System default');
  await button(page, 'Language').click();
  const sheet = dialog(page, 'Language');
  await expect(sheet.getByRole('radio', { name: 'System default' })).toBeChecked();
  await sheet.getByRole('radio', { name: 'Español' }).click();

  // At once, on this screen, the page's language and title, and the screens beneath.
  await expect(button(page, 'Idioma')).toHaveAccessibleDescription('Español');
  // Polled, since the `lang` attribute may change a moment after the button's text does.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
  // Taken on the account screen once Spanish is in place. After going back the title must differ
  // from it, which shows that the title moved on to the screen beneath.
  const title = await page.title();
  await button(page, 'Atrás').click();
  await expect(tab(page, 'Inicio')).toBeVisible();
  await expect.poll(() => page.title()).not.toBe(title);

  await page.reload();
  await expect(tab(page, 'Inicio')).toBeVisible();
  await page.goto('/account');
  await expect(button(page, 'Idioma')).toHaveAccessibleDescription('Español');

  // Kept on the device, not with the session.
  await button(page, 'Cerrar sesión').click();
  await shown(page.getByRole('alertdialog').getByRole('button', { name: 'Cerrar sesión' })).click();
  await expect(button(page, 'Crear cuenta')).toBeVisible();

  // Back to the system's language (this browser's is English).
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await page.goto('/account');
  await button(page, 'Idioma').click();
  await dialog(page, 'Idioma').getByRole('radio', { name: 'Predeterminado del sistema' }).click();
  // The button is looked up by its English name, so finding it already shows that the screen has
  // switched back.
  await expect(button(page, 'Language')).toHaveAccessibleDescription('System default');
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  await button(page, 'Back').click();
  await expect(tab(page, 'Home')).toBeVisible();
});
