/*
 * Drives the app's direct messages and the Mod Chat channel through the browser, against a service
 * that answers under /api/v1. The tests prepare accounts and messages with direct HTTP calls,
 * store tokens to start the app signed in, then act and look through the page. Where a state is
 * hard to reach for real, such as a very long history or a failing service, a page route answers
 * in the service's place and has to be installed before the app makes the request concerned. Live
 * delivery between two people uses a second browser context, which the test opens and puts down
 * itself.
 */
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
import { newResident, type Resident } from './journeyKit';

/**
 * The listeners set up in secondPhone keep adding to problems for as long as the page lives, so
 * the array is only complete once the phone is put down.
 */
type Phone = { page: Page; problems: string[] };

/** A second phone beside the journey's own page, with the same screen and its own storage. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Phone> {
  // A context of its own keeps this phone's stored tokens apart from those of the test's page, so
  // two accounts can be signed in at once. The caller owns it and ends it with putDown.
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
  // The listeners go on before the page is handed out, so errors from its very first load are
  // collected too.
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    // The browser itself logs this line when a request fails or is answered with an error status.
    // It is left out so that only errors from the page's scripts count.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      problems.push(`console error: ${msg.text()}`);
    }
  });
  return { page, problems };
}

/**
 * Closes the context before checking, so the phone is gone even when the check fails. Comparing
 * with an empty array, not a length, prints the collected messages in the failure.
 */
async function putDown(phone: Phone): Promise<void> {
  await phone.page.context().close();
  expect(phone.problems, 'the second phone reported errors').toEqual([]);
}

/**
 * Anchored at the end only, so a name with something in front of "Messages" still matches. The
 * label is English, which is why the Spanish test goes to the address instead.
 */
const messagesTab = (page: Page) => page.getByRole('tab', { name: /Messages$/ });
/**
 * Matches from the start of the name and leaves the end open, because a row's name may go on after
 * the title. The title becomes part of a pattern, so characters special to regular expressions
 * would not be taken literally.
 */
const row = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));
/**
 * Waits until exactly one copy is shown, so both a missing and a doubled message fail. It passes
 * at the first moment the count is one; a copy that could come later needs a second call after the
 * event that might bring it.
 */
const once = (page: Page, text: string) =>
  expect(shown(page.getByText(text, { exact: true }))).toHaveCount(1);

/**
 * The emptied field shows that the app took the text, not that the service accepted it: the
 * failed-send test sees the field empty while its request is still held.
 */
async function send(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text);
  await button(page, 'Send').click();
  await expect(field(page, placeholder)).toHaveValue('');
}

/**
 * Names only some of a message's fields; the made-up messages below carry more, such as content
 * and expires_at.
 */
type Wire = { id: string; sender_id: string; sender_username: string | null; sent_at: string };

/** A conversation of two new residents, opened by the first through the service. */
async function conversationOf(page: Page): Promise<{ ana: Resident; ben: Resident; id: string }> {
  const ana = await newResident(page, { prefix: 'ana' });
  const ben = await newResident(page, { prefix: 'ben' });
  // Ana's token makes her the one who opens the conversation, and Ben has to exist first because
  // his id is the body.
  const started = await page.request.post('/api/v1/conversations', {
    data: { participantId: ben.userId },
    headers: { Authorization: `Bearer ${ana.pair.accessToken}` },
  });
  expect(started.ok(), await started.text()).toBe(true);
  const { id } = (await started.json()) as { id: string };
  return { ana, ben, id };
}

/**
 * Sends as any resident without touching the screen. Requests made through page.request do not
 * pass through page.route handlers, so a route that holds or fakes the page's own sends leaves
 * these alone.
 */
