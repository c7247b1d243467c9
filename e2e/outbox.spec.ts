/*
 * Drives the app through lost connections, refusals and lost answers, then asks the service itself
 * what it stored. A typical test makes fresh residents, starts the page with their tokens, holds a
 * write back by cutting the browser context off or failing its POST at a route, and then lets it
 * go. What the page shows is checked beside the requests recordPosts saw leaving it. Recorders and
 * routes work only from the moment they are set, so they come before the step they watch. Requests
 * through page.request bypass the page, so they reach the service even while it is offline.
 */
import type { APIRequestContext, Page } from '@playwright/test';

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
import { newResident, type Resident } from './journeyKit';

// Writes made without a connection wait in the outbox and go, once, when it is back.

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const CITY_HALL = 'Dallas City Hall, 1500 Marilla St, Dallas';
// Set at file level, so the tests further down get this position too. The report form turns it
// into the address the first test waits for, and the comment test spreads the same pair into its
// report.
test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

/**
 * For requests the test makes itself as a resident. They take the token from the pair directly and
 * need nothing from the page's own session.
 */
const authed = (pair: Pair) => ({ Authorization: `Bearer ${pair.accessToken}` });
/**
 * Anchored at the end only, so a tab whose accessible name has something before the label still
 * matches. The name goes into the pattern unescaped: pass plain words.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });
const offlineBanner = (page: Page) => page.getByText("You're offline", { exact: true });

/** The writes the page sends to a path from now on, with the key each carries. */
function recordPosts(page: Page, pathname: RegExp): { path: string; key: string | undefined }[] {
  // The caller gets this very array and the listener keeps pushing to it, so a test can hold it
  // from before the action and read it afterwards. Nothing takes the listener off; it lasts as
  // long as the page.
  const seen: { path: string; key: string | undefined }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'POST' && pathname.test(url.pathname)) {
      // The event fires when a request is issued, not when it is answered, so an attempt that is
      // later aborted is recorded as well. Header names arrive in lower case, and a write without
      // the header gets an undefined key.
      seen.push({
        path: url.pathname.replace('/api/v1', ''),
        key: req.headers()['idempotency-key'],
      });
    }
  });
  return seen;
}

/**
 * Cuts off the whole context, so every tab in it goes offline together. Waiting for the banner
 * matters: without it the next click could come before the app has noticed, and the write would
 * take the online path.
 */
async function goOffline(page: Page) {
  await page.context().setOffline(true);
  await expect(offlineBanner(page)).toBeVisible({ timeout: 3000 });
}

/**
 * Returns when the banner is gone, which says nothing about the outbox having emptied. Callers
 * wait for that separately before they count requests or read the service.
 */
async function goOnline(page: Page) {
  await page.context().setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
}

async function newConversation(request: APIRequestContext, me: Resident, other: Resident) {
  const res = await request.post('/api/v1/conversations', {
    headers: authed(me.pair),
    data: { participantId: other.userId },
  });
  // The body is passed as the failure message, so a refused setup call shows the service's reason
  // and not just false.
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Asks the service and not the page, so a message the thread merely displays is not mistaken for a
 * stored one. Duplicates stay in the list, which is how a double send would show up.
 */
async function storedMessages(request: APIRequestContext, me: Resident, conversationId: string) {
  const res = await request.get(`/api/v1/conversations/${conversationId}/messages`, {
    headers: authed(me.pair),
  });
  return ((await res.json()) as { messages: { content: string }[] }).messages.map((m) => m.content);
}

/**
 * Does not wait for an outcome: the same two steps serve sends that are kept and sends that fail,
 * and the caller asserts which it was.
 */
async function sendMessage(page: Page, text: string) {
  await field(page, 'Message…').fill(text);
  await button(page, 'Send').click();
}

/** The outbox's entries in the page's storage. */
const outboxKeys = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('outbox.')));

