/*
 * Checks what a resident still sees after leaving a screen, reloading, signing out or losing the
 * network. Each test creates fresh residents, prepares any reports, posts or conversations it
 * needs by direct API calls, then starts the page with stored tokens and works through the
 * screens. Draft tests look both at the fields and at the `draft.` keys in browser storage. The
 * offline and alerts tests also record the page's API requests, which shows what was loaded and
 * how often, so when a recording starts or is emptied decides what it proves.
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

// Nothing typed is lost, an honest offline state, and every active alert readable.

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
// Granting the permission along with a fixed position means no browser prompt interrupts a test
// and the location is the same on every run.
test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

const SHOTS = process.env.E2E_SHOTS_DIR;
/**
 * Does nothing unless E2E_SHOTS_DIR is set, so no check may depend on a picture having been taken.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Matches the end of the accessible name, so a tab is found even when something precedes its
 * label. The name goes into the pattern unescaped: pass plain words.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name }));
const offlineBanner = (page: Page) => page.getByText("You're offline", { exact: true });

/**
 * Direct API calls share the page's cookies but not the tokens in its storage, so they have to
 * carry the token themselves.
 */
const authed = (pair: Pair) => ({ Authorization: `Bearer ${pair.accessToken}` });

/** The API requests the page sends from now on, as "METHOD /path?query". */
function recordRequests(page: Page): string[] {
  // The returned array is live: it keeps filling after the function has returned. A request to
  // `/api/v1/alerts?limit=3` is noted as `GET /alerts?limit=3`, whatever its host, and it is noted
  // when it is sent, so failed requests count too.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/v1/')) {
      seen.push(`${req.method()} ${url.pathname.replace('/api/v1', '')}${url.search}`);
    }
  });
  return seen;
}

/** The id of a record the service answered, bare or wrapped as `{ conversation }`. */
async function idOf(res: { json(): Promise<unknown> }): Promise<string> {
  // The wrapped id wins over a bare one. A body with neither yields an empty string instead of
  // throwing.
  const body = (await res.json()) as { id?: string; conversation?: { id: string } };
  return body.conversation?.id ?? body.id ?? '';
}

async function newReport(page: Page, pair: Pair): Promise<string> {
  const res = await page.request.post('/api/v1/reports', {
    headers: authed(pair),
    data: {
      title: unique('Gate open '),
      category: 'road',
      latitude: 32.77,
      longitude: -96.8,
      urgency: 'low',
      is_anonymous: false,
    },
  });
  // The second argument puts the service's own answer into the failure message, so a refused
  // report explains itself.
  expect(res.status(), await res.text()).toBe(201);
  return idOf(res);
}

async function newConversation(page: Page, pair: Pair, otherId: string): Promise<string> {
  const res = await page.request.post('/api/v1/conversations', {
    headers: authed(pair),
    data: { participantId: otherId },
  });
  // Any 2xx status will do here, whereas newReport insists on 201.
  expect(res.ok(), await res.text()).toBe(true);
  return idOf(res);
}

/** The draft keys one of the page's storages holds (drafts belong in the tab's session storage). */
const draftKeys = (page: Page, where: 'sessionStorage' | 'localStorage' = 'sessionStorage') =>
  page.evaluate((name) => Object.keys(window[name]).filter((k) => k.startsWith('draft.')), where);

