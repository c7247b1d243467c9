// Notifications and home figures in the browser build, against the development service:
//   - time to draw the notifications list with 300 rows, and to scroll it to its end;
//   - requests from pressing "Sign In" to the home screen drawn, beside the minimum needed;
//   - recounts per "notification:new" after opening and leaving the notifications list 20 times
//     (one listener on the connection gives exactly one).
//
//   node bench/notifications.mjs [--runs 5] [--web-dir <an export built for --port>] [--port N]
//
// Exits 0 whatever the figures are; non-zero only when a build, the service or the browser fails.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 390, height: 844 };
const ROWS = 300;
const CYCLES = 20;
const PASSWORD = 'quorvane-demo';
const RESIDENT = { email: 'jordan@example.com', username: 'jordan_rivera' };
// What the home screen needs after a sign-in: the sign-in, the user, the region's alerts, the
// latest reports and the unread count (a browser registers no push token).
const MINIMUM = [
  'POST /auth/login',
  'GET /auth/me',
  'GET /alerts',
  'GET /reports',
  'GET /notifications/unread-count',
];

function parseArgs(argv) {
  const opts = { runs: 5, webDir: null, port: 0 };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--runs') opts.runs = Number(value());
    else if (flag === '--web-dir') opts.webDir = path.resolve(value());
    else if (flag === '--port') opts.port = Number(value());
    else if (flag === '--help' || flag === '-h') {
      console.log('usage: node bench/notifications.mjs [--runs N] [--web-dir DIR --port N]');
      process.exit(0);
    } else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1 || opts.runs > 50) {
    throw new Error('--runs must be an integer from 1 to 50');
  }
  if (opts.webDir && !opts.port) throw new Error('--web-dir needs the --port it was built for');
  return opts;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  for (const candidate of [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ]) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

function build(outDir, origin) {
  console.log(`[bench] exporting the web build for ${origin}`);
  const started = Date.now();
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: `${origin}/api/v1` },
      encoding: 'utf8',
      timeout: 10 * 60_000,
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error('the web export failed');
  }
  console.log(`[bench] exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function startService(port, webDir) {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: webDir,
      SEED: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${origin}/api/v1/auth/regions`)).ok) return { child, origin };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  process.kill(-child.pid, 'SIGTERM');
  throw new Error('the development service did not start');
}

