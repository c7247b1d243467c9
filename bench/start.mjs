// The start of the browser build as the development service serves it, each figure beside a
// reference from the same run:
//   - signed-in start (a stored session to the first Home card, 4x CPU throttling), beside the
//     signed-out start (the welcome screen), each warm (files from the browser cache) and cold
//     (cache emptied); round trips in a row before the card; layout shift;
//   - the icon font the page loads, beside a woff2 of only the glyphs the code names;
//   - the export as served (compression, cache lifetimes), beside brotli of the same files;
//   - Lighthouse's mobile performance score of the welcome screen and of signed-in Home.
//
//   node bench/start.mjs [--runs 5] [--web-dir <an export built for --port>] [--port N]
//
// Exits 0 whatever the figures are; non-zero only when a build, the service or the browser fails.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  bin,
  chromiumPath,
  launchChromium,
  median,
  phoneContext,
  ratioLine,
  requestJson,
  ROOT,
  servedBenchSetup,
  startDevserver,
  throttleCpu,
} from './lib.mjs';

const THROTTLE = 4;
const WELCOME_TEXT = 'Community safety intelligence';
const CARD = '[aria-label="Nearby Incidents"] [role="listitem"]';
const RESIDENT = { email: 'jordan@example.com', password: 'quorvane-demo' };
const SETTLE_MS = 2500;

// In the page before its scripts: when the welcome text or the first card first shows, and the
// layout shifts not caused by input (what Lighthouse and the browser's own metric add up).
function installStartProbe({ text, card }) {
  const probe = { shift: 0 };
  window.__startProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) probe.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    if (probe.welcome === undefined && document.body?.innerText.includes(text)) {
      probe.welcome = performance.now();
    }
    if (probe.card === undefined && document.querySelector(card)) probe.card = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** Request chains: a request's depth is one more than the deepest that ended before it began. */
function roundTrips(requests, until) {
  const done = [];
  let deepest = 0;
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (r.end > until) continue;
    const before = done.filter((d) => d.end <= r.start).map((d) => d.depth);
    const depth = 1 + Math.max(0, ...before);
    done.push({ ...r, depth });
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

/**
 * One start at 4x: the welcome screen (no `pair`) or a stored session to the first Home card.
 * Warm: the files the first visit left in the browser's cache serve the reload, as on a return
 * visit. Cold: the cache is emptied first, as on a first visit (the service's answers are never
 * cached either way).
 */
async function startOnce(browser, origin, pair, { cold = false } = {}) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installStartProbe, { text: WELCOME_TEXT, card: CARD });
  await page.goto(origin);
  await page.waitForFunction(() => window.__startProbe?.welcome !== undefined);
  if (pair) {
    await page.evaluate(
      ([a, r]) => {
        sessionStorage.setItem('quorvane_access_token', a);
        sessionStorage.setItem('quorvane_refresh_token', r);
      },
      [pair.accessToken, pair.refreshToken],
    );
  }
  const requests = [];
  const begun = new Map();
  page.on('request', (r) => begun.set(r, Date.now()));
  page.on('requestfinished', (r) => {
    const kind = r.resourceType();
    // Scripts and the service's answers make the chain; images and fonts draw beside it.
    if (['script', 'fetch', 'xhr'].includes(kind)) {
      requests.push({ url: r.url(), start: begun.get(r), end: Date.now() });
    }
  });
  const fonts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'font') {
      const size = Number(res.headers()['content-length'] ?? (await res.body()).length);
      fonts.push({ url: res.url(), size });
    }
  });
  const cdp = await throttleCpu(page, THROTTLE);
  if (cold) await cdp.send('Network.clearBrowserCache');
  const navStart = Date.now();
  await page.reload();
  const key = pair ? 'card' : 'welcome';
  await page.waitForFunction((k) => window.__startProbe?.[k] !== undefined, key, {
    timeout: 60_000,
  });
  const shownAt = Date.now();
  await page.waitForTimeout(SETTLE_MS);
  const probe = await page.evaluate(() => ({ ...window.__startProbe }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    ms: probe[key],
    trips: roundTrips(
      requests.filter((r) => r.start >= navStart),
      shownAt,
    ),
    shift: probe.shift,
    fonts,
  };
}

// ---------- the export as served ----------

function exportFiles(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return exportFiles(full, base);
    return /\.(js|html|css|json|ttf|woff2?)$/.test(e.name) ? [path.relative(base, full)] : [];
  });
}