test('a report sent offline is saved, listed in the Outbox, and sent once back online', async ({
  page,
}) => {
  const me = await newResident(page, { prefix: 'obx_' });
  await startWithStoredTokens(page, me.pair);
  await tab(page, 'Report').click();
  await expect(shown(page.getByText(CITY_HALL))).toBeVisible();
  const title = unique('Smoke on Elm ');
  await button(page, 'Fire').click();
  await field(page, 'Title').fill(title);
  // Set before the connection goes, so that the empty list further down covers the whole time
  // offline.
  const posts = recordPosts(page, /^\/api\/v1\/reports$/);

  await goOffline(page);
  await button(page, 'Submit Report').click();
  await expect(shown(page.getByRole('heading', { name: 'Report saved' }))).toBeVisible();
  await expect(
    shown(page.getByText("It will be sent as soon as you're back online.")),
  ).toBeVisible();
  await button(page, 'Done').click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  await button(page, '1 item waiting to send').click();
  await expect(page).toHaveURL(/\/outbox$/);
  await expect(shown(page.getByText(title))).toBeVisible();
  await expect(shown(page.getByText('Waiting to send'))).toBeVisible();
  // Stronger than no report having arrived: while offline the app did not even issue the request.
  expect(posts).toEqual([]);

  await goOnline(page);
  await expect(shown(page.getByText('Nothing waiting to send'))).toBeVisible();
  // This check does not retry. It is sound here because the empty Outbox was awaited just before,
  // so the send is over and a second one would already count.
  expect(posts).toHaveLength(1);
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b. A missing key fails here too.
  expect(posts[0]!.key).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  await button(page, 'Back').click();
  await expect(shown(page.getByText(title))).toBeVisible();
  await expect(button(page, '1 item waiting to send')).toHaveCount(0);
});

