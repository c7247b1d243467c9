/*
 * Walks incident reports through their life: sending one, finding its pin, voting, commenting,
 * flagging and deleting, plus malformed answers from the service. Reports are set up over the API
 * or through the form, and results are checked on screen and often again by asking the service
 * directly. recordRequests yields a live list of what the page sends, so the moment it is called
 * decides what a journey counts. Map journeys either narrow the list to one report with onlyOnMap
 * or compare the drawn pins with the service's answer through mapAnswer and expectShown.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  alertBox,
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
import { shownReports } from './mapKit';

// The incident journeys: report, map, detail. Each one makes its own account and its own reports,
// so journeys running side by side never meet each other's votes, comments or deletions.

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
/**
 * The address expected for the DALLAS position above; seeing it on the form means that detection
 * and the address lookup have both finished.
 */
const CITY_HALL = 'Dallas City Hall, 1500 Marilla St, Dallas';

// Grants a fixed position to the whole file. The journey about refused location withdraws the
// permission itself.
test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

type MadeReport = { id: string; title: string };

/** A report of one's own, placed at a random spot of central Dallas so its pin stands alone. */
async function newReport(
  request: APIRequestContext,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<MadeReport> {
  // The caller's fields are spread last, so they can replace any default, this title included. The
  // random spot lies between 32.765 and 32.775 north and between 96.83 and 96.82 west, at most
  // about 0.033 degrees from DALLAS and so within what mapAnswer counts as near.
  const title = unique('Water leak ');
  const res = await request.post('/api/v1/reports', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      title,
      category: 'road',
      latitude: 32.765 + Math.random() * 0.01,
      longitude: -96.83 + Math.random() * 0.01,
      urgency: 'low',
      is_anonymous: false,
      ...fields,
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as MadeReport;
}

/** The API requests the page sends from now on, as "METHOD /path?query". */
function recordRequests(page: Page): string[] {
  // The returned array keeps growing while the page lives. Callers restart a count by setting its
  // length to zero, which keeps the listener attached to the same array.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/v1/') || url.pathname.startsWith('/geocode/')) {
      // Drops the API prefix but leaves geocoder paths whole: /api/v1/reports?limit=100 is
      // recorded as "GET /reports?limit=100".
      seen.push(`${req.method()} ${url.pathname.replace('/api/v1', '')}${url.search}`);
    }
  });
  return seen;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
/**
 * Not limited to visible elements, so a count of zero means the pin is absent from the page and
 * not just out of sight.
 */
const pin = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** Presses a pin of the map; the keyboard reaches a pin even where others lie over it. */
async function pressPin(page: Page, title: string) {
  // The map tab has to be opened first, because the pin is looked up on that screen.
  await tab(page, 'Map').click();
  await pin(page, title).focus();
  await page.keyboard.press('Enter');
}

/**
 * Leaves only the named report in the map's list, so its pin stands alone among the reports that
 * journeys running side by side place close to it (close pins are drawn as one cluster).
 */
async function onlyOnMap(page: Page, title: string) {
  // Matches the unfiltered list alone; a query with a category goes through untouched. It must be
  // in place before the map loads its list, or the other reports are already drawn.
  await page.route(
    (url) => url.pathname === '/api/v1/reports' && url.search === '?limit=100',
    async (route) => {
      // The real answer is fetched and then reduced, so the report must still exist in the service
      // to appear. That is why a deleted report loses its pin even with this route active.
      const response = await route.fetch();
      const body = (await response.json()) as { reports: { title?: unknown }[] };
      route.fulfill({ response, json: { reports: body.reports.filter((r) => r.title === title) } });
    },
  );
}

/**
 * Leaves the report's detail screen open. The title is checked besides the heading, since the
 * heading is the same for any report.
 */
async function openFromPin(page: Page, title: string) {
  await pressPin(page, title);
  await expect(page.getByText('Incident Report')).toBeVisible();
  await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
}

async function chooseCategoryAndTitle(page: Page, category: string, title: string) {
  await button(page, category).click();
  await field(page, 'Title').fill(title);
}

