// Conversation figures in the browser build, against a seeded devserver of its own:
//  - time from the tap on a conversation of 500 messages to its first bubble, and to the newest
//    message in view with the list at its end (the load over loopback included);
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

const MESSAGES = 500;
const CYCLES = 20;

// ---------- the service's side of the bench ----------

function service(origin) {
  const json = (method, route, token, body) => requestJson(origin, method, route, { body, token });
  const pairOf = (username) => json('POST', '/__dev/tokens', null, { username });
  return { json, pairOf };
}

/** A conversation between the seeded resident and newcomer holding MESSAGES messages. */
async function bigConversation(svc) {
  const jordan = await svc.pairOf('jordan_rivera');
  const riley = await svc.pairOf('riley_new');
  const { id } = await svc.json('POST', '/api/v1/conversations', jordan.accessToken, {
    participantId: 'usr_riley',
  });
  const words = 'the crew fixed the light by the bus stop on elm street last night at last'.split(
    ' ',
  );
  let newest = '';
  for (let i = 0; i < MESSAGES; i++) {
    const length = 3 + ((i * 7) % 28);
    newest = `#${i + 1} ${Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ')}`;
    const token = i % 3 === 0 ? jordan.accessToken : riley.accessToken;
    await svc.json('POST', `/api/v1/conversations/${id}/messages`, token, { content: newest });
  }
  return { jordan, newest };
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
  const box = bubble.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  return bottom && box.bottom <= view.bottom + 1 && box.top >= view.top ? performance.now() : false;
}

function firstBubble() {
  const any = [...document.querySelectorAll('div[dir="auto"]')].find(
    (d) => /^#\d+ /.test(d.textContent ?? '') && d.getClientRects().length > 0,
  );
  return any ? performance.now() : false;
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
    const { jordan, newest } = await bigConversation(svc);

    browser = await launchChromium();
    const context = await phoneContext(browser);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await restoreSession(page, jordan);
    await page.getByRole('tab', { name: /Messages$/ }).click();
    const row = page.getByRole('button', { name: /^riley_new/ }).filter({ visible: true });
    await row.waitFor();

    const draws = [];
    const ends = [];
    for (let run = 0; run < opts.runs; run++) {
      const t0 = await page.evaluate(() => performance.now());
      await row.tap();
      const first = await (
        await page.waitForFunction(firstBubble, null, { polling: 'raf', timeout: 30_000 })
      ).jsonValue();
      const end = await (
        await page.waitForFunction(atEnd, newest, { polling: 'raf', timeout: 30_000 })
      ).jsonValue();
      draws.push(first - t0);
      ends.push(end - t0);
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      await row.waitFor();
    }

    // Reading back: the list stays where the reader scrolled.
    await row.tap();
    await page.waitForFunction(atEnd, newest, { polling: 'raf', timeout: 30_000 });
    const stays = await page.evaluate(async () => {
      const scroller = [...document.querySelectorAll('div')].find(
        (d) =>
          /(auto|scroll)/.test(getComputedStyle(d).overflowY) &&
          d.scrollHeight > d.clientHeight * 10,
      );
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      return scroller.scrollTop === 0;
    });
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await row.waitFor();

    for (let i = 0; i < CYCLES; i++) {
      await row.tap();
      await page.getByRole('heading', { name: 'riley_new' }).filter({ visible: true }).waitFor();
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      await row.waitFor();
    }
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => ({
      listeners: window.__bench.listeners('message:new'),
      opened: window.__bench.opened(),
      open: window.__bench.open(),
    }));
    await row.tap();
    await page.getByRole('heading', { name: 'riley_new' }).filter({ visible: true }).waitFor();
    const whileOpen = await page.evaluate(() => window.__bench.listeners('message:new'));

    const ms = (x) => `${x.toFixed(0)} ms`;
    console.log(`conversation of ${MESSAGES} messages, ${opts.runs} runs, viewport 390x844:`);
    console.log(
      `  tap to first bubble:            median ${ms(median(draws))}, max ${ms(Math.max(...draws))}`,
    );
    console.log(
      `  tap to newest in view at end:   median ${ms(median(ends))}, max ${ms(Math.max(...ends))}`,
    );
    console.log(`  list stays where the reader scrolled up: ${stays ? 'yes' : 'no'}`);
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
