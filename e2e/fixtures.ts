import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { describeFindings, settleAndScan, watchAccessibility } from './axe';

export { expect };

type Fixtures = {
  /** axe-core on every state each page settles in; serious and critical findings fail the journey. */
  accessibility: void;
  /** Every uncaught page error and console error seen during the journey; it must end empty. */
  pageProblems: string[];
};

export const test = base.extend<Fixtures>({
  accessibility: [
    async ({ context, page }, use, testInfo) => {
      const findings = await watchAccessibility(context, page);
      await use();
      for (const open of context.pages()) await settleAndScan(open);
      const report = describeFindings(findings());
      if (report)
        await testInfo.attach('axe findings', { body: report, contentType: 'text/plain' });
      expect(report, 'serious or critical accessibility findings').toBe('');
    },
    { auto: true },
  ],
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        // The browser logs every refused API request; answering those is the app's own business.
        const apiRefusal =
          msg.text().startsWith('Failed to load resource') &&
          msg.location().url.includes('/api/v1/');
        // A journey that takes the browser offline: the browser notes each request it cannot make.
        const offline = msg.text().includes('net::ERR_INTERNET_DISCONNECTED');
        if (!apiRefusal && !offline) problems.push(`console error: ${msg.text()}`);
      });
      await use(problems);
      expect(problems, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

// Screens lower on a stack stay in the page, hidden: every lookup takes the one on show.
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
export const button = (page: Page, name: string) =>
  shown(page.getByRole('button', { name, exact: true }));
export const alertBox = (page: Page) => shown(page.getByRole('alert'));
/** The notification bell, named "Notifications" or, with unread ones, "Notifications, N unread". */
export const bell = (page: Page) =>
  shown(page.getByRole('button', { name: /^Notifications(, \d+\+? unread)?$/ }));

export const DEMO_PASSWORD = 'quorvane-demo';

const TABS = ['Home', 'Map', 'Report', 'Messages', 'Forum'];

/** The main area: its five tabs, in order, each named by its label alone. */
export async function expectMainArea(page: Page): Promise<void> {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(TABS.length);
  for (const [i, name] of TABS.entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(name);
    await expect(tabs.nth(i)).toBeVisible();
  }
}

export const ACCESS_KEY = 'quorvane_access_token';
export const REFRESH_KEY = 'quorvane_refresh_token';

export type Pair = { accessToken: string; refreshToken: string };

/** Mints a pair for a seeded account through the devserver's loopback-only helper. */
export async function mintTokens(
  page: Page,
  username: string,
  accessTtlSeconds?: number,
): Promise<Pair> {
  const res = await page.request.post('/__dev/tokens', { data: { username, accessTtlSeconds } });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as Pair;
}

/** Puts a pair where the web build's secure storage keeps it, then starts the app afresh and lets it settle. */
export async function startWithStoredTokens(page: Page, pair: Partial<Pair>): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([access, refresh, a, r]) => {
      if (a) sessionStorage.setItem(access, a);
      if (r) sessionStorage.setItem(refresh, r);
    },
    [ACCESS_KEY, REFRESH_KEY, pair.accessToken ?? '', pair.refreshToken ?? ''] as const,
  );
  await page.reload();
  // The first screen's own loads (the home tab's, for a signed-in start) end before the journey
  // goes on, so requests it records afterwards are its own.
  await page.waitForLoadState('networkidle');
}

/** The latest code the devserver's outbox holds for an address. */
export async function latestCode(
  page: Page,
  to: string,
  kind: 'verification' | 'reset',
): Promise<string> {
  const res = await page.request.get('/__dev/outbox');
  const entries = (await res.json()) as { to: string; kind: string; code: string }[];
  const mine = entries.filter((e) => e.to === to && e.kind === kind);
  const last = mine[mine.length - 1];
  if (!last) throw new Error(`no ${kind} code for ${to}`);
  return last.code;
}

/** A name no other journey uses, so journeys can run side by side on one devserver. */
export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}