test('closing a typed post asks first: Cancel keeps it, Discard drops it', async ({ page }) => {
  const me = await newResident(page, { prefix: 'exp_', regionId: 'reg_uptown' });
  await startWithStoredTokens(page, me.pair);
  await tab(page, 'Forum').click();
  await button(page, 'New post').click();
  await expect(heading(page, 'New Post')).toBeVisible();

  // Empty, it closes at once.
  await button(page, 'Close').click();
  await expect(heading(page, 'Forum')).toBeVisible();

  await button(page, 'New post').click();
  await field(page, 'Title').fill('Lost cat near the park');
  await button(page, 'Close').click();
  // `ask` is a locator, looked up afresh at each use, so it can serve both to find the dialog and,
  // after Cancel, to confirm that it has gone.
  const ask = dialog(page, 'Discard post?');
  await expect(ask.getByText('Your post will be lost.')).toBeVisible();
  await shot(page, 'discard-dialog');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(field(page, 'Title')).toHaveValue('Lost cat near the park');

  await button(page, 'Close').click();
  await dialog(page, 'Discard post?').getByRole('button', { name: 'Discard' }).click();
  await expect(heading(page, 'Forum')).toBeVisible();
  await button(page, 'New post').click();
  await expect(field(page, 'Title')).toHaveValue('');
  // The reload wipes what the page held in memory, so a title that is still empty shows that no
  // stored draft comes back either.
  await page.reload();
  await expect(field(page, 'Title')).toHaveValue('');
});

/** Types into a field, leaves the screen and comes back, reloads: the text is there each time. */
async function keptAcrossLeaving(page: Page, address: string, label: string, text: string) {
  await page.goto(address);
  await field(page, label).fill(text);
  await button(page, 'Back').click();
  // Waiting for the tab bar makes sure the screen has really been left before its address is
  // opened again.
  await expect(tab(page, 'Home')).toBeVisible();
  // `goto` loads the whole page anew, so the text can only come from storage. The reload after it
  // shows that restoring a draft does not use it up.
  await page.goto(address);
  await expect(field(page, label)).toHaveValue(text);
  await page.reload();
  await expect(field(page, label)).toHaveValue(text);
}

/** Sends what the field holds; afterwards, a reload finds the field empty. */
async function sentAndCleared(page: Page, label: string, shownAfter: string) {
  // Expects the page to be open with the field already filled, which is the state
  // keptAcrossLeaving ends in.
  await button(page, 'Send').click();
  await expect(shown(page.getByText(shownAfter, { exact: true }))).toBeVisible();
  await expect(field(page, label)).toHaveValue('');
  // Reloading only once the text has appeared keeps the reload from cutting off the sending.
  // Afterwards the text must come from the service, and an empty field means the stored draft went
  // as well.
  await page.reload();
  await expect(shown(page.getByText(shownAfter, { exact: true }))).toBeVisible();
  await expect(field(page, label)).toHaveValue('');
}

test('a report, a comment, a reply and a message survive leaving and a reload, and go once sent', async ({
  page,
}) => {
  // Four drafts with repeated page loads between them share this one test, hence the longer limit.
  test.setTimeout(60_000);
  const me = await newResident(page, { prefix: 'exp_', regionId: 'reg_uptown' });
  const them = await newResident(page, { prefix: 'exp_' });
  const reportId = await newReport(page, me.pair);
  const post = await page.request.post('/api/v1/forum/posts', {
    headers: authed(me.pair),
    data: {
      category_id: 'fcat_uptown_general',
      title: unique('Drafts '),
      content: 'A post to reply to.',
    },
  });
  // idOf unwraps only `conversation`, so the wrapper around a post is handled here, with a bare id
  // as the fallback.
  const postId = ((await post.json()) as { post?: { id: string }; id?: string }).id;
  const conversationId = await newConversation(page, me.pair, them.userId);
  await startWithStoredTokens(page, me.pair);

  // The report form: kept across another tab and a reload, gone after it is sent.
  await tab(page, 'Report').click();
  await field(page, 'Title').fill('Broken swing at the playground');
  // Two separate losses are tried: another tab takes the form off the screen, then the reload
  // clears the page's memory.
  await tab(page, 'Home').click();
  await page.reload();
  await tab(page, 'Report').click();
  await expect(field(page, 'Title')).toHaveValue('Broken swing at the playground');
  await button(page, 'Road').click();
  await expect(shown(page.getByText(/City Hall/))).toBeVisible();
  await button(page, 'Submit Report').click();
  // The confirmation has to show before the reload, which could otherwise interrupt the
  // submission.
  await expect(page.getByText('Report submitted!')).toBeVisible();
  await page.reload();
  await tab(page, 'Report').click();
  await expect(field(page, 'Title')).toHaveValue('');

  // These calls come in pairs and in this order: the first leaves the text in the field, the
  // second sends it.
  await keptAcrossLeaving(page, `/reports/${reportId}`, 'Add a comment…', 'Saw it this morning');
  await sentAndCleared(page, 'Add a comment…', 'Saw it this morning');

  await keptAcrossLeaving(page, `/forum/posts/${postId}`, 'Write a reply…', 'I can help fix it');
  await sentAndCleared(page, 'Write a reply…', 'I can help fix it');

  const chat = `/conversations/${conversationId}?title=${them.username}`;
  await keptAcrossLeaving(page, chat, 'Message…', 'Are you home tonight?');
  await sentAndCleared(page, 'Message…', 'Are you home tonight?');
  // Looks at keys, not values: a draft that was sent must leave no entry behind, not even a blank
  // one.
  expect(await draftKeys(page)).toEqual([]);
});