test('a report sent from the detected position says so, and "Done" returns to Home', async ({
  page,
  request,
}) => {
  const me = await newResident(page, { prefix: 'inc_' });
  await startWithStoredTokens(page, me.pair);
  await tab(page, 'Report').click();
  // Submitting waits for the address, so the checks below fail for the category and title and not
  // for a missing place.
  await expect(shown(page.getByText(CITY_HALL))).toBeVisible();

  // The checks come one at a time, the first failing one only.
  await button(page, 'Submit Report').click();
  await expect(alertBox(page)).toHaveText('Please select a category.');
  await chooseCategoryAndTitle(page, 'Fire', '  abcd  ');
  // Two spaces, four letters and two spaces make eight in the counter, yet the next check refuses
  // the title because only four characters remain after trimming.
  await expect(shown(page.getByText('8/200'))).toBeVisible();
  await button(page, 'Submit Report').click();
  await expect(alertBox(page)).toHaveText('Title must be at least 5 characters.');

  const title = unique('Smoke behind City Hall ');
  await field(page, 'Title').fill(`  ${title} `);
  await button(page, 'High').click();
  // Recording starts just before sending, which leaves the earlier address lookup out of the list.
  const requests = recordRequests(page);
  await button(page, 'Submit Report').click();
  await expect(page.getByText('Report submitted!')).toBeVisible();
  await expect(page.getByText('Thank you for keeping your community informed.')).toBeVisible();
  expect(requests).toEqual(['POST /reports']);

  await button(page, 'Done').click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  const listed = await request.get('/api/v1/reports?limit=20&category=fire');
  // Strict equality with the unpadded title shows that the spaces typed around it were not stored.
  const mine = ((await listed.json()) as { reports: Record<string, unknown>[] }).reports.find(
    (r) => r.title === title,
  );
  // Compares the listed fields and ignores the rest. The coordinates are those of the granted
  // position, so this also shows that the detected place was sent.
  expect(mine).toMatchObject({
    ...DALLAS,
    urgency: 'high',
    location_label: CITY_HALL,
    username: me.username,
    is_anonymous: false,
  });

  // Back on the tab, the form is blank and the place must be set again; the last fix does it.
  await tab(page, 'Report').click();
  await expect(field(page, 'Title')).toHaveValue('');
  await expect(button(page, 'Submit Report')).toBeEnabled();
  await expect(button(page, 'Tap to detect current location')).toBeVisible();
  await button(page, 'Current location').click();
  await expect(shown(page.getByText(CITY_HALL))).toBeVisible();
});