/** The raw bytes on the wire for one file, with the headers they came with. */
function fetchRaw(origin, rel) {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${origin}/${rel.split(path.sep).map(encodeURIComponent).join('/')}`,
      { headers: { 'accept-encoding': 'br, gzip' } },
      (res) => {
        let bytes = 0;
        res.on('data', (d) => (bytes += d.length));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, bytes }));
      },
    );
    req.on('error', reject);
  });
}

async function measureServed(origin, dir) {
  let raw = 0;
  let wire = 0;
  let brotli = 0;
  let compressed = 0;
  let hashed = 0;
  let longLived = 0;
  const files = exportFiles(dir).filter((f) => f !== 'metadata.json');
  for (const rel of files) {
    const body = fs.readFileSync(path.join(dir, rel));
    const served = await fetchRaw(origin, rel === 'index.html' ? '' : rel);
    raw += body.length;
    wire += served.bytes;
    brotli += /\.woff2$/.test(rel) ? body.length : zlib.brotliCompressSync(body).length;
    if (served.headers['content-encoding']) compressed++;
    if (/[.-][0-9a-f]{16,}\./.test(path.basename(rel))) {
      hashed++;
      const age = /max-age=(\d+)/.exec(served.headers['cache-control'] ?? '')?.[1];
      if (Number(age) >= 30 * 24 * 3600) longLived++;
    }
  }
  return { files: files.length, raw, wire, brotli, compressed, hashed, longLived };
}

// ---------- icon font reference ----------

/** A woff2 of the glyphs the code names, made now from the full font: the size to beat. */
function subsetReference() {
  const code = `import { buildSubset, glyphNamesInCode } from './scripts/icons/glyphs';
buildSubset(glyphNamesInCode()).then((f) => process.stdout.write(String(f.woff2.length)));`;
  const run = spawnSync(bin('tsx'), ['-e', code], { cwd: ROOT, encoding: 'utf8' });
  return Number(run.stdout) || 0;
}

// ---------- Lighthouse ----------

async function lighthouseScores(origin, pair) {
  const { default: lighthouse } = await import('lighthouse');
  const puppeteer = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    // As Playwright launches it: the machine runs the benches as root.
    args: ['--disable-gpu', '--no-first-run', '--no-sandbox', '--headless=new'],
  });
  const audit = async (url, tokens) => {
    const page = await browser.newPage();
    await page.goto(origin);
    if (tokens) {
      await page.evaluate(
        (a, r) => {
          sessionStorage.setItem('quorvane_access_token', a);
          sessionStorage.setItem('quorvane_refresh_token', r);
        },
        tokens.accessToken,
        tokens.refreshToken,
      );
    }
    // A cold start, as the first visit: the cache goes, the tab's storage stays.
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The stored session lives in this tab's storage: keep it.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    await page.close();
    const a = result.lhr.audits;
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      cls: a['cumulative-layout-shift'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      unusedJs: a['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      bytes: a['total-byte-weight'].numericValue,
    };
  };
  try {
    return { welcome: await audit(origin), home: await audit(`${origin}/home`, pair) };
  } finally {
    await browser.close();
  }
}

// ---------- main ----------

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  const opts = await servedBenchSetup(process.argv.slice(2), {
    script: 'start.mjs',
    runs: 5,
    dirFlag: '--web-dir',
    out: 'start-web',
  });
  const { origin, stop } = await startDevserver(opts.port, opts.dir);
  const browser = await launchChromium();
  try {
    const pair = await requestJson(origin, 'POST', '/api/v1/auth/login', { body: RESIDENT });
    const out = { welcome: [], home: [], coldWelcome: [], coldHome: [] };
    await startOnce(browser, origin, null); // warms the server and the disk cache
    // Each run takes every kind in turn, so a busy moment of the machine falls on all of them.
    for (let i = 0; i < opts.runs; i++) {
      out.welcome.push(await startOnce(browser, origin, null));
      out.home.push(await startOnce(browser, origin, pair));
      out.coldWelcome.push(await startOnce(browser, origin, null, { cold: true }));
      out.coldHome.push(await startOnce(browser, origin, pair, { cold: true }));
    }
    const m = (xs, key) => median(xs.map((x) => x[key]));
    const spread = (xs, key) => {
      const v = xs.map((x) => Math.round(x[key]));
      return `${Math.min(...v)}-${Math.max(...v)}`;
    };
    const fontBytes = out.home[0].fonts.reduce((s, f) => s + f.size, 0);
    const reference = subsetReference();
    const served = await measureServed(origin, opts.dir);
    const lh = await lighthouseScores(origin, pair);

    console.log(
      `\nStart of the browser build at ${THROTTLE}x CPU throttling (medians of ${opts.runs})`,
    );
    for (const [kind, home, welcome] of [
      ['warm', out.home, out.welcome],
      ['cold', out.coldHome, out.coldWelcome],
    ]) {
      console.log(
        `${ratioLine(`signed-in start to the first Home card, ${kind} (ms)`, m(home, 'ms'), m(welcome, 'ms'), '<= 1.4x the welcome screen')}   (app ${spread(home, 'ms')}; welcome ${spread(welcome, 'ms')})`,
      );
    }
    console.log(
      ratioLine(
        'round trips in a row before it is shown',
        m(out.home, 'trips'),
        m(out.welcome, 'trips'),
        'the sign-in check beside the main code, not before it',
      ),
    );
    console.log(
      `  layout shift on signed-in Home                 ${m(out.home, 'shift').toFixed(3)}   goal: under 0.1`,
    );
    console.log(
      ratioLine('icon font bytes loaded', fontBytes, reference, 'under 15 KB', ' B') +
        `  (${out.home[0].fonts.map((f) => path.basename(f.url)).join(', ') || 'none'})`,
    );
    console.log(
      ratioLine(
        `the export as served (${served.files} files), bytes`,
        served.wire,
        served.brotli,
        'compressed: near brotli of the files',
        ' B',
      ) + `  (uncompressed ${kib(served.raw)})`,
    );
    console.log(
      `  files sent compressed                          ${served.compressed} of ${served.files}; hashed files cached 30 days or more: ${served.longLived} of ${served.hashed}`,
    );
    for (const [name, r] of [
      ['welcome screen', lh.welcome],
      ['signed-in Home', lh.home],
    ]) {
      console.log(
        `  Lighthouse mobile performance, ${name.padEnd(15)} ${String(r.score).padStart(3)}   goal: ${name === 'signed-in Home' ? '92' : '95'} or more` +
          `  (layout shift ${r.cls.toFixed(3)}, blocking ${r.tbt.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, ` +
          `${kib(r.bytes)} sent, ${kib(r.unusedJs)} unused script)`,
      );
    }
  } finally {
    await browser.close();
    stop();
  }
}

main().catch((err) => {
  console.error(`[bench] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