test('drafts are gone after sign-out, and another person signing in sees none', async ({
  page,
}) => {
  const me = await newResident(page, { prefix: 'exp_' });
  const next = await newResident(page, { prefix: 'exp_' });
  const reportId = await newReport(page, me.pair);
  await startWithStoredTokens(page, me.pair);
  await page.goto(`/reports/${reportId}`);
  await field(page, 'Add a comment…').fill('My private note');
  await button(page, 'Back').click();
  // The draft may be written slightly after the screen is left, and draftKeys reads storage just
  // once, so the check polls. One typed field means exactly one key.
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  // Kept with the session, in this tab: nothing is left in the origin's storage for the next
  // person at this computer, and another tab has none.
  expect(await draftKeys(page, 'localStorage')).toEqual([]);
  // A page opened this way shares the origin's local storage but gets a session storage of its
  // own. It must visit the site first, because storage belongs to an origin.
  const otherTab = await page.context().newPage();
  await otherTab.goto('/');
  expect(await draftKeys(otherTab)).toEqual([]);
  await otherTab.close();

  await page.goto('/account');
  await button(page, 'Sign Out').click();
  // The page's button and the dialog's button have the same name, so the second press is looked up
  // inside the dialog.
  await dialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out' }).click();
  // The key check below does not retry, so the signed-out page has to be up before storage is
  // read.
  await expect(page.getByText('Community safety intelligence')).toBeVisible();
  expect(await draftKeys(page)).toEqual([]);

  // The next person uses the same tab, whose session storage outlives page loads, so a draft left
  // behind would show up in the same report's comment field.
  await startWithStoredTokens(page, next.pair);
  await page.goto(`/reports/${reportId}`);
  await expect(field(page, 'Add a comment…')).toHaveValue('');
});

