import type { Page, Route } from '@playwright/test';

import {
  ACCESS_KEY,
  bell,
  button,
  expect,
  expectMainArea,
  mintTokens,
  REFRESH_KEY,
  shown,
  startWithStoredTokens,
  test,
} from './fixtures';
import { newResident } from './journeyKit';

// Bad rows from the service, a screen that fails while drawn, and an outage at start: none of them
// may blank the app or cost the session.

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** Answers a list with the service's own rows plus `extra` in front. */
function prependRows(key: string, extra: unknown[]) {
  return async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown[]>;
    await route.fulfill({ response, json: { ...body, [key]: [...extra, ...(body[key] ?? [])] } });
  };
}

const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));

test('Home and the notifications list stay usable with malformed rows', async ({ page }) => {
  const me = await newResident(page, { prefix: 'rows_' });
  await page.route(
    '**/api/v1/reports?limit=5',
    prependRows('reports', [
      null,
      'not a report',
      { title: 'A report without an id', category: 'fire', urgency: 'high' },
      {
        id: 4242,
        title: 'Report with a numeric id',
        category: 'road',
        urgency: 42,
        location_label: { street: 'Elm' },
        created_at: minutesAgo(5),
      },
    ]),
  );
  await page.route(
    '**/api/v1/notifications?limit=30',
    prependRows('notifications', [
      null,
      { id: 77, type: 'new_follower', entity_type: 'user', message: 12345 },
      {
        id: 'n-readable',
        type: 'report_comment',
        entity_type: 'report',
        metadata: { reportId: 4242 },
        message: 'Someone commented on a report with a numeric id',
        created_at: minutesAgo(3),
      },
    ]),
  );
  await startWithStoredTokens(page, me.pair);

  await expectMainArea(page);
  await expect(shown(page.getByText('Report with a numeric id'))).toBeVisible();
  await expect(page.getByText('A report without an id')).toHaveCount(0);

  await bell(page).click();
  const readable = shown(
    page.getByRole('button', { name: /commented on a report with a numeric/ }),
  );
  await expect(readable).toBeVisible();
  // The row whose message was a number is listed without a message; the list still works.
  await expect(page.getByText('12345')).toHaveCount(0);
  await readable.click();
  await expect(shown(page.getByText('Report not found'))).toBeVisible();
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await tab(page, 'Forum').click();
  await expect(page).toHaveURL(/forum/i);
});

test('a screen that fails while drawn shows the boundary; the tabs work and "Try again" mounts it afresh', async ({
  page,
  pageProblems,
}) => {
  const me = await newResident(page, { prefix: 'boundary_' });
  // The browser's date formatting fails while the flag is set: the Messages tab draws the date of
  // a month-old conversation with it, so it throws while rendering, whatever the rows hold.
  await page.addInitScript(() => {
    const proto = Intl.DateTimeFormat.prototype;
    const format = Object.getOwnPropertyDescriptor(proto, 'format')!.get!;
    Object.defineProperty(proto, 'format', {
      configurable: true,
      get(this: Intl.DateTimeFormat) {
        const real = format.call(this) as (date?: number | Date) => string;
        return (date?: number | Date) => {
          if ((window as { breakDates?: boolean }).breakDates) throw new RangeError('dates down');
          return real(date);
        };
      },
    });
  });
  await page.route(
    '**/api/v1/conversations',
    prependRows('conversations', [
      {
        id: 'conv-old',
        type: 'group',
        name: 'Block watch',
        last_message_preview: 'See you at the meeting',
        last_message_at: minutesAgo(60 * 24 * 30),
        unread_count: 0,
      },
    ]),
  );
  await startWithStoredTokens(page, me.pair);
  await expectMainArea(page);
  await page.evaluate(() => ((window as { breakDates?: boolean }).breakDates = true));

  await tab(page, 'Messages').click();
  await expect(shown(page.getByText('Something went wrong on this screen.'))).toBeVisible();
  // React reports the caught error once; the person's rows appear nowhere in the log.
  const logged = pageProblems.filter((line) => line.includes('dates down'));
  expect(logged).toHaveLength(1);
  expect(logged[0]).not.toContain('Block watch');
  pageProblems.splice(pageProblems.indexOf(logged[0]!), 1);

  await tab(page, 'Home').click();
  await expect(bell(page)).toBeVisible();
  await tab(page, 'Messages').click();
  await expect(shown(page.getByText('Something went wrong on this screen.'))).toBeVisible();

  await page.evaluate(() => ((window as { breakDates?: boolean }).breakDates = false));
  await button(page, 'Try again').click();
  await expect(shown(page.getByText('Block watch'))).toBeVisible();
  await expect(page.getByText('Something went wrong on this screen.')).toHaveCount(0);

  // A screen of the stack over the tabs offers the way back besides "Try again".
  await page.evaluate(() => ((window as { breakDates?: boolean }).breakDates = true));
  await tab(page, 'Home').click();
  await shown(page.getByRole('list', { name: 'Nearby Incidents' }))
    .getByRole('button')
    .first()
    .click();
  await expect(shown(page.getByText('Something went wrong on this screen.'))).toBeVisible();
  for (const line of pageProblems.filter((l) => l.includes('dates down'))) {
    pageProblems.splice(pageProblems.indexOf(line), 1);
  }
  await button(page, 'Back').click();
  await expect(bell(page)).toBeVisible();
});

