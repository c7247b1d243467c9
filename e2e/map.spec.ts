import { deflateSync } from 'node:zlib';

import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

import { button, expect, shown, startWithStoredTokens, test, unique } from './fixtures';
import { newResident } from './journeyKit';
import { clusterButtons, shownReports, tapCluster } from './mapKit';

// The map of a dense downtown: 100 reports within a few hundred metres, six of them at one spot,
// answered in place of the service's list so every journey sees the same streets.

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const SPOT = { latitude: DALLAS.latitude, longitude: DALLAS.longitude - 0.0035 };
const EAST = { latitude: DALLAS.latitude, longitude: DALLAS.longitude + 0.0035 };

test.use({ geolocation: DALLAS, permissions: ['geolocation'] });

// The journeys' build draws no tiles. A run with EXPO_PUBLIC_MAP_TILE_URL set (empty for the
// public server) builds with that server, and these journeys answer its tiles themselves.
const TILE_SETTING = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'none';
const TILE_PATTERN =
  TILE_SETTING.trim().toLowerCase() === 'none'
    ? null
    : new RegExp(
        `^${(TILE_SETTING.trim() || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')
          .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
          .replace(/\{[zxy]\}/g, '\\d+')
          .replace('{s}', '[a-c]')}$`,
      );

test.beforeEach(async ({ context }) => {
  if (!TILE_PATTERN) return;
  const tile = streetTile();
  await context.route(TILE_PATTERN, (route) =>
    route.fulfill({ contentType: 'image/png', body: tile }),
  );
});

type Row = Record<string, unknown> & { id: string; title: string };