async function json(origin, method, route, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(origin + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${answer.error}`);
  return answer;
}

/** A confirmed account in Downtown Dallas, as a sign-up would make it. */
async function newResident(origin, n) {
  const username = `bench_${Date.now().toString(36)}_${n}`;
  const email = `${username}@example.com`;
  const { userId } = await json(origin, 'POST', '/api/v1/auth/register', {
    username,
    email,
    password: 'correct horse 1',
  });
  const outbox = await json(origin, 'GET', `/__dev/outbox?to=${encodeURIComponent(email)}`);
  const code = outbox.at(-1).code;
  const pair = await json(origin, 'POST', '/api/v1/auth/verify/phone', { userId, code });
  await json(
    origin,
    'PUT',
    '/api/v1/auth/me/region',
    { regionId: 'reg_downtown_dallas' },
    pair.accessToken,
  );
  return { username, pair };
}

async function openAs(browser, origin, pair, onRequest = () => {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(origin);
  page.on('request', onRequest);
  await page.evaluate(
    ([a, r]) => {
      sessionStorage.setItem('quorvane_access_token', a);
      sessionStorage.setItem('quorvane_refresh_token', r);
    },
    [pair.accessToken, pair.refreshToken],
  );
  await page.reload();
  await shown(page.getByRole('button', { name: 'Notifications', exact: true })).waitFor();
  return { context, page };
}

const shown = (locator) => locator.filter({ visible: true });
const apiPath = (url) => new URL(url).pathname.replace(/^\/api\/v1/, '');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

async function measureList(browser, origin, runs) {
  const draw = [];
  const scroll = [];
  let pages = 0;
  for (let run = 0; run < runs; run++) {
    const person = await newResident(origin, `list${run}`);
    await json(origin, 'POST', '/__dev/notifications', {
      username: person.username,
      type: 'report_comment',
      entity_type: 'report',
      metadata: { reportId: 'rep_seed_01' },
      message: 'Neighbour {n} commented on your report "Apartment fire on Elm St"',
      count: ROWS,
    });
    const { context, page } = await openAs(browser, origin, person.pair);
    let listRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/notifications?')) listRequests++;
    });
    const first = shown(
      page.getByRole('button', { name: new RegExp(`Neighbour ${ROWS} commented`) }),
    );
    const last = shown(page.getByRole('button', { name: /Neighbour 1 commented/ }));

    const t0 = performance.now();
    await shown(page.getByRole('button', { name: 'Notifications', exact: true })).click();
    await first.waitFor();
    draw.push(performance.now() - t0);

    const t1 = performance.now();
    await first.hover();
    while (!(await last.isVisible())) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(16);
      if (performance.now() - t1 > 60_000) throw new Error('the list never reached its end');
    }
    scroll.push(performance.now() - t1);
    pages = listRequests;
    await context.close();
  }
  return { draw, scroll, pages };
}

async function measureSignIn(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(origin);
  await shown(page.getByRole('button', { name: 'Sign In', exact: true })).click();
  await shown(page.getByLabel('Phone or email', { exact: true })).fill(RESIDENT.email);
  await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  const requests = [];
  let sockets = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) requests.push(`${r.method()} ${apiPath(r.url())}`);
  });
  page.on('websocket', () => sockets++);
  const t0 = performance.now();
  await shown(page.getByRole('button', { name: 'Sign In', exact: true })).click();
  // Drawn: the five cards, the alert banner and the counted bell.
  await shown(page.getByRole('list', { name: 'Nearby Incidents' }))
    .getByRole('listitem')
    .nth(4)
    .waitFor();
  await shown(page.getByText(/more active alert/)).waitFor();
  await shown(page.getByRole('status', { name: /unread$/ })).waitFor();
  const drawnAt = performance.now() - t0;
  const atDrawn = [...requests];
  await page.waitForTimeout(1500);
  await context.close();
  return { drawnAt, atDrawn, after: requests, sockets };
}

async function measureListeners(browser, origin) {
  const person = await newResident(origin, 'listen');
  let recounts = 0;
  const { context, page } = await openAs(browser, origin, person.pair, (r) => {
    if (r.url().endsWith('/api/v1/notifications/unread-count')) recounts++;
  });
  for (let i = 0; i < CYCLES; i++) {
    await shown(page.getByRole('button', { name: 'Notifications', exact: true })).click();
    await shown(page.getByText('No notifications yet')).waitFor();
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page.getByRole('button', { name: 'Notifications', exact: true })).waitFor();
  }
  await page.waitForTimeout(1000);
  const before = recounts;
  await json(origin, 'POST', '/__dev/notifications', {
    username: person.username,
    type: 'new_follower',
    entity_type: 'user',
    message: 'Someone started following you',
  });
  await shown(page.getByRole('status', { name: /unread$/ })).waitFor();
  await page.waitForTimeout(1500);
  const perEvent = recounts - before;
  await context.close();
  return { perEvent, focusRecounts: before };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const port = opts.port || (await freePort());
  let webDir = opts.webDir;
  if (!webDir) {
    webDir = path.join(ROOT, 'bench', 'out', 'notifications-web');
    build(webDir, `http://127.0.0.1:${port}`);
  }
  const { child, origin } = await startService(port, webDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const signIn = await measureSignIn(browser, origin);
    const list = await measureList(browser, origin, opts.runs);
    const listeners = await measureListeners(browser, origin);

    console.log('\nNotifications and home (browser build, 390x844, headless Chromium)');
    console.log(
      `  list of ${ROWS}: first rows drawn   median ${ms(median(list.draw))} (${list.draw.map(ms).join(', ')})`,
    );
    console.log(
      `  list of ${ROWS}: scrolled to end    median ${ms(median(list.scroll))} (${list.scroll.map(ms).join(', ')})`,
    );
    console.log(
      `  list of ${ROWS}: page requests      ${list.pages} until the last row showed (pages of 30)`,
    );
    console.log(`  sign-in to home drawn              ${ms(signIn.drawnAt)}`);
    console.log(
      `  requests until drawn               ${signIn.atDrawn.length} (minimum ${MINIMUM.length}): ${signIn.atDrawn.join(', ')}`,
    );
    const extra = signIn.after.length - signIn.atDrawn.length;
    console.log(
      `  requests in the 1.5 s after        ${extra}${extra ? `: ${signIn.after.slice(signIn.atDrawn.length).join(', ')}` : ''}`,
    );
    const missing = MINIMUM.filter((r) => !signIn.atDrawn.includes(r));
    if (missing.length) console.log(`  (not seen: ${missing.join(', ')})`);
    console.log(`  real-time connections opened       ${signIn.sockets}`);
    console.log(
      `  recounts per "notification:new" after ${CYCLES} visits to the list: ${listeners.perEvent} (one listener gives 1)`,
    );
    console.log(
      `  recounts on the ${CYCLES} returns home   ${listeners.focusRecounts - 1} (plus the first count)`,
    );
  } finally {
    await browser.close();
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

main().catch((err) => {
  console.error(`[bench] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
