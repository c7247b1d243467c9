import { devices, type Browser, type Page } from '@playwright/test';

import {
  button,
  expect,
  field,
  mintTokens,
  shown,
  startWithStoredTokens,
  test,
  unique,
} from './fixtures';
import { newResident } from './journeyKit';

type Phone = { page: Page; problems: string[] };

/** A second phone beside the journey's own page, with the same screen and its own storage. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: devices['Pixel 7'].deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      problems.push(`console error: ${msg.text()}`);
    }
  });
  return { page, problems };
}

async function putDown(phone: Phone): Promise<void> {
  await phone.page.context().close();
  expect(phone.problems, 'the second phone reported errors').toEqual([]);
}

const messagesTab = (page: Page) => page.getByRole('tab', { name: /Messages$/ });
const row = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));
const once = (page: Page, text: string) =>
  expect(shown(page.getByText(text, { exact: true }))).toHaveCount(1);

async function send(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text);
  await button(page, 'Send').click();
  await expect(field(page, placeholder)).toHaveValue('');
}

test('a resident starts a conversation from the search; the other side sees it live and the badge', async ({
  page,
  browser,
  baseURL,
}) => {
  const phone = await secondPhone(browser, baseURL);
  const other = phone.page;
  const ana = await newResident(page, { prefix: 'ana' });
  const ben = await newResident(other, { prefix: 'ben' });
  await startWithStoredTokens(page, ana.pair);
  await startWithStoredTokens(other, ben.pair);

  // An empty list, and no moderators' entry for a resident.
  await messagesTab(page).click();
  await expect(shown(page.getByText('Tap the button below to start a conversation'))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: /^Mod Chat/ }))).toHaveCount(0);

  await button(page, 'New message').click();
  const dialog = page.getByRole('dialog', { name: 'New Message' });
  await expect(dialog).toBeVisible();
  await field(page, 'Search username…').fill(ben.username.slice(0, 2));
  await expect(dialog.getByText('No users found')).toBeVisible();
  await field(page, 'Search username…').fill(ben.username);
  await field(page, 'Search username…').press('Enter');
  await dialog.getByRole('button', { name: new RegExp(ben.username) }).click();

  await expect(dialog).toBeHidden();
  await expect(shown(page.getByRole('heading', { name: ben.username }))).toBeVisible();
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();
  const first = `Hello from ${ana.username}`;
  await send(page, 'Message…', `  ${first}  `);
  await once(page, first);

  // Ben's list carries the unread badge.
  await messagesTab(other).click();
  const fromAna = row(other, ana.username);
  await expect(fromAna.getByLabel('1 unread')).toBeVisible();
  await fromAna.click();
  await once(other, first);

  // With both sides open, each message arrives at once, once.
  const second = `Are you there, ${ben.username}?`;
  await send(page, 'Message…', second);
  await once(other, second);
  const reply = `Yes, ${ana.username}, reading you live.`;
  await send(other, 'Message…', reply);
  await once(page, reply);
  await once(page, second);

  // Back on Ben's list, what he has read is no longer counted.
  await button(other, 'Back').click();
  await expect(row(other, ana.username)).toBeVisible();
  await expect(row(other, ana.username).getByLabel(/unread/)).toHaveCount(0);
  await putDown(phone);
});

test('the moderator and the administrator talk in Mod Chat live, each message once', async ({
  page,
  browser,
  baseURL,
}) => {
  const phone = await secondPhone(browser, baseURL);
  const admin = phone.page;
  await startWithStoredTokens(page, await mintTokens(page, 'morgan_mod'));
  await startWithStoredTokens(admin, await mintTokens(admin, 'avery_admin'));
  for (const p of [page, admin]) {
    await messagesTab(p).click();
    const entry = shown(p.getByRole('button', { name: /^Mod Chat/ }));
    await expect(entry).toContainText('Private channel for moderators & admins');
    await entry.click();
    await expect(shown(p.getByText('Moderators & Admins only'))).toBeVisible();
  }

  const fromMod = unique('Moderator note ');
  await send(page, 'Message mods…', fromMod);
  await once(page, fromMod);
  await once(admin, fromMod);

  const fromAdmin = unique('Admin answer ');
  await send(admin, 'Message mods…', fromAdmin);
  await once(admin, fromAdmin);
  await once(page, fromAdmin);
  // The sender's own copy stays single after its live echo.
  await once(page, fromMod);
  await putDown(phone);
});

test('a failed list load shows its reason and Retry brings the list', async ({ page }) => {
  const zoe = await newResident(page, { prefix: 'zoe' });
  await page.route('**/api/v1/conversations', (route) =>
    route.fulfill({ status: 503, json: { error: 'The service is resting' } }),
  );
  await startWithStoredTokens(page, zoe.pair);
  await messagesTab(page).click();
  await expect(shown(page.getByText('The service is resting'))).toBeVisible();
  await page.unroute('**/api/v1/conversations');
  await button(page, 'Retry').click();
  await expect(shown(page.getByText('No messages yet', { exact: true }))).toBeVisible();
});
