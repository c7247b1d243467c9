// What the benches share: their options, the web export, the development service on a port of
// their own, the system Chromium, a phone-sized page signed in as someone, and the median.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const VIEWPORT = { width: 390, height: 844 };
export const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

/** A failure of the machine or the build, told as its message alone. */
export class BenchFailure extends Error {}

/** Reads `--flag value` and `--flag=value` by the table of setters; `--help` prints the usage. */
export function readFlags(argv, usage, setters) {
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--help' || flag === '-h') {
      console.log(usage);
      process.exit(0);
    }
    const set = setters[flag];
    if (!set) throw new Error(`unknown option ${argv[i]}`);
    set(inline !== undefined ? inline : argv[++i]);
  }
}

export function checkRuns(runs, max) {
  if (!Number.isInteger(runs) || runs < 1 || runs > max) {
    throw new Error(`--runs must be an integer from 1 to ${max}`);
  }
}

/**
 * A bench that serves a web export to a devserver of its own: its options (--runs, an existing
 * export named by `dirFlag` with the --port it was built for), the port, and the export, made
 * afresh in bench/out/`out` unless one was named.
 */
export async function servedBenchSetup(argv, { script, runs, dirFlag, out }) {
  const opts = { runs, dir: null, port: 0 };
  readFlags(argv, `usage: node bench/${script} [--runs N] [${dirFlag} DIR --port N]`, {
    '--runs': (v) => (opts.runs = Number(v)),
    [dirFlag]: (v) => (opts.dir = path.resolve(v)),
    '--port': (v) => (opts.port = Number(v)),
  });
  checkRuns(opts.runs, 50);
  if (opts.dir && !opts.port) throw new Error(`${dirFlag} needs the --port it was built for`);
  const port = opts.port || (await freePort());
  const dir = opts.dir ?? path.join(ROOT, 'bench', 'out', out);
  if (!opts.dir) exportWeb(dir, `http://127.0.0.1:${port}`);
  return { runs: opts.runs, port, dir };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The system Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. Never a download. */
export function chromiumPath() {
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
  throw new BenchFailure('Chromium not found: install it or set CHROMIUM_PATH');
}

export const launchChromium = () =>
  chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

/** A touch page of the phone's size; `extra` adds context options (geolocation, …). */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, ...extra });
}

/** Exports the web build into outDir, speaking to the service at origin. */
export function exportWeb(outDir, origin) {
  console.log(`[bench] exporting the web build for ${origin}`);
  const started = Date.now();
  const run = spawnSync(bin('expo'), ['export', '-p', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    // No tiles: the bench never leaves the machine.
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_URL: `${origin}/api/v1`,
      EXPO_PUBLIC_MAP_TILE_URL: 'none',
    },
    encoding: 'utf8',
    timeout: 10 * 60_000,
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new BenchFailure('the web export failed');
  }
  console.log(`[bench] exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * A seeded devserver serving webDir on port, answering once this resolves. It runs in a process
 * group of its own, so stopping it (or this process ending) takes tsx's child along.
 */
export async function startDevserver(port, webDir, { logLevel = 'warn' } = {}) {
  const child = spawn(bin('tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: webDir,
      SEED: '1',
      LOG_LEVEL: logLevel,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const origin = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${origin}/api/v1/auth/regions`)).ok) return { origin, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new BenchFailure('the development service did not start');
}

/** A JSON request to the service; a refusal throws with its status and body. */
export async function requestJson(origin, method, route, { body, token } = {}) {
  const res = await fetch(`${origin}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
  return JSON.parse(text);
}

/** On the app's page: stores a token pair and reloads, so the app starts as a stored session. */
export async function restoreSession(page, tokens) {
  await page.evaluate(
    ([a, r]) => {
      sessionStorage.setItem('quorvane_access_token', a);
      sessionStorage.setItem('quorvane_refresh_token', r);
    },
    [tokens.accessToken, tokens.refreshToken],
  );
  await page.reload();
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Slows the page's CPU by `rate` (1 lifts it), as Chromium's performance panel does. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Starts counting, in the page, long tasks (the browser's own > 50 ms entries) and frames: a gap
 * between animation frames of n frame times drops n - 1 of them.
 */
export function startFrameProbe(page) {
  return page.evaluate(() => {
    const probe = { longTasks: [], gaps: [], running: true };
    window.__frameProbe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now) => {
      probe.gaps.push(now - last);
      last = now;
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the probe: long tasks (count, longest, total ms) and dropped frames. */
export async function stopFrameProbe(page) {
  // One more frame, so a long task that just ended has reported itself.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  return page.evaluate(() => {
    const p = window.__frameProbe;
    p.running = false;
    const frame = 1000 / 60;
    const dropped = p.gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frame) - 1), 0);
    return {
      longTasks: p.longTasks.length,
      longest: Math.max(0, ...p.longTasks),
      blocked: p.longTasks.reduce((s, d) => s + d, 0),
      dropped,
    };
  });
}

/**
 * Scrolls with the wheel over `at` (a locator) in steps of the same size and pace until `done()`
 * holds, as a person flicking through a list would; throws after `limitMs`.
 */
export async function wheelUntil(
  page,
  at,
  done,
  { step = 600, pauseMs = 50, limitMs = 90_000 } = {},
) {
  await at.hover();
  const started = performance.now();
  while (!(await done())) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(pauseMs);
    if (performance.now() - started > limitMs) throw new Error('the list never reached its end');
  }
  return performance.now() - started;
}

/**
 * Whether an element whose own text contains `text` lies wholly inside the viewport (rendered is
 * not enough). One native XPath query: a role-and-name lookup polled while scrolling would cost
 * the throttled page more than the list itself. `text` must hold no double quote.
 */
export function textInViewport(page, text) {
  return page.evaluate((t) => {
    const hit = document.evaluate(
      `//*[contains(text(), "${t}")]`,
      document.body,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    if (!hit) return false;
    const r = hit.getBoundingClientRect();
    return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
  }, text);
}

/** Formats a figure beside its reference and goal: "12 vs 3 (4.00x)  goal …". */
export function ratioLine(label, app, ref, goal, unit = '') {
  const r = ref > 0 ? `${(app / ref).toFixed(2)}x` : app > 0 ? 'n/a (reference 0)' : '1.00x';
  const fmt = (x) => `${Math.round(x).toLocaleString('en-US')}${unit}`;
  return `  ${label.padEnd(46)} ${fmt(app).padStart(9)} vs ${fmt(ref).padStart(9)}  ${r.padStart(8)}   goal: ${goal}`;
}