async function post(page: Page, id: string, from: Resident, content: string): Promise<void> {
  const sent = await page.request.post(`/api/v1/conversations/${id}/messages`, {
    data: { content },
    headers: { Authorization: `Bearer ${from.pair.accessToken}` },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
}

/** At `hour` local time, `daysAgo` days before today, plus `seconds`. */
function localTime(daysAgo: number, hour: number, seconds: number): string {
  const at = new Date();
  // A day below 1 rolls back into the month before, so this also works on the first days of a
  // month.
  at.setDate(at.getDate() - daysAgo);
  // Seconds above 59 carry into minutes and hours. For 5000 messages the last one of two days ago
  // has i = 4979, so 24895 seconds after 8:00, which is 14:54:55 and still the same day.
  at.setHours(hour, 0, seconds, 0);
  return at.toISOString();
}

/**
 * Every read of the conversation answers `count` older messages before what the service holds:
 * the last 20 of them yesterday, the others two days ago, by turns from both residents.
 */
async function withOlderMessages(page: Page, id: string, count: number, a: Resident, b: Resident) {
  const older: Wire[] = Array.from({ length: count }, (_, i) => {
    const from = i % 2 ? a : b;
    // With a count of 5000, i from 4980 up is yesterday: notes #4981 to #5000, from 13:23:00 to
    // 13:23:19. Times rise with i throughout, so the array is already oldest first.
    const yesterday = i >= count - 20;
    return {
      id: `older-${i + 1}`,
      sender_id: from.userId,
      sender_username: from.username,
      message_type: 'text',
      content: `Earlier note #${i + 1}`,
      sent_at: yesterday ? localTime(1, 12, i) : localTime(2, 8, i * 5),
      expires_at: null,
    };
  });
  await page.route(`**/api/v1/conversations/${id}/messages`, async (route) => {
    // Sends share this address, so anything but a read is passed on and reaches the service.
    if (route.request().method() !== 'GET') return route.fallback();
    // The real answer is fetched on every read, so messages sent since the last one appear after
    // the older ones, whose ids and times stay the same.
    const answer = await route.fetch();
    const body = (await answer.json()) as { messages: Wire[] };
    await route.fulfill({
      response: answer,
      json: { ...body, messages: [...older, ...body.messages] },
    });
  });
}

/**
 * A bubble without a box gives NaN, and a comparison with NaN is false, so a vanished bubble fails
 * the test instead of passing as position 0.
 */
const bubbleTop = async (page: Page, text: string) =>
  (await shown(page.getByText(text, { exact: true })).boundingBox())?.y ?? Number.NaN;

test('a conversation of 5000 messages opens at its newest, keeps a reader where they scrolled, and never drops a sent message', async ({
  page,
}, testInfo) => {
  const { ana, ben, id } = await conversationOf(page);
  // One real message from today stands behind the made-up ones, so the thread's newest entry falls
  // under today's label.
  await post(page, id, ben, 'Morning, the light is fixed');
  await withOlderMessages(page, id, 5000, ana, ben);
  await startWithStoredTokens(page, ana.pair);
  await messagesTab(page).click();
  await row(page, ben.username).click();

  // The newest message is in view at once, under today's label; only a window is drawn.
  const newest = shown(page.getByText('Morning, the light is fixed', { exact: true }));
  await expect(newest).toBeInViewport();
  await expect(shown(page.getByText('Today', { exact: true }))).toBeInViewport();
  await expect(page.getByText('Earlier note #1', { exact: true })).toHaveCount(0);
  // Were all 5000 messages drawn, one element apiece would already exceed this bound.
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(4000);
  await page.screenshot({ path: testInfo.outputPath('conversation-open.png') });

  // The wheel moves up the thread, to older messages and yesterday's label.
  const yesterday = shown(page.getByText('Yesterday', { exact: true }));
  // Wheel events go to whatever lies under the pointer, so it has to be over the thread first.
  await page.mouse.move(195, 400);
  // Each round scrolls another 300 pixels and looks only briefly, so the number of rounds adapts
  // to the height of the messages.
  await expect(async () => {
    await page.mouse.wheel(0, -300);
    await expect(yesterday).toBeInViewport({ timeout: 200 });
  }).toPass();
  await expect(newest).not.toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('conversation-scrolled-up.png') });

  // A message arrives: the reader stays where they are.
  const before = await bubbleTop(page, 'Earlier note #4990');
  // The wait starts before the message is posted; started afterwards, it could miss a quick reread
  // and hang.
  const reread = page.waitForResponse(
    (r) => r.url().endsWith(`/conversations/${id}/messages`) && r.request().method() === 'GET',
  );
  await post(page, id, ben, 'Also the crossing lights');
  await reread;
  // The response being in does not mean the list has been laid out again, so the position is
  // measured a little later.
  await page.waitForTimeout(300);
  expect(Math.abs((await bubbleTop(page, 'Earlier note #4990')) - before)).toBeLessThan(2);
  await expect(yesterday).toBeInViewport();

  // A send brings the newest into view; the sent message stays through the reload it causes.
  await send(page, 'Message…', 'Thanks, both seen');
  const sent = shown(page.getByText('Thanks, both seen', { exact: true }));
  await expect(sent).toBeInViewport();
  await once(page, 'Also the crossing lights');
  await page.waitForLoadState('networkidle');
  await once(page, 'Thanks, both seen');
  await expect(sent).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('conversation-after-send.png') });

  // The scrolling keys go the way they point, from a focused avatar (the newest one, in view).
  await shown(page.getByRole('button', { name: `B, ${ben.username}'s profile` }))
    .first()
    .focus();
  // Confirms the starting position after the focus. Without it, the check after Page Up could pass
  // although the keys did nothing.
  await expect(sent).toBeInViewport();
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  // Reversed, Page Up would go below the newest message, which is as far as the list goes.
  await expect(sent).not.toBeInViewport();
  await page.keyboard.press('End');
  await expect(sent).toBeInViewport();

  // At the newest, a message that arrives comes into view.
  await post(page, id, ben, 'Crossing lights done too');
  await expect(shown(page.getByText('Crossing lights done too', { exact: true }))).toBeInViewport();

  // On the web Enter sends, and Shift+Enter breaks the line.
  const input = field(page, 'Message…');
  await input.pressSequentially('first line');
  await input.press('Shift+Enter');
  await input.pressSequentially('second line');
  await expect(input).toHaveValue('first line\nsecond line');
  // The Enter that ends an input method's composition is the method's, not a send.
  await input.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
  // The field already holds the expected text, so the next check would pass at once. The pause
  // gives a wrongly triggered send time to empty it.
  await page.waitForTimeout(200);
  await expect(input).toHaveValue('first line\nsecond line');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  // The pattern accepts any whitespace where the line breaks, and the message must hold both lines
  // as one.
  await expect(shown(page.getByText(/^first line\s+second line$/))).toBeInViewport();
});