test('a message sent offline waits in the thread and is stored once', async ({ page }) => {
  const me = await newResident(page, { prefix: 'obx_' });
  const them = await newResident(page, { prefix: 'obx_' });
  const conversationId = await newConversation(page.request, me, them);
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/conversations/${conversationId}?title=${them.username}`);
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();

  await goOffline(page);
  await sendMessage(page, 'On my way');
  await expect(shown(page.getByText('On my way'))).toBeVisible();
  await expect(button(page, 'Waiting to send')).toBeVisible();
  // The text has moved from the field to the thread. Were it still in the field, a second tap on
  // Send would queue another write.
  await expect(field(page, 'Message…')).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await goOnline(page);
  await expect(button(page, 'Waiting to send')).toHaveCount(0);
  // Exactly one, not merely visible: the waiting copy must give way to the stored message and not
  // stand beside it.
  await expect(shown(page.getByText('On my way'))).toHaveCount(1);
  expect(await storedMessages(page.request, me, conversationId)).toEqual(['On my way']);
});

test('a comment whose answer is lost is sent again and stored once', async ({ page }) => {
  const me = await newResident(page, { prefix: 'obx_' });
  const report = await page.request.post('/api/v1/reports', {
    headers: authed(me.pair),
    data: { title: unique('Fallen tree '), category: 'road', ...DALLAS, urgency: 'low' },
  });
  const reportId = ((await report.json()) as { id: string }).id;
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/reports/${reportId}`);
  await expect(shown(page.getByText('No comments yet. Be the first.'))).toBeVisible();

  // The service stores the first attempt, and its answer never reaches the app.
  let dropped = 0;
  // Only the first POST loses its answer. With dropped at 0 it is fetched, so the service handles
  // it, and then aborted towards the page; with dropped at 1 the next POST passes untouched. The
  // counter goes up before the first await, so a POST arriving meanwhile is not dropped as well.
  // Reads of the same path always continue.
  await page.route(`**/api/v1/reports/${reportId}/comments`, async (route) => {
    if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
    dropped++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const posts = recordPosts(page, /\/comments$/);
  await field(page, 'Add a comment…').fill('Blocking both lanes');
  await button(page, 'Send').click();
  // From the app's side a lost answer looks like a write that never arrived, so it is kept as
  // waiting although the service already has it.
  await expect(button(page, 'Waiting to send')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The connection comes back: the same write goes again, under the same key.
  await goOffline(page);
  await goOnline(page);
  await expect(button(page, 'Waiting to send')).toHaveCount(0);
  await expect(shown(page.getByText('Blocking both lanes'))).toHaveCount(1);
  // Checks two things at once: there were exactly two attempts, and the second reused the first
  // one's key. A fresh key on the resend would make the lists differ.
  expect(posts.map((p) => p.key)).toEqual([posts[0]!.key, posts[0]!.key]);
  const listed = await page.request.get(`/api/v1/reports/${reportId}/comments`);
  const comments = ((await listed.json()) as { comments: { content: string }[] }).comments;
  expect(comments.map((c) => c.content)).toEqual(['Blocking both lanes']);
});

test('a write kept across a reload is sent after it; the tab asks before it goes', async ({
  page,
}) => {
  const me = await newResident(page, { prefix: 'obx_' });
  const them = await newResident(page, { prefix: 'obx_' });
  const conversationId = await newConversation(page.request, me, them);
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/conversations/${conversationId}?title=${them.username}`);
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();

  // Fails sending alone while the browser stays online, so the thread can still load and the later
  // reload can fetch the page. With setOffline the reload itself would have nothing to load from.
  await page.route(`**/api/v1/conversations/${conversationId}/messages`, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await sendMessage(page, 'Gate code is 4321');
  await expect(button(page, 'Waiting to send')).toBeVisible();
  // Must come before the reload, otherwise the send that follows it would be aborted again and the
  // message would go on waiting.
  await page.unroute(`**/api/v1/conversations/${conversationId}/messages`);

  const asked: string[] = [];
  // Has to be in place before the reload. Once a dialog listener exists, Playwright leaves the
  // answer to it, and the reload would hang until the dialog is accepted.
  page.on('dialog', (d) => {
    asked.push(d.type());
    void d.accept();
  });
  await page.reload();
  // One entry of this type means the tab asked exactly once, and no other kind of dialog came up.
  expect(asked).toEqual(['beforeunload']);
  await expect(shown(page.getByText('Gate code is 4321'))).toHaveCount(1);
  await expect(button(page, 'Waiting to send')).toHaveCount(0);
  expect(await storedMessages(page.request, me, conversationId)).toEqual(['Gate code is 4321']);
  // A delivered write must also leave the tab's storage; an entry left behind would be picked up
  // again at the next start.
  expect(await outboxKeys(page)).toEqual([]);
});

test('a refused write is "Not sent" with the reason; Retry and Discard, which asks', async ({
  page,
}) => {
  const me = await newResident(page, { prefix: 'obx_' });
  await startWithStoredTokens(page, me.pair);
  await page.goto('/forum/posts/fpost_downtown_porch');
  await expect(shown(page.getByText(/Package thefts from porches/)).first()).toBeVisible();

  await goOffline(page);
  // Two writes, so that one can be discarded and the other retried, and the end can tell the two
  // apart.
  for (const text of ['Mine was taken too', 'Check the cameras']) {
    await field(page, 'Write a reply…').fill(text);
    await button(page, 'Send').click();
  }
  await expect(button(page, 'Waiting to send')).toHaveCount(2);
  // Done while the page is still offline, so the account is already suspended when the kept
  // replies first go out. After goOnline they could be accepted before the suspension took hold.
  await page.request.post('/__dev/suspend', { data: { username: me.username } });
  await goOnline(page);
  await expect(button(page, 'Not sent')).toHaveCount(2);

  await button(page, 'Not sent').first().click();
  await expect(page).toHaveURL(/\/outbox$/);
  await expect(shown(page.getByText('Not sent'))).toHaveCount(2);
  await expect(shown(page.getByText(/Your account is suspended/))).toHaveCount(2);

  // The first row is the reply written first, 'Mine was taken too'. The checks below rely on that
  // order.
  await button(page, 'Discard').first().click();
  const ask = dialog(page, 'Discard this item?');
  await expect(ask).toContainText('It will not be sent.');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must leave the entry as it was; the second round then confirms and removes it.
  await expect(shown(page.getByText('Mine was taken too'))).toBeVisible();
  await button(page, 'Discard').first().click();
  await dialog(page, 'Discard this item?').getByRole('button', { name: 'Discard' }).click();
  await expect(shown(page.getByText('Mine was taken too'))).toHaveCount(0);

  // Lifted before Retry, or the service would refuse the reply again for the same reason.
  await page.request.post('/__dev/suspend', { data: { username: me.username, suspended: false } });
  await button(page, 'Retry').click();
  await expect(shown(page.getByText('Nothing waiting to send'))).toBeVisible();
  const replies = await page.request.get('/api/v1/forum/posts/fpost_downtown_porch/replies');
  // The post is a fixed one that another test here also replies to, so the list is narrowed to
  // this resident's own replies before comparing.
  const mine = (
    (await replies.json()) as { replies: { username: string; content: string }[] }
  ).replies
    .filter((r) => r.username === me.username)
    .map((r) => r.content);
  expect(mine).toEqual(['Check the cameras']);
});

test('signing out with writes waiting asks first, then discards them', async ({ page }) => {
  const me = await newResident(page, { prefix: 'obx_' });
  const them = await newResident(page, { prefix: 'obx_' });
  const conversationId = await newConversation(page.request, me, them);
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/conversations/${conversationId}?title=${them.username}`);
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();
  // Kept by a send that gets no answer, so the rest of the journey runs online.
  await page.route(`**/api/v1/conversations/${conversationId}/messages`, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await sendMessage(page, 'Are you home?');
  await expect(button(page, 'Waiting to send')).toBeVisible();

  // The route stays in place through this walk, so a repeated attempt along the way cannot deliver
  // the message and empty the outbox before Sign Out.
  await button(page, 'Back').click();
  await tab(page, 'Home').click();
  await shown(page.getByRole('button', { name: /View Account/ })).click();
  await button(page, 'Sign Out').click();
  const ask = dialog(page, 'Unsent items');
  await expect(ask).toContainText('1 item has not been sent yet. Signing out discards it.');
  // The first round backs out. That Sign Out then raises the same question again shows that the
  // session is still there.
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await button(page, 'Sign Out').click();
  await dialog(page, 'Unsent items').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Community safety intelligence')).toBeVisible();
  expect(await outboxKeys(page)).toEqual([]);
  expect(await storedMessages(page.request, me, conversationId)).toEqual([]);
});

test('a duplicated tab holding the same kept write stores it once', async ({ page, context }) => {
  // The outbox lives in the tab's session storage, as the session does: only a duplicated tab
  // (which copies that storage) holds the same write as another.
  const me = await newResident(page, { prefix: 'obx_' });
  const them = await newResident(page, { prefix: 'obx_' });
  const conversationId = await newConversation(page.request, me, them);
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/conversations/${conversationId}?title=${them.username}`);
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();

  await goOffline(page);
  await sendMessage(page, 'Both tabs open');
  await expect(button(page, 'Waiting to send')).toBeVisible();
  // Taken while the write is still waiting: after goOnline the entry may be gone. The spread turns
  // the storage into a plain object, which can leave the page and be handed to the other tab.
  const copied = await page.evaluate(() => ({ ...sessionStorage }));
  const posts = recordPosts(page, /\/messages$/);
  await goOnline(page);
  // Opened after goOnline because the offline state covers the whole context, and this tab could
  // not have loaded.
  const second = await context.newPage();
  // Session storage belongs to a tab and an origin, so the tab must be on the app's origin before
  // the items are written.
  await second.goto('/');
  await second.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) sessionStorage.setItem(k, v);
  }, copied);
  const fromSecond = recordPosts(second, /\/messages$/);
  // The first load ran with empty storage. The reload starts the app again with the copied session
  // and outbox, and the recorder is already listening.
  await second.reload();

  await expect(button(page, 'Waiting to send')).toHaveCount(0);
  await second.waitForLoadState('networkidle');
  // Polled, as this tab clears its copy in its own time, whether or not the first tab's attempt
  // got there earlier.
  await expect.poll(async () => (await outboxKeys(second)).length).toBe(0);
  // Whichever tab sent it, every attempt carried the one key: the service stored it once.
  const attempts = [...posts, ...fromSecond];
  // Guards the next check, and gives no exact number, since one tab may finish before the other
  // starts. With two attempts under one key the set still has size 1.
  expect(attempts.length).toBeGreaterThan(0);
  expect(new Set(attempts.map((p) => p.key)).size).toBe(1);
  expect(await storedMessages(page.request, me, conversationId)).toEqual(['Both tabs open']);
  await second.close();
});

test.describe('in a dark system', () => {
  // Limited to this group; the position and permission set at the top of the file still apply
  // inside it.
  test.use({ colorScheme: 'dark' });

  test('"Waiting to send", "Not sent", the Outbox and Home\'s button read on dark grounds', async ({
    page,
  }) => {
    const me = await newResident(page, { prefix: 'obxd_' });
    await startWithStoredTokens(page, me.pair);
    await page.goto('/forum/posts/fpost_downtown_porch');
    await expect(shown(page.getByText(/Package thefts from porches/)).first()).toBeVisible();

    await goOffline(page);
    for (const text of ['Seen them too', 'Ask the neighbours']) {
      await field(page, 'Write a reply…').fill(text);
      await button(page, 'Send').click();
    }
    await expect(button(page, 'Waiting to send')).toHaveCount(2);
    await page.request.post('/__dev/suspend', { data: { username: me.username } });
    await goOnline(page);
    await expect(button(page, 'Not sent')).toHaveCount(2);

    await button(page, 'Not sent').first().click();
    await expect(page).toHaveURL(/\/outbox$/);
    await expect(shown(page.getByText(/Your account is suspended/))).toHaveCount(2);
    await page.goto('/');
    // Refused entries count as well: both replies are 'Not sent' by now, and the button still says
    // 2 after a full load of the root.
    await expect(button(page, '2 items waiting to send')).toBeVisible();
  });
});
