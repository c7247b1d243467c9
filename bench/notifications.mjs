// Notifications, forum and home figures in the browser build, against the development service:
//   - the notifications list with 300 rows and the forum (100 posts, of which it shows its one
//     page of 30) scrolled to their end,
//     unthrottled and at 4x CPU throttling: long tasks and dropped frames, each beside a plain
//     page with the same rows wheeled the same way;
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
  ratioLine,
  requestJson,
  restoreSession,
  servedBenchSetup,
  startDevserver,
  startFrameProbe,
  stopFrameProbe,
  textInViewport,
  throttleCpu,
  wheelUntil,
} from './lib.mjs';

const ROWS = 300;
const CYCLES = 20;
const THROTTLE = 4;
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

// A plain page with the same rows, drawn once with no framework: what scrolling costs at least.
const plainRows = (n, text) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px system-ui}#list{height:100vh;overflow:auto}
.row{display:flex;padding:14px 16px 14px 20px;border-bottom:1px solid #E2E8F0}
.glyph{width:40px;height:40px;border-radius:20px;background:#EFF6FF;flex:none}
.body{margin-left:12px}.time{margin-top:4px;font-size:13px;color:#64748B}</style>
<div id="list">${Array.from(
  { length: n },
  (_, i) =>
    `<div class="row"><div class="glyph"></div><div class="body"><div>${text(n - i)}</div>
   <div class="time">1m ago</div></div></div>`,
).join('')}</div>`;

/**
 * One pass over a list at a CPU rate: opens it with `open`, then wheels to the row `last` while
 * the probe counts long tasks and dropped frames.
 */
async function scrollPass(page, rate, open, first, lastText) {
  await open();
  await first.waitFor();
  const cdp = await throttleCpu(page, rate);
  await startFrameProbe(page);
  const ms = await wheelUntil(page, first, () => textInViewport(page, lastText));
  const figures = await stopFrameProbe(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...figures, ms };
}

/** The reference: the plain page's rows, wheeled through the same way. */
async function plainPass(browser, rate, n, text) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(plainRows(n, text));
  const figures = await scrollPass(
    page,
    rate,
    async () => undefined,
    page.getByText(text(n), { exact: true }),
    lastKey(text(1)),
  );
  await context.close();
  return figures;
}

/** Each run: the app's list at 1x and at 4x, and the plain page's the same. */
async function measureScroll(browser, origin, runs, { prepare, open, firstRow, lastRow, n, text }) {
  const app = { 1: [], [THROTTLE]: [] };
  const ref = { 1: [], [THROTTLE]: [] };
  for (let run = 0; run < runs; run++) {
    const person = await prepare(run);
    const { context, page } = await openAs(browser, origin, person.pair);
    for (const rate of [1, THROTTLE]) {
      // Home afresh each pass: the list's screen starts from its first page again.
      await page.goto(`${origin}/home`);
      await shown(page.getByRole('button', { name: 'Notifications', exact: true })).waitFor();
      app[rate].push(
        await scrollPass(page, rate, () => open(page), firstRow(page, person), lastRow(person)),
      );
      ref[rate].push(await plainPass(browser, rate, person.shown ?? n, text));
    }
    await context.close();
  }
  return { app, ref };
}

/** The part of a row's text that finds it: up to its first double quote. */
const lastKey = (text) => text.split('"')[0].trim();

const notificationText = (i) =>
  `Neighbour ${i} commented on your report "Apartment fire on Elm St"`;

const notificationsList = (origin) => ({
  n: ROWS,
  text: notificationText,
  async prepare(run) {
    const person = await newResident(origin, `list${run}`);
    await json(origin, 'POST', '/__dev/notifications', {
      username: person.username,
      type: 'report_comment',
      entity_type: 'report',
      metadata: { reportId: 'rep_seed_01' },
      message: 'Neighbour {n} commented on your report "Apartment fire on Elm St"',
      count: ROWS,
    });
    return person;
  },
  open: (page) => shown(page.getByRole('button', { name: 'Notifications', exact: true })).click(),
  firstRow: (page) =>
    shown(page.getByRole('button', { name: new RegExp(`Neighbour ${ROWS} commented`) })),
  lastRow: () => lastKey(notificationText(1)),
});

const POSTS = 100;
const postTitle = (i) => `Bench discussion number ${String(i).padStart(3, '0')}`;

const forumList = (origin) => ({
  n: POSTS,
  text: postTitle,
  async prepare(run) {
    const person = await newResident(origin, `forum${run}`);
    for (let i = 1; i <= POSTS; i++) {
      await json(
        origin,
        'POST',
        '/api/v1/forum/posts',
        {
          category_id: 'fcat_downtown_general',
          title: postTitle(i),
          content: 'Anyone else seen this?',
        },
        person.pair.accessToken,
      );
    }
    // The last card the forum shows: the service's own answer to the list's query.
    const list = await json(
      origin,
      'GET',
      '/api/v1/forum/posts?pinned_first=true&limit=30&region_id=reg_downtown_dallas',
      undefined,
      person.pair.accessToken,
    );
    const posts = Array.isArray(list) ? list : (list.posts ?? list.items ?? []);
    person.lastTitle = posts.at(-1).title;
    person.shown = posts.length;
    return person;
  },
  open: (page) => shown(page.getByRole('tab', { name: /Forum/ })).click(),
  firstRow: (page) => shown(page.getByRole('button', { name: postTitle(POSTS), exact: true })),
  lastRow: (person) => lastKey(person.lastTitle),
});

/** Median and spread (min-max) of one figure over the runs. */
function figure(xs, key) {
  const values = xs.map((x) => x[key]);
  const fmt = (x) => Math.round(x).toLocaleString('en-US');
  return {
    median: median(values),
    spread: `${fmt(Math.min(...values))}-${fmt(Math.max(...values))}`,
  };
}

function printScroll(title, { app, ref }, goals) {
  console.log(
    `\n${title} (medians of ${app[1].length}, min-max in brackets; app vs a plain page with the same rows)`,
  );
  const line = (label, rate, key, goal) => {
    const [a, r] = [figure(app[rate], key), figure(ref[rate], key)];
    console.log(
      `${ratioLine(label, a.median, r.median, goal)}   (app ${a.spread}; plain ${r.spread})`,
    );
  };
  line('longest long task, unthrottled (ms)', 1, 'longest', 'none over 50 ms');
  line('long tasks, unthrottled', 1, 'longTasks', '–');
  line(`dropped frames at ${THROTTLE}x`, THROTTLE, 'dropped', goals.dropped);
  line(`long tasks at ${THROTTLE}x, total (ms)`, THROTTLE, 'blocked', goals.blocked);
  line(`scroll to the end at ${THROTTLE}x (ms)`, THROTTLE, 'ms', '–');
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
    const list = await measureScroll(browser, origin, opts.runs, notificationsList(origin));
    const forum = await measureScroll(browser, origin, opts.runs, forumList(origin));
    const listeners = await measureListeners(browser, origin);

    console.log('\nNotifications and home (browser build, 390x844, headless Chromium)');
    printScroll(`Notifications, ${ROWS} rows, scrolled to the end`, list, {
      dropped: '<= 4x the reference',
      blocked: '<= 5x the reference',
    });
    // The forum asks for one page of 30 and no more: of the 100 posts, the 30 it shows.
    printScroll(`Forum, the 30 shown of ${POSTS} posts, scrolled to the end`, forum, {
      dropped: '<= 3x the reference',
      blocked: '0',
    });
    console.log('');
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