test('a failed send whose text and what was typed since pass the limit keeps them all and waits until they fit', async ({
  page,
}, testInfo) => {
  const { ana, ben, id } = await conversationOf(page);
  let release: () => void = () => {};
  // The promise's function runs at once, so release is the real resolver from here on. Calling it
  // lets the held send go on to its 503.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/conversations/${id}/messages`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.fulfill({ status: 503, json: { error: 'The service is resting' } });
  });
  await startWithStoredTokens(page, ana.pair);
  await messagesTab(page).click();
  await row(page, ben.username).click();

  const input = field(page, 'Message…');
  // Exactly at the limit of 10000, so this text may still be sent.
  await input.fill('a'.repeat(10000));
  await button(page, 'Send').click();
  await expect(input).toHaveValue('');
  // Typed while the first send is still held, so the failure finds the field occupied.
  await input.fill('b'.repeat(10000));
  release();
  const failed = shown(page.getByRole('alertdialog', { name: 'Failed to send' }));
  await expect(failed.getByText('The service is resting')).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();

  // The failed text comes back in front of the newer one with a line break between them: 10000 + 1
  // + 10000 = 20001 characters, the number in the warning.
  await expect(input).toHaveValue(`${'a'.repeat(10000)}\n${'b'.repeat(10000)}`);
  await expect(shown(page.getByText('20001/10000 characters – too long to send'))).toBeVisible();
  await expect(button(page, 'Send')).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('conversation-over-limit.png') });
  // Enter is a second way to send beside the disabled button, so it must leave the text in place
  // too.
  await input.press('Enter');
  await expect(input).toHaveValue(`${'a'.repeat(10000)}\n${'b'.repeat(10000)}`);

  // Back at exactly 10000, the limit itself counts as fitting.
  await input.fill('b'.repeat(10000));
  await expect(shown(page.getByText(/too long to send/))).toHaveCount(0);
  await expect(button(page, 'Send')).toBeEnabled();
});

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
  // Ben already exists, so finding nobody here shows that his first two letters are not enough to
  // list him.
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
  // A locator is looked up anew at each use, so this one waits for the row to appear, whenever
  // Ana's message reaches the list.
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
  // Ana's own message is counted again after the reply has come in, to catch a second copy that
  // arrived live.
  await once(page, second);

  // Back on Ben's list, what he has read is no longer counted.
  await button(other, 'Back').click();
  // The row has to be there first, or the absence of a badge would also hold for a list not yet
  // drawn.
  await expect(row(other, ana.username)).toBeVisible();
  await expect(row(other, ana.username).getByLabel(/unread/)).toHaveCount(0);
  await putDown(phone);
});

