/*
 * Starts the app in a Spanish browser and checks the texts of its shell, then changes the language
 * while the app is running. The first journey takes the locale as the browser gives it. The second
 * swaps `navigator.languages` for a list kept on `window`, which has to be planted before the app
 * loads and can then be edited and announced from the journey.
 */
import type { Page } from '@playwright/test';

import { button, expect, mintTokens, shown, startWithStoredTokens, test } from './fixtures';

// The shell in a browser whose language is Spanish, and the browser's language changing while
// the app runs ("System default" follows it).

test.use({ locale: 'es-US' });

/** The browser's preferred languages, changeable from the journey (`setBrowserLanguages`). */
async function browserLanguages(page: Page, initial: string[]) {
  // Init scripts run in each new document ahead of the page's own scripts, so the app's first look
  // at the languages already finds this list.
  await page.addInitScript((first) => {
    const own = window as unknown as { journeyLanguages?: string[] };
    // A reload brings a fresh `window`, so the list starts from `first` again and an earlier
    // `setBrowserLanguages` is forgotten.
    own.journeyLanguages ??= first;
    Object.defineProperty(navigator, 'languages', { get: () => own.journeyLanguages });
  }, initial);
}

async function setBrowserLanguages(page: Page, languages: string[]) {
  await page.evaluate((next) => {
    (window as unknown as { journeyLanguages?: string[] }).journeyLanguages = next;
    // Changing the list notifies nobody by itself. The event goes out after the assignment, so a
    // listener that reads `navigator.languages` gets the new value.
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

/** The tab bar's tabs, in order, each named by its label alone. */
async function expectTabs(page: Page, names: string[]) {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
}

test('the welcome screen and the sign-up form speak Spanish, and the page says so', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page).toHaveTitle('Quorvane');
  await expect(
    shown(page.getByText('Información para la seguridad de tu comunidad')),
  ).toBeVisible();
  await button(page, 'Crear cuenta').click();
  await expect(page).toHaveTitle('Crear cuenta');
  await expect(shown(page.getByLabel('Nombre de usuario', { exact: true }))).toBeVisible();
  // Pressed with the fields still empty, which is what brings up the message about required
  // fields.
  await button(page, 'Enviar código de verificación').click();
  await expect(
    shown(
      page.getByText(
        'El nombre de usuario, el correo electrónico y la contraseña son obligatorios.',
      ),
    ),
  ).toBeVisible();
});

test('tabs, page titles and the map’s zoom buttons follow a change of the browser’s language', async ({
  page,
}) => {
  await browserLanguages(page, ['es-US', 'en-US']);
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await expectTabs(page, ['Inicio', 'Mapa', 'Reportar', 'Mensajes', 'Foro']);
  await expect(page).toHaveTitle('Inicio');
  await shown(page.getByRole('tab', { name: 'Mapa' })).click();
  await expect(page).toHaveTitle('Mapa');
  await expect(button(page, 'Acercar')).toBeVisible();
  await expect(button(page, 'Alejar')).toBeVisible();

  await setBrowserLanguages(page, ['en-US']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Map');
  await expectTabs(page, ['Home', 'Map', 'Report', 'Messages', 'Forum']);
  await expect(button(page, 'Zoom in')).toBeVisible();
  await expect(button(page, 'Zoom out')).toBeVisible();
});
