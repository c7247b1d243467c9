// Conversation figures in the browser build, against a seeded devserver of its own:
//  - at 4x CPU throttling, the time from the tap on a conversation of 500 and of 5000 messages to
//    the newest message in view with the list at its end (the load over loopback included), and
//    the page's elements a second later, each against a plain page that loads the same messages
//    and draws the same bubbles; the time to the first bubble;
//  - a reader scrolled up stays there when a message arrives;
//  - after 20 openings and closings of a conversation: "message:new" listeners left on the live
//    connection, and how many connections the app opened and holds.
//
//   node bench/conversation.mjs [--runs 5] [--web-dir <an existing web export for --port>] [--port N]
//
// Exits 0 whatever the figures are; non-zero only when the build, the service or the browser fails.

import {
  launchChromium,
  median,
  phoneContext,
  requestJson,
  restoreSession,
  servedBenchSetup,
  startDevserver,
} from './lib.mjs';

const SIZES = [500, 5000];
const CYCLES = 20;
const THROTTLE = 4;
const GOALS = { growth: 1.3, vsPlain: 3 };

// ---------- the service's side of the bench ----------

function service(origin) {
  const json = (method, route, token, body) => requestJson(origin, method, route, { body, token });
  const pairOf = (username) => json('POST', '/__dev/tokens', null, { username });
  return { json, pairOf };
}

/**
 * A conversation of `count` messages between the seeded resident and a partner of its own, so
 * each size has its own row on the messages list.
 */
async function bigConversation(svc, jordan, partner, count) {
  const other = await svc.pairOf(partner.username);
  const { id } = await svc.json('POST', '/api/v1/conversations', jordan.accessToken, {
    participantId: partner.id,
  });
  const words = 'the crew fixed the light by the bus stop on elm street last night at last'.split(
    ' ',
  );
  let newest = '';
  for (let i = 0; i < count; i++) {
    const length = 3 + ((i * 7) % 28);
    newest = `#${i + 1} ${Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ')}`;
    const token = i % 3 === 0 ? jordan.accessToken : other.accessToken;
    await svc.json('POST', `/api/v1/conversations/${id}/messages`, token, { content: newest });
  }
  return { id, newest, other };
}

/** A confirmed account of the bench's own, as a sign-up would make it. */
async function partnerAccount(svc, username) {
  const email = `${username}@example.com`;
  const { userId } = await svc.json('POST', '/api/v1/auth/register', null, {
    username,
    email,
    password: 'correct horse 1',
  });
  const outbox = await svc.json('GET', `/__dev/outbox?to=${encodeURIComponent(email)}`);
  const code = outbox.at(-1)?.code;
  await svc.json('POST', '/api/v1/auth/verify/phone', null, { userId, code });
  return { id: userId, username };
}

// ---------- the page's side ----------

/**
 * Counts the page's live connections and keeps every event emitter the real-time client makes, so
 * its listeners can be counted afterwards (the client stores them in `_callbacks`).
 */
function instrument() {
  const sockets = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      if (String(args[0]).includes('/socket.io/')) sockets.push(this);
    }
  };
  const emitters = new Set();
  // eslint-disable-next-line no-extend-native -- bench-only probe: catches each emitter's first listener table
  Object.defineProperty(Object.prototype, '_callbacks', {
    configurable: true,
    get() {
      return undefined;
    },
    set(value) {
      Object.defineProperty(this, '_callbacks', { value, writable: true, configurable: true });
      emitters.add(this);
    },
  });
  window.__bench = {
    opened: () => sockets.length,
    open: () => sockets.filter((s) => s.readyState === Native.OPEN).length,
    listeners: (event) =>
      [...emitters].reduce((n, e) => n + (e._callbacks?.[`$${event}`]?.length ?? 0), 0),
  };
}