test('the moderator and the administrator talk in Mod Chat live, each message once', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  const phone = await secondPhone(browser, baseURL);
  const admin = phone.page;
  // These accounts have the channel's entry, which the test above shows a new resident lacks.
  await startWithStoredTokens(page, await mintTokens(page, 'morgan_mod'));
  await startWithStoredTokens(admin, await mintTokens(admin, 'avery_admin'));
  // Both sides open the channel before anything is sent, so what shows up later comes to an open
  // screen and not from the first load.
  for (const p of [page, admin]) {
    await messagesTab(p).click();
    const entry = shown(p.getByRole('button', { name: /^Mod Chat/ }));
    await expect(entry).toContainText('Private channel for moderators & admins');
    await entry.click();
    await expect(shown(p.getByText('Moderators & Admins only'))).toBeVisible();
  }

  // The channel is not created by this test, so the count of one only holds if no earlier message
  // has the same text.
  const fromMod = unique('Moderator note ');
  await send(page, 'Message mods…', fromMod);
  await once(page, fromMod);
  await once(admin, fromMod);

  // Enter sends here too.
  const fromAdmin = unique('Admin answer ');
  await field(admin, 'Message mods…').fill(fromAdmin);
  await field(admin, 'Message mods…').press('Enter');
  await expect(field(admin, 'Message mods…')).toHaveValue('');
  await once(admin, fromAdmin);
  await once(page, fromAdmin);
  // The sender's own copy stays single after its live echo.
  await once(page, fromMod);
  await page.screenshot({ path: testInfo.outputPath('mod-chat.png') });
  await putDown(phone);
});

test('a failed list load shows its reason and Retry brings the list', async ({ page }) => {
  const zoe = await newResident(page, { prefix: 'zoe' });
  // The pattern ends at the list's own address, so it does not cover the messages of a single
  // conversation. It is in place before the app starts, so the first load fails.
  await page.route('**/api/v1/conversations', (route) =>
    route.fulfill({ status: 503, json: { error: 'The service is resting' } }),
  );
  await startWithStoredTokens(page, zoe.pair);
  await messagesTab(page).click();
  await expect(shown(page.getByText('The service is resting'))).toBeVisible();
  // Removing the route lets the retry reach the service, which has no conversations for a new
  // resident.
  await page.unroute('**/api/v1/conversations');
  await button(page, 'Retry').click();
  await expect(shown(page.getByText('No messages yet', { exact: true }))).toBeVisible();
});

test('a long thread of one’s own messages is a tab stop whose keys scroll it', async ({ page }) => {
  const { ana, ben, id } = await conversationOf(page);
  // Each post is awaited before the next, so the notes arrive in order and #60 is the newest.
  for (let i = 1; i <= 60; i++) await post(page, id, ana, `Note to self #${i}`);
  await startWithStoredTokens(page, ana.pair);
  await messagesTab(page).click();
  await row(page, ben.username).click();
  const newest = shown(page.getByText('Note to self #60', { exact: true }));
  await expect(newest).toBeInViewport();

  // Nothing in the thread takes focus but the thread itself: Tab reaches it from the back arrow.
  const thread = shown(page.getByRole('group', { name: 'Messages' }));
  await button(page, 'Back').focus();
  // The number of tab stops in between is left open: Tab is pressed until the thread has the
  // focus, for up to 5 seconds.
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(thread).toBeFocused({ timeout: 100 });
  }).toPass({ timeout: 5000 });
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await expect(newest).not.toBeInViewport();
  await page.keyboard.press('End');
  await expect(newest).toBeInViewport();
});

test.describe('in Spanish', () => {
  // Applies to this group only; the other tests keep the configured language.
  test.use({ locale: 'es-US' });

  test('the list, its badge and a conversation speak Spanish', async ({ page }, testInfo) => {
    const { ana, ben, id } = await conversationOf(page);
    await post(page, id, ana, `Hola, ${ben.username}`);
    // Ben is the one looking, because Ana's message is unread for him and gives the badge its 1.
    await startWithStoredTokens(page, ben.pair);
    await page.goto('/messages');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(shown(page.getByRole('heading', { name: 'Mensajes' }))).toBeVisible();
    await expect(row(page, ana.username).getByLabel('1 sin leer')).toBeVisible();
    await expect(button(page, 'Nuevo mensaje')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('messages-es.png') });

    await row(page, ana.username).click();
    await expect(shown(page.getByText(`Hola, ${ben.username}`, { exact: true }))).toBeVisible();
    await expect(field(page, 'Mensaje…')).toBeVisible();
    await expect(button(page, 'Atrás')).toBeVisible();
    await expect(shown(page.getByRole('group', { name: 'Mensajes' }))).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('conversation-es.png') });
  });
});