async function realReport(request: APIRequestContext, token: string, at: typeof DALLAS) {
  const res = await request.post('/api/v1/reports', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      title: unique('Downtown chosen '),
      category: 'road',
      urgency: 'low',
      is_anonymous: false,
      ...at,
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as Row;
}

/**
 * 100 reports: six at one spot west of the centre (`atSpot` first among them), a group of four
 * 60 m apart east of it (`east` first), and 90 scattered within 150 m of the centre.
 */
function downtown(atSpot: Row, east: Row): Row[] {
  let seed = 11;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const made = (i: number, at: typeof DALLAS): Row => ({
    id: `downtown-${i}`,
    title: `Downtown report ${i}`,
    category: 'other',
    urgency: 'low',
    status: 'unverified',
    ...at,
  });
  const rows: Row[] = [{ ...atSpot, ...SPOT }];
  for (let i = 1; i < 6; i++) rows.push(made(i, SPOT));
  rows.push({ ...east, ...EAST });
  for (const [i, [dLat, dLon]] of [
    [0.0006, 0],
    [0, 0.0006],
    [0.0006, 0.0006],
  ].entries()) {
    rows.push(made(6 + i, { latitude: EAST.latitude + dLat!, longitude: EAST.longitude + dLon! }));
  }
  while (rows.length < 100) {
    rows.push(
      made(rows.length, {
        latitude: DALLAS.latitude + (random() - 0.5) * 0.003,
        longitude: DALLAS.longitude + (random() - 0.5) * 0.003,
      }),
    );
  }
  return rows;
}

async function openDowntown(page: Page, request: APIRequestContext) {
  const me = await newResident(page, { prefix: 'map_' });
  const atSpot = await realReport(request, me.pair.accessToken, SPOT);
  const east = await realReport(request, me.pair.accessToken, EAST);
  const rows = downtown(atSpot, east);
  await page.route(
    (url) => url.pathname === '/api/v1/reports' && url.search === '?limit=100',
    (route) => route.fulfill({ json: { reports: rows } }),
  );
  await startWithStoredTokens(page, me.pair);
  await page.getByRole('tab', { name: /Map$/ }).click();
  await expect(clusterButtons(page).first()).toBeVisible();
  return { rows, atSpot, east, titles: rows.map((r) => r.title) };
}

/** True once two readings a moment apart agree: the view has stopped moving. */
const settled = (read: () => Promise<number>) => async () => {
  const first = await read();
  await new Promise((r) => setTimeout(r, 150));
  return Math.abs((await read()) - first) < 0.5;
};

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

test('a dense downtown shows as a few clusters that add up, and taps lead to a report', async ({
  page,
  request,
}, info) => {
  const { titles, east } = await openDowntown(page, request);
  await expect.poll(() => shownReports(page, titles)).toBe(100);
  expect(await clusterButtons(page).count()).toBeLessThan(10);
  await expect(button(page, 'Zoom in')).toBeVisible();
  await expect(button(page, 'Zoom out')).toBeVisible();

  // Each tap zooms to the cluster's reports; the counts still add up.
  await tapCluster(page, 'east');
  await expect.poll(() => shownReports(page, titles)).toBe(100);
  const buttons = await page.getByRole('button', { name: /^(\d+ reports|Downtown .*)$/ }).count();
  expect(buttons).toBeLessThan(40);
  await shot(page, info, 'dense-downtown');
  const pin = page.getByRole('button', { name: east.title, exact: true });
  for (let taps = 0; taps < 4 && !(await pin.count()); taps++) await tapCluster(page, 'east');
  await expect(pin).toBeVisible();

  // One step about the centre each: the pins move apart and back together.
  const gap = async () => {
    const a = await pin.boundingBox();
    const b = await page
      .getByRole('button', { name: 'Downtown report 7', exact: true })
      .boundingBox();
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : NaN;
  };
  // The taps went as close as the group needed (the closest zoom here): out a step, then in.
  await expect.poll(settled(gap)).toBe(true);
  const before = await gap();
  await button(page, 'Zoom out').click();
  await expect.poll(gap).toBeLessThan(before * 0.6);
  // The map takes no other zoom while one is moving: wait for the step to end.
  await expect.poll(settled(gap)).toBe(true);
  await button(page, 'Zoom in').focus();
  await page.keyboard.press('Enter');
  await expect.poll(gap).toBeGreaterThan(before * 0.9);

  await pin.click();
  await expect(page.getByText('Incident Report')).toBeVisible();
  await expect(shown(page.getByText(east.title, { exact: true }))).toBeVisible();
});

test('reports at one spot are listed by their titles, each opening its report', async ({
  page,
  request,
}, info) => {
  const { atSpot } = await openDowntown(page, request);
  // West to the spot: zooming parts the rest, and then the six are listed.
  const sheet = page.getByRole('dialog', { name: '6 reports' });
  for (let taps = 0; taps < 5 && !(await sheet.count()); taps++) await tapCluster(page, 'west');
  await expect(sheet).toBeVisible();
  const listed = sheet.getByRole('button', { name: /^Downtown / });
  await expect(listed).toHaveCount(6);
  await expect(listed.first()).toHaveAccessibleName(atSpot.title);
  await shot(page, info, 'cluster-opened');

  await sheet.getByRole('button', { name: atSpot.title, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Incident Report')).toBeVisible();
  await expect(shown(page.getByText(atSpot.title, { exact: true }))).toBeVisible();
});

test('tiles come from the configured server only, and none with "none"', async ({
  page,
  request,
}, info) => {
  const asked: string[] = [];
  page.on('request', (req) => {
    if (/\/\d+\/\d+\/\d+\.png$/.test(new URL(req.url()).pathname)) asked.push(req.url());
  });
  await openDowntown(page, request);
  await page.waitForLoadState('networkidle');
  if (!TILE_PATTERN) {
    expect(asked).toEqual([]);
    await expect(page.getByText(/OpenStreetMap/)).toHaveCount(0);
    return;
  }
  await expect.poll(() => asked.length).toBeGreaterThan(3);
  for (const url of asked) expect(url).toMatch(TILE_PATTERN);
  if (TILE_SETTING.trim() === '') {
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
    await expect(page.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
  }
  await shot(page, info, 'map-with-tiles');
});

/** A 256-point tile of pale blocks between white streets, as a PNG. */
function streetTile(): Buffer {
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const street = x % 64 < 8 || y % 64 < 8;
      const park = !street && x > 136 && x < 184 && y > 72 && y < 120;
      const [r, g, b] = street ? [255, 255, 255] : park ? [200, 230, 201] : [236, 232, 224];
      raw.set([r, g, b], y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

test('after an outage the map and its pins come back without a reload', async ({
  page,
  pageProblems,
}, info) => {
  // Offline for the map's own code (its chunks) and its list of reports, from the start.
  let offline = true;
  await page.route(/\/leaflet[^/]*\.js$/, (route) => (offline ? route.abort() : route.fallback()));
  await page.route(
    (url) => url.pathname === '/api/v1/reports' && url.search === '?limit=100',
    (route) => (offline ? route.abort() : route.fallback()),
  );
  const me = await newResident(page, { prefix: 'map_' });
  await startWithStoredTokens(page, me.pair);
  // The seeded reports and those of journeys alongside: counted by their clusters alone.
  const titles: string[] = [];

  // Neither the map's code nor the reports arrive.
  await page.getByRole('tab', { name: /Map$/ }).click();
  await expect(shown(page.getByText('Map could not be displayed'))).toBeVisible();
  await expect(shown(page.getByText('Could not load reports'))).toBeVisible();
  await shot(page, info, 'map-offline');

  // Back online, the next visit to the tab draws the map and its pins.
  offline = false;
  await page.getByRole('tab', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: /Map$/ }).click();
  await expect(clusterButtons(page).first()).toBeVisible();
  await expect(shown(page.getByText('Map could not be displayed'))).toHaveCount(0);
  await expect(shown(page.getByText('Could not load reports'))).toHaveCount(0);
  const drawn = await shownReports(page, titles);
  expect(drawn).toBeGreaterThan(0);

  // A failed reload keeps the pins; "Retry" once the network is back clears the banner.
  offline = true;
  await page.getByRole('tab', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: /Map$/ }).click();
  await expect(shown(page.getByText('Could not load reports'))).toBeVisible();
  expect(await shownReports(page, titles)).toBe(drawn);
  offline = false;
  await shown(page.getByRole('alert')).getByRole('button', { name: 'Retry' }).click();
  await expect(shown(page.getByText('Could not load reports'))).toHaveCount(0);
  await expect(clusterButtons(page).first()).toBeVisible();

  // The outage's failed requests were the point of this journey.
  for (let i = pageProblems.length - 1; i >= 0; i--) {
    if (pageProblems[i]!.includes('Failed to load resource')) pageProblems.splice(i, 1);
  }
});

const tilesNotice = (page: Page) => shown(page.getByText('Map tiles could not be loaded'));

test('tiles that cannot be loaded say so over the map; pins stay usable and nothing more is asked until a retry', async ({
  page,
  request,
  pageProblems,
}, info) => {
  if (!TILE_PATTERN) {
    // A build without tiles has nothing to fail: the map never says so.
    await openDowntown(page, request);
    await page.waitForLoadState('networkidle');
    await expect(tilesNotice(page)).toHaveCount(0);
    return;
  }
  const pattern = TILE_PATTERN;
  let refusing = true;
  const asked: string[] = [];
  page.on('request', (req) => {
    if (pattern.test(req.url())) asked.push(req.url());
  });
  await page.route(pattern, (route) => (refusing ? route.abort() : route.fallback()));

  // The tile server refuses from the start: the map says so over the pins.
  const { titles } = await openDowntown(page, request);
  await expect(tilesNotice(page)).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: 'Map tiles could not be loaded' }),
  ).toHaveCount(1);
  await shot(page, info, 'map-without-tiles');

  // While it shows, moving the map asks for no tiles, and the pins and controls still work.
  const whenShown = asked.length;
  await button(page, 'Zoom out').click();
  await tapCluster(page, 'east');
  await expect.poll(() => shownReports(page, titles)).toBe(100);
  await page.waitForTimeout(300);
  expect(asked.length).toBe(whenShown);

  // The next visit to the tab asks again; the tiles come and the notice goes.
  refusing = false;
  await page.getByRole('tab', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: /Map$/ }).click();
  await expect(tilesNotice(page)).toHaveCount(0);
  await expect.poll(() => asked.length).toBeGreaterThan(whenShown);
  const credit = page.locator('.leaflet-control-attribution');
  const creditSize = await credit.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(creditSize).toBeGreaterThanOrEqual(11);

  // The tiles of a new view fail again; the browser reporting the connection back asks again.
  refusing = true;
  await button(page, 'Zoom out').click();
  await button(page, 'Zoom out').click();
  await expect(tilesNotice(page)).toBeVisible();
  const whenShownAgain = asked.length;
  refusing = false;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(tilesNotice(page)).toHaveCount(0);
  await expect.poll(() => asked.length).toBeGreaterThan(whenShownAgain);

  // The failed tile requests were the point of this journey.
  for (let i = pageProblems.length - 1; i >= 0; i--) {
    if (pageProblems[i]!.includes('Failed to load resource')) pageProblems.splice(i, 1);
  }
});
