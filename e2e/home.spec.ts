/*
 * Checks the Home screen and the notification bell against a running service. The helpers create
 * reports and comments over the API as given accounts, and the browser then shows what reached the
 * person concerned. Journeys store a token pair before the app starts, and data that the first
 * load must contain is created before that. Two journeys go further into loading itself: one
 * counts Home's requests, the other makes its report list fail and recover.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  bell,
  button,
  expect,
  expectMainArea,
  mintTokens,
  shown,
  startWithStoredTokens,
  test,
  unique,
} from './fixtures';
import { newResident, type Resident } from './journeyKit';

/**
 * Accounts here are made without naming a region, and their Home is expected to ask for this
 * region's alerts.
 */
const DOWNTOWN = 'reg_downtown_dallas';

/**
 * Creates a report owned by the given account and returns its id. The other fields are fixed, so
 * the title is what tells reports apart.
 */
async function createReport(request: APIRequestContext, who: Resident, title: string) {
  const res = await request.post('/api/v1/reports', {
    data: {
      title,
      category: 'road',
      latitude: 32.7801,
      longitude: -96.8,
      urgency: 'high',
      is_anonymous: false,
      location_label: 'Akard St, Dallas',
    },
    headers: { Authorization: `Bearer ${who.pair.accessToken}` },
  });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Comments as the given account. In the bell journey that is someone other than the report's
 * owner, whose bell should ring.
 */
async function comment(request: APIRequestContext, who: Resident, reportId: string, text: string) {
  const res = await request.post(`/api/v1/reports/${reportId}/comments`, {
    data: { content: text },
    headers: { Authorization: `Bearer ${who.pair.accessToken}` },
  });
  expect(res.status(), await res.text()).toBe(201);
}

const unreadRows = (page: Page) => shown(page.getByRole('button', { name: /^Unread:/ }));
/** The palette's primaryLight, as the browser reports it. */
const UNREAD_TINT = 'rgb(219, 234, 254)';
/**
 * Escapes characters with a meaning in patterns, so the message matches literally: a dot in it
 * matches a dot and not just any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Rows that read as read: their name begins with the message itself. */
const readRows = (page: Page, message: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${escaped(message)}`) }));

test('a comment on my report rings my bell live; the list leads to the report and marks all read', async ({
  page,
  context,
}) => {
  const a = await newResident(page, { prefix: 'e2e_a_' });
  const b = await newResident(page, { prefix: 'e2e_b_' });
  const title = `Fallen tree ${unique('')}`;
  const reportId = await createReport(page.request, a, title);

  await startWithStoredTokens(page, a.pair);
  await expectMainArea(page);
  // The name must match in full, so the bare word also proves that no unread count is present
  // before the first comment.
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  // The bell's name carries the count its badge shows.
  await comment(page.request, b, reportId, 'Still blocking the lane.');
  // The count of one is awaited before the second comment is sent; sending both at once could skip
  // straight to two. Nothing reloads the page in between, so the change has to arrive live.
  await expect(bell(page)).toHaveAccessibleName('Notifications, 1 unread');
  // Looks in the button's parent, so a badge drawn beside the button is found as well as one
  // inside it.
  await expect(bell(page).locator('xpath=..')).toContainText('1');
  await comment(page.request, b, reportId, 'Crews are on the way.');
  await expect(bell(page)).toHaveAccessibleName('Notifications, 2 unread');

  await bell(page).click();
  const message = `${b.username} commented on your report "${title}"`;
  await expect(unreadRows(page)).toHaveCount(2);
  await expect(unreadRows(page).first()).toContainText(message);
  // Unread rows are tinted; read ones are not.
  await expect(unreadRows(page).first()).toHaveCSS('background-color', UNREAD_TINT);

  // Opening a row marks that one read: two unread rows become one unread and one read on return.
  await unreadRows(page).first().click();
  await expect(shown(page.getByText(title, { exact: true })).first()).toBeVisible();
  await button(page, 'Back').click();
  await expect(unreadRows(page)).toHaveCount(1);
  // Read rows are matched from the start of their name, so a row still prefixed with "Unread:"
  // cannot count here.
  await expect(readRows(page, message)).toHaveCount(1);
  await expect(readRows(page, message)).not.toHaveCSS('background-color', UNREAD_TINT);

  await button(page, 'Mark all read').click();
  await expect(unreadRows(page)).toHaveCount(0);
  await expect(readRows(page, message)).toHaveCount(2);
  await button(page, 'Back').click();
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  // A fresh start reads what the service recorded.
  const again = await context.newPage();
  // Session storage belongs to a single tab, so the new page needs the tokens again and carries
  // over nothing the first page held in memory.
  await startWithStoredTokens(again, a.pair);
  await bell(again).click();
  await expect(readRows(again, message)).toHaveCount(2);
  await expect(unreadRows(again)).toHaveCount(0);
});

test('a person without notifications sees the empty list', async ({ page }) => {
  const a = await newResident(page, { prefix: 'e2e_quiet_' });
  await startWithStoredTokens(page, a.pair);
  await bell(page).click();
  await expect(shown(page.getByText('No notifications yet'))).toBeVisible();
  await expect(unreadRows(page)).toHaveCount(0);
});

test('home shows the region’s first alert and the five latest incidents, and picks up a new one on return', async ({
  page,
}) => {
  const a = await newResident(page, { prefix: 'e2e_home_' });
  // Asks the service for the same alerts Home will request, so the expectations follow its answer
  // instead of fixed titles.
  const alerts = (
    (await (await page.request.get(`/api/v1/alerts?region_id=${DOWNTOWN}&limit=3`)).json()) as {
      alerts: { title: string; severity: string }[];
    }
  ).alerts;
  // With a single alert there would be no "more" line to check further down.
  expect(alerts.length).toBeGreaterThan(1);
  const mine = `Signal out ${unique('')}`;
  await createReport(page.request, a, mine);

  await startWithStoredTokens(page, a.pair);
  await expect(shown(page.getByText(`${a.username}`, { exact: true })).first()).toBeVisible();
  // The greeting depends on the hour of the run, so any of the three is accepted.
  await expect(shown(page.getByText(/^Good (morning|afternoon|evening),$/))).toBeVisible();
  await expect(shown(page.getByText(alerts[0]!.title, { exact: true }))).toBeVisible();
  await expect(
    shown(page.getByText(alerts[0]!.severity.toUpperCase(), { exact: true })),
  ).toBeVisible();
  // Three alerts give "+2 more active alerts"; two give "+1 more active alert", without the plural
  // s.
  const more = alerts.length - 1;
  await expect(
    shown(page.getByText(`+${more} more active alert${more > 1 ? 's' : ''}`, { exact: true })),
  ).toBeVisible();

  const cards = shown(page.getByRole('list', { name: 'Nearby Incidents' })).getByRole('listitem');
  await expect(cards).toHaveCount(5);
  await expect(cards.getByRole('button', { name: new RegExp(mine) })).toBeVisible();

  const later = `Water main break ${unique('')}`;
  await createReport(page.request, a, later);
  // Leaving for another tab and coming back is what makes Home pick up the report created
  // meanwhile.
  await page.getByRole('tab', { name: /Map$/ }).click();
  await page.getByRole('tab', { name: /Home$/ }).click();
  // Other journeys add reports too, so the new one is looked for among the five, not first.
  const fresh = cards.getByRole('button', { name: new RegExp(later) });
  await expect(fresh).toBeVisible();
  await expect(cards).toHaveCount(5);

  await fresh.click();
  await expect(shown(page.getByText(later, { exact: true })).first()).toBeVisible();
});

test('a signed-in start asks for Home’s alerts and reports once, and not at all for another tab', async ({
  page,
}) => {
  const a = await newResident(page, { prefix: 'e2e_start_' });
  const reportId = await createReport(page.request, a, `Start ${unique('')}`);
  const homeLoads: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    const asked = `${url.pathname.replace('/api/v1', '')}${url.search}`;
    // The report query is compared whole, so a list with another limit, such as 50, is not
    // mistaken for Home's.
    if (asked.startsWith(`/alerts?region_id=${DOWNTOWN}&limit=3`) || asked === '/reports?limit=5') {
      homeLoads.push(asked);
    }
  });
  // Storing the tokens already starts the app once and triggers loads of its own. Those finish and
  // are discarded before the path is opened, which leaves just the measured start in the list.
  const startAt = async (path: string) => {
    await startWithStoredTokens(page, a.pair);
    // Emptied in place because the request listener keeps adding to this same array.
    homeLoads.length = 0;
    await page.goto(path);
    await page.waitForLoadState('networkidle');
  };
  const once = [`/alerts?region_id=${DOWNTOWN}&limit=3`, '/reports?limit=5'];

  for (const path of ['/', `/reports/${reportId}`]) {
    await startAt(path);
    // Home lies under the report, drawn but covered.
    await expect(page.getByText('Nearby Incidents').first()).toBeAttached();
    // Sorting removes the order of arrival, with alerts ahead of reports as in the expected pair.
    // A repeated load would add a third entry and fail.
    expect(homeLoads.sort(), path).toEqual(once);
  }
  await startAt('/map');
  await expect(shown(page.getByRole('tab', { name: /Map$/ }))).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(homeLoads).toEqual([]);
  // Home was not loaded while the map was the starting tab, so its two requests are due on this
  // first visit.
  await shown(page.getByRole('tab', { name: /Home$/ })).click();
  await expect(shown(page.getByText('Nearby Incidents'))).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(homeLoads.sort()).toEqual(once);
});

test('the account card reads the reputation, and "See all →" opens the map', async ({ page }) => {
  await startWithStoredTokens(page, await mintTokens(page, 'jordan_rivera'));
  await expect(shown(page.getByText('128 pts reputation', { exact: true }))).toBeVisible();
  await shown(page.getByRole('link', { name: 'See all →' })).click();
  await expect(shown(page.getByRole('tab', { name: /Map$/ }))).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('Home whose reports cannot be loaded says so, never "all clear", and "Retry" brings them', async ({
  page,
}) => {
  const a = await newResident(page, { prefix: 'e2e_down_' });
  const title = `Gas smell ${unique('')}`;
  await createReport(page.request, a, title);
  await page.route('**/api/v1/reports?limit=5', (route) =>
    route.fulfill({ status: 503, json: { error: 'Service unavailable' } }),
  );

  await startWithStoredTokens(page, a.pair);
  await expect(shown(page.getByText('Could not load incidents', { exact: true }))).toBeVisible();
  // A failed load must not be presented as an empty neighbourhood.
  await expect(shown(page.getByText('No incidents reported nearby'))).toHaveCount(0);

  // Takes the same pattern as the route above; once it is removed, "Retry" reaches the real
  // service.
  await page.unroute('**/api/v1/reports?limit=5');
  await button(page, 'Retry').click();
  const cards = shown(page.getByRole('list', { name: 'Nearby Incidents' })).getByRole('listitem');
  await expect(cards.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  await expect(shown(page.getByText('Could not load incidents'))).toHaveCount(0);
});
