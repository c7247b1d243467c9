// Notifications and home figures in the browser build, against the development service:
//   - time to draw the notifications list with 300 rows, and to scroll it to its end;
//   - requests from pressing "Sign In" to the home screen drawn, beside the minimum needed;
//   - recounts per "notification:new" after opening and leaving the notifications list 20 times
//     (one listener on the connection gives exactly one).
//
//   node bench/notifications.mjs [--runs 5] [--web-dir <an export built for --port>] [--port N]
//
// Exits 0 whatever the figures are; non-zero only when a build, the service or the browser fails.

import {
  launchChromium,
  median,
  phoneContext,
  requestJson,
  restoreSession,
  servedBenchSetup,
  startDevserver,
} from './lib.mjs';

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

const json = (origin, method, route, body, token) =>
  requestJson(origin, method, route, { body, token });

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
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  page.on('request', onRequest);
  await restoreSession(page, pair);
  await shown(page.getByRole('button', { name: 'Notifications', exact: true })).waitFor();
  return { context, page };
}

const shown = (locator) => locator.filter({ visible: true });
const apiPath = (url) => new URL(url).pathname.replace(/^\/api\/v1/, '');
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
  const context = await phoneContext(browser);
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
  const opts = await servedBenchSetup(process.argv.slice(2), {
    script: 'notifications.mjs',
    runs: 5,
    dirFlag: '--web-dir',
    out: 'notifications-web',
  });
  const { origin, stop } = await startDevserver(opts.port, opts.dir);
  const browser = await launchChromium();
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
    stop();
  }
}

main().catch((err) => {
  console.error(`[bench] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