test('offline shows the banner and keeps the screen; back online, the screen reloads once', async ({
  page,
  context,
}) => {
  const me = await newResident(page, { prefix: 'exp_' });
  const them = await newResident(page, { prefix: 'exp_' });
  const conversationId = await newConversation(page, me.pair, them.userId);
  await startWithStoredTokens(page, me.pair);
  await expect(shown(page.getByText('Nearby Incidents'))).toBeVisible();
  const greeting = shown(page.getByText(me.username, { exact: true })).first();
  await expect(greeting).toBeVisible();

  // Recording starts once Home shows its content, to keep the first load out of the count.
  const requests = recordRequests(page);
  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible({ timeout: 3000 });
  await expect(greeting).toBeVisible();
  await expect(shown(page.getByText('Nearby Incidents'))).toBeVisible();
  await shot(page, 'offline-home');
  await context.setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  // A repeated load could start a little after the network falls quiet, so this extra half second
  // gives it time to be recorded.
  await page.waitForTimeout(500);
  const homeLoads = requests.filter(
    (r) => r.startsWith('GET /alerts') || r.startsWith('GET /reports'),
  );
  // Sorted because the two requests may go out in either order. The comparison is exact: a second
  // load of either list would add an entry and fail the test.
  expect(homeLoads.sort()).toEqual([
    'GET /alerts?region_id=reg_downtown_dallas&limit=3',
    'GET /reports?limit=5',
  ]);

  // Over a conversation: its messages are read again, once, with what was sent meanwhile (the
  // network's return and the live connection's rejoin are one return); Home beneath sends nothing.
  await page.goto(`/conversations/${conversationId}?title=${them.username}`);
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Empties the array in place, because the listener keeps pushing into this same one. Waiting for
  // a quiet network first keeps the conversation's opening read out of the count.
  requests.length = 0;
  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible({ timeout: 3000 });
  await expect(shown(page.getByText('No messages yet. Say hello!'))).toBeVisible();
  await shot(page, 'offline-conversation');
  // `page.request` does not go through the page's own network, so the other resident's message
  // gets out while the page is offline, and it does not appear in `requests`.
  const sent = await page.request.post(`/api/v1/conversations/${conversationId}/messages`, {
    headers: authed(them.pair),
    data: { content: 'Sent while you were away' },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  await context.setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(shown(page.getByText('Sent while you were away'))).toBeVisible({ timeout: 10_000 });
  // Longer than a reconnection takes: no second read follows.
  await page.waitForTimeout(3000);
  // Reads of the unread count are left out of the comparison; anything else, such as a load by
  // Home or a second read of the messages, would fail it.
  expect(requests.filter((r) => !r.startsWith('GET /notifications/unread-count'))).toEqual([
    `GET /conversations/${conversationId}/messages`,
  ]);
});

test('"+2 more active alerts" opens every active alert of the region', async ({
  page,
  context,
}) => {
  const me = await newResident(page, { prefix: 'exp_' });
  await startWithStoredTokens(page, me.pair);
  const requests = recordRequests(page);
  await button(page, '+2 more active alerts').click();
  await expect(heading(page, 'Active Alerts')).toBeVisible();
  await expect(page).toHaveURL(/\/alerts$/);
  await expect(page).toHaveTitle('Active Alerts');
  // Home asks for these alerts with `limit=3`, so an entry with `limit=20` can be told apart as
  // the full list's own request. Other requests may be present too.
  expect(requests).toContain('GET /alerts?region_id=reg_downtown_dallas&limit=20');
  // Three titles are looked for: the two the button counted and one more.
  for (const title of [
    'Elm St closed between Akard and Ervay',
    'Heat advisory until 8 PM',
    'Farmers Market extended hours this weekend',
  ]) {
    await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
  }
  await expect(shown(page.getByText('Road Closure', { exact: true }))).toBeVisible();
  await expect(
    shown(page.getByText('Temperatures up to 105°F. Check on neighbours and pets.')),
  ).toBeVisible();
  await shot(page, 'active-alerts');

  // A load that fails keeps the list and says so; "Retry" loads it again.
  await page.route('**/api/v1/alerts?*', (route) => route.abort());
  // Losing the network and getting it back is what makes the screen load again. The route set just
  // above is already in place, so that load fails although the connection has returned.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(shown(page.getByText('Could not load alerts'))).toBeVisible();
  await expect(shown(page.getByText('Heat advisory until 8 PM'))).toBeVisible();
  // The route has to go before Retry is pressed, or the new attempt would be aborted like the last
  // one.
  await page.unroute('**/api/v1/alerts?*');
  await button(page, 'Retry').click();
  await expect(shown(page.getByText('Could not load alerts'))).toHaveCount(0);
  await expect(shown(page.getByText('Heat advisory until 8 PM'))).toBeVisible();

  await button(page, 'Back').click();
  await expect(shown(page.getByText('Nearby Incidents'))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