const COULD_NOT_LOAD = 'Quorvane could not load. Check your connection and try again.';

const outages: [string, string, boolean][] = [
  ['the service answers 503', '**/api/v1/**', false],
  ['the renewal of an expired token answers 503', '**/api/v1/auth/refresh', true],
];
for (const [name, broken, expired] of outages) {
  test(`a reload while ${name} keeps the session; Retry lands on Home`, async ({ page }) => {
    const pair = await mintTokens(page, 'jordan_rivera', expired ? -60 : undefined);
    const outage = () =>
      page.route(broken, (route) =>
        route.fulfill({ status: 503, json: { error: 'Service unavailable' } }),
      );
    if (expired) {
      // The start itself meets the outage: the expired token cannot be renewed.
      await outage();
      await startWithStoredTokens(page, pair);
    } else {
      await startWithStoredTokens(page, pair);
      await expectMainArea(page);
      await outage();
      await page.reload();
    }
    await expect(shown(page.getByText(COULD_NOT_LOAD))).toBeVisible();
    const stored = await page.evaluate(
      ([a, r]) => [sessionStorage.getItem(a!), sessionStorage.getItem(r!)],
      [ACCESS_KEY, REFRESH_KEY],
    );
    expect(stored).toEqual([pair.accessToken, pair.refreshToken]);

    await page.unroute(broken);
    await button(page, 'Retry').click();
    await expectMainArea(page);
    await expect(bell(page)).toBeVisible();
  });
}

test('the outage view signs out after asking, and tries again by itself when the connection returns', async ({
  page,
  context,
}) => {
  const pair = await mintTokens(page, 'jordan_rivera');
  // "Not now" from the service is an outage too, never a refusal.
  const busy = (route: Route) =>
    route.fulfill({ status: 429, json: { error: 'Too many requests' } });
  await page.route('**/api/v1/auth/me', busy);
  await startWithStoredTokens(page, pair);
  await expect(shown(page.getByText(COULD_NOT_LOAD))).toBeVisible();

  // Back by itself: the connection returns and the service answers again.
  await context.setOffline(true);
  await page.unroute('**/api/v1/auth/me', busy);
  await context.setOffline(false);
  await expectMainArea(page);

  // Stuck again after a reload; this time the person leaves.
  await page.route('**/api/v1/auth/me', busy);
  await page.reload();
  await expect(shown(page.getByText(COULD_NOT_LOAD))).toBeVisible();
  await button(page, 'Sign Out').click();
  const ask = page.getByRole('alertdialog', { name: 'Sign Out' });
  await expect(ask.getByText('Are you sure you want to sign out?')).toBeVisible();
  await ask.getByRole('button', { name: 'Sign Out' }).click();
  await expect(button(page, 'Create Account')).toBeVisible();
  const stored = await page.evaluate(
    ([a, r]) => [sessionStorage.getItem(a!), sessionStorage.getItem(r!)],
    [ACCESS_KEY, REFRESH_KEY],
  );
  expect(stored).toEqual([null, null]);
});

test("a service that can't be reached says so until it answers, then the screen reloads once", async ({
  page,
  context,
  pageProblems,
}) => {
  // The page's clock, so the banner's own retry can be brought forward.
  await page.clock.install();
  const pair = await mintTokens(page, 'jordan_rivera');
  await startWithStoredTokens(page, pair);
  await expectMainArea(page);
  const unreachable = page.getByRole('status').filter({ hasText: "Can't reach Quorvane" });
  const offline = page.getByRole('status').filter({ hasText: "You're offline" });

  // Online, but every request fails in transport.
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route('**/api/v1/**', refuse);
  await tab(page, 'Map').click();
  await expect(unreachable).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(1);

  // Offline wins: one banner.
  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expect(unreachable).toHaveCount(0);
  await context.setOffline(false);
  await expect(unreachable).toBeVisible();
  await expect(offline).toHaveCount(0);

  // The service is back: the banner's next try gets through, and the map reads once.
  await page.unroute('**/api/v1/**', refuse);
  const reads: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/v1/reports')) reads.push(url.pathname + url.search);
  });
  await page.clock.fastForward(30_000);
  await expect(unreachable).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect(reads).toHaveLength(1);
  // The refused requests are the browser's to report; nothing else may be.
  const others = pageProblems.filter((p) => !/ERR_CONNECTION_REFUSED/.test(p));
  pageProblems.splice(0, pageProblems.length, ...others);
});