test('with location refused, an address search places the report', async ({
  page,
  context,
  request,
}) => {
  // Withdrawn before the app starts, so the form meets the refusal on its first attempt to detect
  // the place.
  await context.clearPermissions();
  const me = await newResident(page, { prefix: 'inc_' });
  await startWithStoredTokens(page, me.pair);
  await tab(page, 'Report').click();
  await expect(alertBox(page)).toHaveText(
    'Location permission denied. Use "Set manually" to pin the incident.',
  );
  await expect(button(page, 'Tap to detect current location')).toBeVisible();

  await button(page, 'Set manually').click();
  await expect(shown(page.getByText('Search an address above to set location'))).toBeVisible();
  await field(page, 'Search an address…').fill('zzz no such place');
  await button(page, 'Search').click();
  await expect(alertBox(page)).toHaveText('Address not found. Try a different search.');

  // Begins after the failed search, so the list below holds the requests of the successful one
  // alone.
  const requests = recordRequests(page);
  await field(page, 'Search an address…').fill('union station');
  // A scroll of the form, by the person or by the error box coming into view, is no drag on the
  // web: the field keeps the focus, so Enter still searches.
  const box = await field(page, 'Search an address…').boundingBox();
  // The bounding box is null for an element that is not visible; the fallback to zero satisfies
  // the type.
  await page.mouse.move((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
  await page.mouse.wheel(0, 120);
  await expect(field(page, 'Search an address…')).toBeFocused();
  await field(page, 'Search an address…').press('Enter');
  // The label is filled in by a second lookup: the search gives coordinates, and those are turned
  // back into an address.
  await expect(field(page, 'Location label (optional)')).toHaveValue(
    'Union Station, 400 S Houston St, Dallas',
  );
  await expect(shown(page.getByText('Tap or drag the pin to adjust location'))).toBeVisible();
  // Exactly two requests, in this order. Typing the address sends nothing by itself, and the
  // reverse lookup uses the position the search found.
  expect(requests).toEqual([
    'GET /geocode/search?q=union%20station',
    'GET /geocode/reverse?lat=32.7757&lon=-96.8079',
  ]);

  const title = unique('Broken streetlight ');
  await chooseCategoryAndTitle(page, 'Road', title);
  await page.getByRole('switch', { name: 'Submit anonymously' }).click();
  await button(page, 'Submit Report').click();
  await expect(page.getByText('Report submitted!')).toBeVisible();

  const listed = await request.get('/api/v1/reports?limit=20&category=road');
  const mine = ((await listed.json()) as { reports: Record<string, unknown>[] }).reports.find(
    (r) => r.title === title,
  );
  // The coordinates come from the search result and differ from DALLAS, so the device position was
  // not used.
  expect(mine).toMatchObject({
    latitude: 32.7757,
    longitude: -96.8079,
    location_label: 'Union Station, 400 S Houston St, Dallas',
    is_anonymous: true,
  });
  // An anonymous report must not carry the field at all; an empty or null username would fail too.
  expect(mine).not.toHaveProperty('username');
});

test('a report opened from its pin takes votes and comments', async ({ page, request }) => {
  const me = await newResident(page, { prefix: 'inc_' });
  const report = await newReport(request, me.pair.accessToken);
  const neighbour = await newResident(page, { prefix: 'inc_' });
  // Added before the app starts, which is why the report opens with "Comments (1)".
  await request.post(`/api/v1/reports/${report.id}/comments`, {
    headers: { Authorization: `Bearer ${neighbour.pair.accessToken}` },
    data: { content: 'Water is still running.' },
  });
  await startWithStoredTokens(page, me.pair);

  const requests = recordRequests(page);
  // Can follow the start because the map's list is not requested until pressPin opens the Map tab.
  await onlyOnMap(page, report.title);
  await openFromPin(page, report.title);
  await expect(shown(page.getByText('0 True'))).toBeVisible();
  await expect(shown(page.getByText('Comments (1)'))).toBeVisible();
  // Filtering by id drops the requests of Home and the map. What remains is the detail screen's
  // own loading: one read each of the report, its comments and its votes.
  expect(requests.filter((r) => r.includes(report.id))).toEqual([
    `GET /reports/${report.id}`,
    `GET /reports/${report.id}/comments`,
    `GET /reports/${report.id}/votes`,
  ]);

  requests.length = 0;
  await button(page, 'True').click();
  await expect(shown(page.getByText('1 True'))).toBeVisible();
  await expect(button(page, 'True')).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'False').click();
  await expect(shown(page.getByText('1 False'))).toBeVisible();
  await expect(shown(page.getByText('0 True'))).toBeVisible();
  await expect(button(page, 'True')).toHaveAttribute('aria-pressed', 'false');
  // Each vote is a POST followed by a fresh read of the counts. Changing from True to False moves
  // the single vote: 1 True becomes 0 True and 1 False.
  expect(requests).toEqual([
    `POST /reports/${report.id}/votes`,
    `GET /reports/${report.id}/votes`,
    `POST /reports/${report.id}/votes`,
    `GET /reports/${report.id}/votes`,
  ]);

  requests.length = 0;
  const comment = field(page, 'Add a comment…');
  // Spaces alone count as empty, so the button stays disabled.
  await comment.fill('   ');
  await expect(button(page, 'Send')).toBeDisabled();
  await comment.fill('  The city crew has been called.  ');
  await button(page, 'Send').click();
  await expect(shown(page.getByText('Comments (2)'))).toBeVisible();
  await expect(comment).toHaveValue('');
  const cards = shown(
    page.getByText(/^(The city crew has been called\.|Water is still running\.)$/),
  );
  // Given a list, the assertion checks number and order together: the newer comment stands first.
  await expect(cards).toHaveText(['The city crew has been called.', 'Water is still running.']);
  // The new comment and its count appear without the comments being read again.
  expect(requests).toEqual([`POST /reports/${report.id}/comments`]);

  // The author line leads to the author's profile.
  await shown(page.getByRole('link', { name: `Reported by ${me.username}` })).click();
  await expect(page).toHaveTitle('Profile');
  await expect(shown(page.getByText(me.username, { exact: true }))).toBeVisible();
});

test('an administrator deletes a report after confirming; a resident has no delete button', async ({
  page,
  request,
}) => {
  const me = await newResident(page, { prefix: 'inc_' });
  const report = await newReport(request, me.pair.accessToken);

  // Set before either account signs in. Routes belong to the page, so it also holds for the
  // administrator's start further down.
  await onlyOnMap(page, report.title);
  await startWithStoredTokens(page, me.pair);
  await openFromPin(page, report.title);
  // Waiting for the flag button first means the actions have been drawn, so the missing delete
  // button is a real absence.
  await expect(button(page, 'Flag report')).toBeVisible();
  await expect(button(page, 'Delete report')).toHaveCount(0);

  // Flagging only acknowledges: nothing goes to the service.
  const requests = recordRequests(page);
  await button(page, 'Flag report').click();
  const flag = page.getByRole('alertdialog', { name: 'Flag Report' });
  await expect(flag).toContainText('Report this incident as inappropriate, spam, or a duplicate?');
  await flag.getByRole('button', { name: 'Flag' }).click();
  const thanks = page.getByRole('alertdialog', { name: 'Flagged' });
  await expect(thanks).toContainText('Thank you. Moderators will review this report.');
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(thanks).toHaveCount(0);
  expect(requests).toEqual([]);

  // Stores the administrator's pair over the resident's in the same tab, and the reload then
  // starts the app as the new account.
  await startWithStoredTokens(page, await mintTokens(page, 'avery_admin'));
  await openFromPin(page, report.title);
  // A locator looks the dialog up afresh at each use, so this one serves all three openings.
  const confirm = page.getByRole('alertdialog', { name: 'Delete Report' });

  // Focus moves into the dialog; Escape and "Cancel" both leave the report alone.
  await button(page, 'Delete report').click();
  await expect(confirm).toContainText('Permanently delete this report? This cannot be undone.');
  expect(await confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await button(page, 'Delete report').click();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  // Asks the service directly: a closed dialog alone would not show that the report survived.
  expect((await request.get(`/api/v1/reports/${report.id}`)).status()).toBe(200);

  await button(page, 'Delete report').click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(tab(page, 'Map')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Incident Report')).toHaveCount(0);
  // The 404 proves the deletion reached the service; leaving the detail screen would not be proof
  // enough.
  expect((await request.get(`/api/v1/reports/${report.id}`)).status()).toBe(404);
  await expect(pin(page, report.title)).toHaveCount(0);
});

/**
 * Values are unknown because positions can arrive as numbers, as strings or as null.
 */
type Listed = { title?: unknown; latitude?: unknown; longitude?: unknown };

/** The map's own answer for a query, and the titles and number of its reports with a position. */
async function mapAnswer(page: Page, search: string, act: () => Promise<void>) {
  // The comparison is against the end of the address, so "?limit=100" does not also catch the list
  // filtered by category. Listening begins before the action, so a quick answer is not missed.
  const answer = page.waitForResponse((res) => res.url().endsWith(`/api/v1/reports${search}`));
  await act();
  const { reports } = (await (await answer).json()) as { reports: Listed[] };
  // Null needs its own test because Number(null) is 0 and would pass as a position. A missing
  // value becomes NaN and is dropped, while a numeric string such as "-96.8" is kept.
  const placed = reports.filter((r) =>
    [r.latitude, r.longitude].every((v) => v !== null && Number.isFinite(Number(v))),
  );
  // Far-off reports of other journeys lie beyond what the map draws around downtown.
  const near = placed.filter(
    (r) =>
      Math.abs(Number(r.latitude) - DALLAS.latitude) < 0.07 &&
      Math.abs(Number(r.longitude) - DALLAS.longitude) < 0.07,
  );
  return { titles: reports.map((r) => String(r.title)), placed: placed.length, near: near.length };
}

/** The map shows every report near downtown, as single pins or inside clusters, and no more. */
async function expectShown(page: Page, answer: Awaited<ReturnType<typeof mapAnswer>>) {
  // Pins appear over time, so the lower bound is polled before the upper one is read. With 40
  // placed reports of which 37 are near, any number from 37 to 40 passes, since those further out
  // may or may not be drawn.
  await expect.poll(() => shownReports(page, answer.titles)).toBeGreaterThanOrEqual(answer.near);
  expect(await shownReports(page, answer.titles)).toBeLessThanOrEqual(answer.placed);
}

test('the "Fire" pill shows only fire pins, and "All" brings the rest back', async ({ page }) => {
  const me = await newResident(page, { prefix: 'inc_' });
  await startWithStoredTokens(page, me.pair);
  // Home's own first loads may still be under way on a busy machine: count the map's alone.
  const requests = recordRequests(page);
  // Evaluated at each call, so it reflects the requests made so far, with or without a category.
  const mapRequests = () => requests.filter((r) => r.startsWith('GET /reports?limit=100'));
  const all = await mapAnswer(page, '?limit=100', () => tab(page, 'Map').click());
  await expectShown(page, all);
  expect(mapRequests()).toEqual(['GET /reports?limit=100']);
  await expect(button(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  for (const entry of ['Unverified', 'Verified', 'Disputed', 'High', 'Critical']) {
    await expect(shown(page.getByText(entry, { exact: true }))).toBeVisible();
  }
  await expect(button(page, 'My location')).toBeVisible();

  const fire = await mapAnswer(page, '?limit=100&category=fire', () =>
    button(page, 'Fire').click(),
  );
  // Two seeded reports act as fixed points: one has to stay in the filtered answer, the other has
  // to leave it.
  expect(fire.titles).toContain('Apartment fire on Elm St');
  expect(fire.titles).not.toContain('Multi-car collision at McKinney Ave');
  await expectShown(page, fire);
  // No pin of another category is left.
  const names = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // Titles are taken from the unfiltered answer and those in the fire answer are skipped, so a
  // fire report's own pin is not held against the filter.
  for (const title of all.titles)
    if (!fire.titles.includes(title)) expect(names).not.toContain(title);
  // The pill caused one further request, carrying the category, and the unfiltered list was not
  // fetched again.
  expect(mapRequests()).toEqual(['GET /reports?limit=100', 'GET /reports?limit=100&category=fire']);

  const again = await mapAnswer(page, '?limit=100', () => button(page, 'All').click());
  // The report seeded without a position has no pin.
  expect(again.titles).toContain('Pothole damaging tyres on Canton St');
  // At least one report has no usable position, so fewer are placed than listed.
  expect(again.placed).toBeLessThan(again.titles.length);
  await expectShown(page, again);
  await expect(pin(page, 'Pothole damaging tyres on Canton St')).toHaveCount(0);
});

test('bad answers crash no incident screen', async ({ page, request }) => {
  const me = await newResident(page, { prefix: 'inc_' });
  // The report really exists, but its list entry is replaced below. The "-copy" id is made up for
  // this journey, so its detail, comments and votes each need an answer of their own.
  const report = await newReport(request, me.pair.accessToken, { title: unique('Odd answers ') });
  const mapList = (url: URL) => url.pathname === '/api/v1/reports' && url.search === '?limit=100';
  await page.route(mapList, (route) =>
    route.fulfill({
      json: {
        reports: [
          { ...report, latitude: 'somewhere', longitude: '-96.8' },
          { ...report, id: `${report.id}-copy`, title: 'Readable copy' },
        ],
      },
    }),
  );
  await page.route(`**/api/v1/reports/${report.id}-copy`, (route) =>
    route.fulfill({
      json: {
        ...report,
        title: 'Readable copy',
        credibility_score: 'high',
        urgency: 'storm_surge',
      },
    }),
  );
  await page.route(`**/api/v1/reports/${report.id}-copy/comments`, (route) =>
    route.fulfill({ json: {} }),
  );
  await page.route(`**/api/v1/reports/${report.id}-copy/votes`, (route) =>
    route.fulfill({ json: { counts: { true: 2 }, my_vote: null } }),
  );
  // The routes come first so that the app meets the odd answers from its very first requests.
  await startWithStoredTokens(page, me.pair);

  // A position that holds no number gets no pin; the readable one does.
  await tab(page, 'Map').click();
  await expect(pin(page, 'Readable copy')).toBeAttached();
  await expect(pin(page, report.title)).toHaveCount(0);

  // A score that holds no number: the report shows without the bar, the counts still do; an
  // urgency the app does not list reads as sent.
  await openFromPin(page, 'Readable copy');
  // The comments answer was an object without a list, and it reads as having no comments.
  await expect(shown(page.getByText('No comments yet. Be the first.'))).toBeVisible();
  // The votes answer held a count for true alone; the missing one for false does not stop the
  // screen.
  await expect(shown(page.getByText('2 True'))).toBeVisible();
  await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
  await expect(shown(page.getByText('STORM_SURGE', { exact: true }))).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // An empty 200 is no report at all.
  await page.route(`**/api/v1/reports/${report.id}-copy`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  );
  // The route added last takes precedence in Playwright, so this second opening gets the empty
  // body and not the earlier report.
  await pressPin(page, 'Readable copy');
  await expect(shown(page.getByText('Report not found'))).toBeVisible();
  await expect(button(page, 'Retry')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A 500 with HTML on sending: the form says so and keeps what was typed.
  await page.route('**/api/v1/reports', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Down</html>' })
      : route.fallback(),
  );
  // The new route intercepts POSTs alone; other methods fall back to the handlers set before it.
  await tab(page, 'Report').click();
  await expect(shown(page.getByText(CITY_HALL))).toBeVisible();
  await chooseCategoryAndTitle(page, 'Other', 'Something odd on Main St');
  await button(page, 'Submit Report').click();
  // The HTML body offers no JSON error to show, so the message is built from the status. The
  // browser's own log of the refused request is ignored by the pageProblems fixture because its
  // address is under /api/v1/.
  await expect(alertBox(page)).toHaveText('Request failed (500)');
  await expect(field(page, 'Title')).toHaveValue('Something odd on Main St');
  // The button has to be usable again so that the kept text can be sent once more.
  await expect(button(page, 'Submit Report')).toBeEnabled();
});