/** Resolves with performance.now() once the newest message is in view and the list at its end. */
function atEnd(lastText) {
  const texts = [...document.querySelectorAll('div[dir="auto"]')].filter(
    (d) => d.textContent === lastText && d.getClientRects().length > 0,
  );
  const bubble = texts.at(-1);
  if (!bubble) return false;
  let scroller = bubble.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return false;
  // An inverted list is flipped (scaleY(-1)): its end, the newest message, is at scrollTop 0.
  const box = bubble.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const flipped = /matrix\(1, 0, 0, -1/.test(getComputedStyle(scroller).transform);
  const end = flipped
    ? scroller.scrollTop <= 2
    : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  return end && box.bottom <= view.bottom + 1 && box.top >= view.top ? performance.now() : false;
}

function firstBubble() {
  const any = [...document.querySelectorAll('div[dir="auto"]')].find(
    (d) => /^#\d+ /.test(d.textContent ?? '') && d.getClientRects().length > 0,
  );
  return any ? performance.now() : false;
}

/** The page's elements once the list has drawn the rest of its window. */
async function settledElements(page) {
  await page.waitForTimeout(1000);
  return page.evaluate(() => document.querySelectorAll('*').length);
}

/**
 * The reference: a plain page that, on a tap, reads the same messages from the service and draws
 * the same bubbles (the app's sizes and colours) in one scrolling column, then scrolls to its end.
 * It draws the window the app draws first (ChatView's initialNumToRender, the newest
 * PLAIN_WINDOW messages), so both do the same work before the newest is in view.
 */
const PLAIN_WINDOW = 15;
const PLAIN_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 15px/20px system-ui, sans-serif; }
  #open { display: block; width: 100%; height: 60px; }
  #list { position: fixed; inset: 0; overflow-y: auto; background: #F8FAFC; padding: 8px 12px 12px; }
  .row { display: flex; align-items: flex-end; margin-bottom: 6px; }
  .own { justify-content: flex-end; }
  .avatar { width: 30px; height: 30px; border-radius: 15px; margin: 7px; background: #DBEAFE; }
  .col { max-width: 78%; display: flex; flex-direction: column; }
  .bubble { border-radius: 16px; padding: 8px 12px; background: #fff; border: 1px solid #E2E8F0; }
  .own .bubble { background: #2563EB; color: #fff; border: 0; }
  .time { font-size: 11px; color: #64748B; margin: 2px 4px 0; }
</style></head><body><button id="open">open</button><script>
  document.getElementById('open').addEventListener('click', async () => {
    const { route, token, me } = window.__plain;
    const res = await fetch(route, { headers: { Authorization: 'Bearer ' + token } });
    const { messages } = await res.json();
    const list = document.createElement('div');
    list.id = 'list';
    for (const m of messages.slice(-${PLAIN_WINDOW})) {
      const row = document.createElement('div');
      row.className = m.sender_id === me ? 'row own' : 'row';
      if (m.sender_id !== me) row.appendChild(Object.assign(document.createElement('div'), { className: 'avatar' }));
      const col = document.createElement('div');
      col.className = 'col';
      const bubble = document.createElement('div');
      bubble.className = 'bubble';
      const text = document.createElement('div');
      text.dir = 'auto';
      text.textContent = m.content;
      bubble.appendChild(text);
      col.appendChild(bubble);
      col.appendChild(Object.assign(document.createElement('div'), { className: 'time', textContent: m.sent_at.slice(11, 16) }));
      row.appendChild(col);
      list.appendChild(row);
    }
    document.body.appendChild(list);
    list.scrollTop = list.scrollHeight;
  });
</script></body></html>`;

/** The plain page, served on the service's origin so it reads the messages as the app does. */
async function plainPage(context, origin) {
  const page = await context.newPage();
  await page.route(`${origin}/__bench/plain`, (route) =>
    route.fulfill({ contentType: 'text/html', body: PLAIN_PAGE }),
  );
  return { page, cdp: await context.newCDPSession(page) };
}

/** One tap on the plain page for a conversation, throttled like the app. */
async function plainRun({ page, cdp }, origin, jordan, convo) {
  await page.bringToFront();
  await page.goto(`${origin}/__bench/plain`);
  await page.evaluate((plain) => (window.__plain = plain), {
    route: `/api/v1/conversations/${convo.id}/messages`,
    token: jordan.accessToken,
    me: 'usr_jordan',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('#open').tap();
  const end = await (
    await page.waitForFunction(atEnd, convo.newest, { polling: 'raf', timeout: 120_000 })
  ).jsonValue();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { end: end - t0, elements: await settledElements(page) };
}

/** One opening of a conversation from the messages list, at 4x, and back. */
async function appRun(page, cdp, convo) {
  const row = page
    .getByRole('button', { name: new RegExp(`^${convo.partner.username} `) })
    .filter({ visible: true });
  // A page behind another draws no frames: the turns between the pages bring each to the front.
  await page.bringToFront();
  await row.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const t0 = await page.evaluate(() => performance.now());
  await row.tap();
  const first = await (
    await page.waitForFunction(firstBubble, null, { polling: 'raf', timeout: 120_000 })
  ).jsonValue();
  const end = await (
    await page.waitForFunction(atEnd, convo.newest, { polling: 'raf', timeout: 120_000 })
  ).jsonValue();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const elements = await settledElements(page);
  await back(page);
  return { first: first - t0, end: end - t0, elements };
}

const back = (page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

/**
 * Opens the conversation, scrolls well away from the newest message, lets the partner send one,
 * and tells whether what the reader had in view is still in view.
 */
async function readerStays(page, svc, convo, partner) {
  await page
    .getByRole('button', { name: new RegExp(`^${partner.username} `) })
    .filter({ visible: true })
    .tap();
  await page.waitForFunction(atEnd, convo.newest, { polling: 'raf', timeout: 30_000 });
  await page.mouse.move(195, 400);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(400);
  const inView = () =>
    [...document.querySelectorAll('div[dir="auto"]')]
      .filter((d) => /^#\d+ /.test(d.textContent ?? ''))
      .filter((d) => {
        const box = d.getBoundingClientRect();
        return box.height > 0 && box.top >= 60 && box.bottom <= 700;
      })
      .map((d) => d.textContent)
      .sort();
  const before = await page.evaluate(inView);
  await svc.json('POST', `/api/v1/conversations/${convo.id}/messages`, convo.other.accessToken, {
    content: 'a message while the reader is scrolled up',
  });
  await page
    .getByText('a message while the reader is scrolled up', { exact: true })
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(() => {});
  await page.waitForTimeout(600);
  const after = await page.evaluate(inView);
  await back(page);
  const moved = before.filter((t) => !after.includes(t)).length;
  return { scrolledAway: !before.includes(convo.newest), moved, shown: before.length };
}

async function main() {
  const opts = await servedBenchSetup(process.argv.slice(2), {
    script: 'conversation.mjs',
    runs: 5,
    dirFlag: '--web-dir',
    out: 'conversation-web',
  });
  const { origin, stop } = await startDevserver(opts.port, opts.dir);

  let browser;
  try {
    const svc = service(origin);
    const jordan = await svc.pairOf('jordan_rivera');
    const convos = [];
    for (const size of SIZES) {
      const partner = await partnerAccount(svc, `bench_${size}`);
      convos.push({ size, partner, ...(await bigConversation(svc, jordan, partner, size)) });
    }

    browser = await launchChromium();
    const context = await phoneContext(browser);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await restoreSession(page, jordan);
    await page.getByRole('tab', { name: /Messages$/ }).click();

    // Runs take turns between the sizes and the plain page, so a busy moment of the machine
    // weighs on all of them alike.
    const plain = await plainPage(context, origin);
    const samples = convos.map(() => ({ app: [], plain: [] }));
    for (let run = 0; run < opts.runs; run++) {
      for (const [i, convo] of convos.entries()) {
        samples[i].app.push(await appRun(page, cdp, convo));
        samples[i].plain.push(await plainRun(plain, origin, jordan, convo));
      }
    }
    await plain.page.close();
    const medians = (runs, key) => median(runs.map((r) => r[key]));
    const range = (runs, key) => {
      const xs = runs.map((r) => r[key]);
      return `${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))} ms`;
    };
    const figures = convos.map((convo, i) => ({
      convo,
      app: {
        first: medians(samples[i].app, 'first'),
        end: medians(samples[i].app, 'end'),
        endRange: range(samples[i].app, 'end'),
        elements: medians(samples[i].app, 'elements'),
      },
      plain: {
        end: medians(samples[i].plain, 'end'),
        endRange: range(samples[i].plain, 'end'),
        elements: medians(samples[i].plain, 'elements'),
      },
    }));

    const small = convos[0];
    const stays = await readerStays(page, svc, small, small.partner);

    const row = page
      .getByRole('button', { name: new RegExp(`^${small.partner.username} `) })
      .filter({ visible: true });
    const heading = page.getByRole('heading', { name: small.partner.username });
    for (let i = 0; i < CYCLES; i++) {
      await row.tap();
      await heading.filter({ visible: true }).waitFor();
      await back(page);
      await row.waitFor();
    }
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => ({
      listeners: window.__bench.listeners('message:new'),
      opened: window.__bench.opened(),
      open: window.__bench.open(),
    }));
    await row.tap();
    await heading.filter({ visible: true }).waitFor();
    const whileOpen = await page.evaluate(() => window.__bench.listeners('message:new'));

    const ms = (x) => `${x.toFixed(0)} ms`;
    const x = (r) => `${r.toFixed(2)}x`;
    console.log(
      `conversation, ${opts.runs} runs each (medians), ${THROTTLE}x CPU throttling, viewport 390x844:`,
    );
    for (const { convo, app, plain } of figures) {
      const ratio = app.end / plain.end;
      console.log(`  ${convo.size} messages:`);
      console.log(`    tap to first bubble:           ${ms(app.first)}`);
      console.log(
        `    tap to newest in view at end:  ${ms(app.end)} (${app.endRange}); plain page ${ms(plain.end)} (${plain.endRange}): ${x(ratio)} (goal ≤ ${GOALS.vsPlain}x)`,
      );
      console.log(
        `    page elements:                 ${app.elements}; plain page ${plain.elements}`,
      );
    }
    const [a, b] = figures;
    console.log(
      `5000 vs 500 messages, open to newest: ${x(b.app.end / a.app.end)} (goal ≤ ${GOALS.growth}x)`,
    );
    console.log(
      `5000 vs 500 messages, page elements: ${x(b.app.elements / a.app.elements)} (goal: bounded by the window, ~1x; the plain page, which draws ${PLAIN_WINDOW}: ${x(b.plain.elements / a.plain.elements)})`,
    );
    console.log(
      `  a reader scrolled up stays when a message arrives: ${stays.scrolledAway && stays.moved === 0 ? 'yes' : 'no'} (${stays.moved} of ${stays.shown} bubbles in view moved out${stays.scrolledAway ? '' : '; the wheel did not leave the newest'})`,
    );
    console.log(`after ${CYCLES} openings and closings:`);
    console.log(
      `  "message:new" listeners left:   ${after.listeners} (1 while a conversation is open: ${whileOpen})`,
    );
    console.log(`  live connections opened / open: ${after.opened} / ${after.open}`);
  } finally {
    await browser?.close();
    stop();
  }
}

main().catch((err) => {
  console.error(`[bench] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
