// The map in the browser build: where leaflet lands in the export, what the first screen loads,
// the time from the Map tab's tap to 100, 500 and 2000 pins drawn beside a plain leaflet page
// drawing the same pins in the same run (each run a fresh page; unthrottled and at 4x CPU
// throttling; the larger lists fed by answering the screen's request for 100), long tasks
// during a pan and zoom steps at 2000 pins, and the requests each incident step sends beside the
// fewest it needs.
//
//   node bench/map.mjs [--runs 5] [--dist <an existing export built for --port>] [--port N]
//
// Exits 0 whatever the figures are; non-zero only when a build, the service or the browser fails.

import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import {
  launchChromium,
  phoneContext,
  requestJson,
  restoreSession,
  servedBenchSetup,
  startDevserver,
  VIEWPORT,
} from './lib.mjs';
import { drawFigures } from './mapDraw.mjs';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// ---------- the export ----------

/** The entry script named by the page, the other chunks, and which of them hold leaflet. */
function chunks(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  return files.map((file) => {
    const text = fs.readFileSync(path.join(jsDir, file), 'utf8');
    return {
      file,
      bytes: Buffer.byteLength(text),
      entry: entries.some((src) => src.endsWith(`/${file}`)),
      // Strings only leaflet's own code carries.
      leaflet: text.includes('leaflet-pane') && text.includes('_leaflet_id'),
    };
  });
}

// ---------- the service ----------

const post = (origin, route, body, token) => requestJson(origin, 'POST', route, { body, token });

// ---------- the browser ----------

async function signedInPage(browser, origin, tokens) {
  const context = await phoneContext(browser, {
    geolocation: DALLAS,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/v1/') || url.pathname.startsWith('/geocode/')) {
      requests.push(`${req.method()} ${url.pathname.replace('/api/v1', '')}${url.search}`);
    }
  });
  await page.goto(origin);
  await restoreSession(page, tokens);
  await page.getByRole('tab', { name: /Map$/ }).waitFor();
  return { context, page, requests };
}

/** JavaScript the browser fetched until the welcome screen showed, signed out. */
async function firstScreenScripts(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') {
      scripts.push({ url: res.url(), bytes: (await res.body()).length });
    }
  });
  await page.goto(origin);
  await page.getByText('Community safety intelligence').waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  return scripts;
}

async function main() {
  const opts = await servedBenchSetup(process.argv.slice(2), {
    script: 'map.mjs',
    runs: 5,
    dirFlag: '--dist',
    out: 'map-web',
  });
  const { port, dir: dist } = opts;

  const files = chunks(dist);
  const entry = files.filter((f) => f.entry);
  const leafletChunks = files.filter((f) => f.leaflet);
  console.log('\nWeb export');
  for (const f of files) {
    const marks = [f.entry ? 'entry' : 'chunk', f.leaflet ? 'leaflet' : ''].filter(Boolean);
    console.log(`  ${f.file.padEnd(58)} ${kb(f.bytes).padStart(10)}  ${marks.join(', ')}`);
  }
  const inEntry = entry.some((f) => f.leaflet);
  console.log(
    `  leaflet: ${leafletChunks.length ? `in ${leafletChunks.map((f) => f.file).join(', ')}` : 'not found'}; ` +
      `in the entry bundle: ${inEntry ? 'YES (goal missed)' : 'no (goal met)'}`,
  );

  const { origin, stop } = await startDevserver(port, dist, { logLevel: 'silent' });
  const browser = await launchChromium();
  try {
    const scripts = await firstScreenScripts(browser, origin);
    const bytes = scripts.reduce((n, s) => n + s.bytes, 0);
    const leafletOnFirst = scripts.some((s) => leafletChunks.some((f) => s.url.endsWith(f.file)));
    console.log('\nFirst screen (welcome, signed out)');
    console.log(`  scripts fetched: ${scripts.length}, ${kb(bytes)}`);
    console.log(`  leaflet fetched: ${leafletOnFirst ? 'YES (goal missed)' : 'no (goal met)'}`);

    const mint = await post(origin, '/__dev/tokens', { username: 'jordan_rivera' });
    await drawFigures(browser, origin, mint, opts.runs);
    await stepRequests(browser, origin, mint);
  } finally {
    await browser.close();
    stop();
  }
}

/** Each incident step with the requests it sent and the fewest it needs. */
async function stepRequests(browser, origin, tokens) {
  const { context, page, requests } = await signedInPage(browser, origin, tokens);
  const steps = [];
  const step = async (name, minimum, act) => {
    requests.length = 0;
    await act();
    await page.waitForLoadState('networkidle');
    steps.push({ name, sent: [...requests], minimum });
  };
  const report = await post(
    origin,
    '/api/v1/reports',
    {
      title: 'Bench request count',
      category: 'other',
      // Apart from the seeded reports, so its pin stands alone rather than inside a cluster.
      latitude: 32.74,
      longitude: -96.86,
      urgency: 'low',
      is_anonymous: false,
    },
    tokens.accessToken,
  );
  await step('open the Map tab', 1, async () => {
    await page.getByRole('tab', { name: /Map$/ }).click();
    await page
      .getByRole('button', { name: 'Bench request count', exact: true })
      .waitFor({ state: 'attached' });
  });
  const listed = (search) =>
    page.waitForResponse((res) => res.url().endsWith(`/api/v1/reports${search}`));
  await step('choose the Fire pill', 1, async () => {
    const answer = listed('?limit=100&category=fire');
    await page.getByRole('button', { name: 'Fire', exact: true }).click();
    await answer;
  });
  await step('back to All', 1, async () => {
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page
      .getByRole('button', { name: 'Bench request count', exact: true })
      .waitFor({ state: 'attached' });
  });
  await step('open a report from its pin', 3, async () => {
    await page.getByRole('button', { name: 'Bench request count', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('0 True').waitFor();
  });
  await step('vote', 2, async () => {
    await page.getByRole('button', { name: 'True', exact: true }).click();
    await page.getByText('1 True').waitFor();
  });
  await step('comment', 1, async () => {
    await page.getByLabel('Add a comment…', { exact: true }).fill('Counted');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Comments (1)').waitFor();
  });
  await step('back to the map (it reloads on focus)', 1, async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page
      .getByRole('button', { name: 'Bench request count', exact: true })
      .waitFor({ state: 'attached' });
  });
  await step('open the Report tab (detects and labels the place)', 1, async () => {
    await page.getByRole('tab', { name: /Report$/ }).click();
    await page.getByText('Dallas City Hall, 1500 Marilla St, Dallas').first().waitFor();
  });
  await step('search an address', 2, async () => {
    await page.getByRole('button', { name: 'Set manually', exact: true }).click();
    await page.getByLabel('Search an address…', { exact: true }).fill('union station');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('Tap or drag the pin to adjust location').waitFor();
  });
  await context.close();

  console.log('\nRequests per step (sent / fewest needed)');
  let extra = 0;
  for (const s of steps) {
    extra += Math.max(0, s.sent.length - s.minimum);
    const list = s.sent.map((r) => r.replace(report.id, '{id}')).join(', ');
    console.log(`  ${s.name.padEnd(52)} ${s.sent.length}/${s.minimum}  ${list}`);
  }
  console.log(
    `  requests beyond the minimum: ${extra}${extra === 0 ? ' (goal met)' : ' (goal missed)'}`,
  );
}

main().catch((err) => {
  console.error(`[bench] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
