import type { Page } from '@playwright/test';

import {
  alertBox,
  button,
  expect,
  field,
  shown,
  startWithStoredTokens,
  test,
  unique,
} from './fixtures';
import { newResident } from './journeyKit';

// The report form and the Outbox in a Spanish browser: the form's own texts, the checks before
// sending, a report kept while offline and its row in the Outbox. The frame around them (tabs,
// banner, vocabulary labels) is found by role and position, not by its words.

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const CITY_HALL = 'Dallas City Hall, 1500 Marilla St, Dallas';
test.use({ locale: 'es-US', geolocation: DALLAS, permissions: ['geolocation'] });

const reportTab = (page: Page) => page.getByRole('tab').nth(2);
/** The category tiles lead the form: the first one. */
const firstCategory = (page: Page) => shown(page.getByRole('button')).first();

async function setOffline(page: Page, offline: boolean) {
  await page.context().setOffline(offline);
  await expect(shown(page.getByRole('status'))).toHaveCount(offline ? 1 : 0);
}

test('a report in Spanish: the checks, kept offline, listed in the Outbox, then sent', async ({
  page,
}) => {
  const me = await newResident(page, { prefix: 'res_' });
  await startWithStoredTokens(page, me.pair);
  await reportTab(page).click();
  await expect(shown(page.getByRole('heading', { name: 'Reportar incidente' }))).toBeVisible();
  await expect(shown(page.getByText(CITY_HALL))).toBeVisible();

  await button(page, 'Enviar reporte').click();
  await expect(alertBox(page)).toHaveText('Selecciona una categoría.');
  await firstCategory(page).click();
  await field(page, 'Título').fill('abcd');
  await expect(shown(page.getByText('4/200'))).toBeVisible();
  await button(page, 'Enviar reporte').click();
  await expect(alertBox(page)).toHaveText('El título debe tener al menos 5 caracteres.');

  const title = unique('Humo en Elm ');
  await field(page, 'Título').fill(title);
  await setOffline(page, true);
  await button(page, 'Enviar reporte').click();
  await expect(shown(page.getByRole('heading', { name: 'Reporte guardado' }))).toBeVisible();
  await expect(
    shown(page.getByText('Se enviará en cuanto vuelvas a tener conexión.')),
  ).toBeVisible();
  await button(page, 'Listo').click();

  // Home's way to the Outbox, named by its count.
  await shown(page.getByRole('button', { name: /^1 / })).click();
  await expect(page).toHaveURL(/\/outbox$/);
  await expect(shown(page.getByRole('heading', { name: 'Bandeja de salida' }))).toBeVisible();
  await expect(shown(page.getByText('Reporte', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(title))).toBeVisible();
  await expect(shown(page.getByText('Esperando para enviar'))).toBeVisible();
  await expect(button(page, 'Descartar')).toBeVisible();

  await setOffline(page, false);
  await expect(shown(page.getByText('Nada esperando para enviar'))).toBeVisible();
});
