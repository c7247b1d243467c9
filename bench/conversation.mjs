// Conversation figures in the browser build, against a seeded devserver of its own:
//  - time from the tap on a conversation of 500 messages to its first bubble, and to the newest
//    message in view with the list at its end (the load over loopback included);
//  - after 20 openings and closings of a conversation: "message:new" listeners left on the live
//    connection, and how many connections the app opened and holds.
//
//   node bench/conversation.mjs [--runs 5] [--web-dir <an existing web export for --port>] [--port N]
//
// Exits 0 whatever the figures are; non-zero only when the build, the service or the browser fails.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const MESSAGES = 500;
const CYCLES = 20;
const VIEWPORT = { width: 390, height: 844 };

function parseArgs(argv) {
  const opts = { runs: 5, webDir: null, port: 0 };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--runs') opts.runs = Number(value());
    else if (flag === '--web-dir') opts.webDir = path.resolve(value());
    else if (flag === '--port') opts.port = Number(value());
    else if (flag === '--help' || flag === '-h') {
      console.log('usage: node bench/conversation.mjs [--runs N] [--web-dir DIR --port N]');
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
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`devserver did not answer at ${url}`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// ---------- the service's side of the bench ----------

async function service(origin) {
  const json = async (method, route, token, body) => {
    const res = await fetch(`${origin}${route}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}`);
    return res.json();
  };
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
  const opts = parseArgs(process.argv.slice(2));
  const port = opts.port || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  let webDir = opts.webDir;
  if (!webDir) {
    webDir = path.join(ROOT, 'bench', 'out', 'conversation-web');
    console.log(`[bench] building the web app for ${origin}`);
    const build = spawnSync(bin('expo'), ['export', '-p', 'web', '--output-dir', webDir], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: `${origin}/api/v1` },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('web build failed');
  }

  const server = spawn(bin('tsx'), ['devserver/main.ts'], {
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
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);

  let browser;
  try {
    await waitFor(`${origin}/api/v1/auth/regions`, 30_000);
    const svc = await service(origin);
    const { jordan, newest } = await bigConversation(svc);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(
      ([a, r]) => {
        sessionStorage.setItem('quorvane_access_token', a);
        sessionStorage.setItem('quorvane_refresh_token', r);
      },
      [jordan.accessToken, jordan.refreshToken],
    );
    await page.reload();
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
