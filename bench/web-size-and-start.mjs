// Web build size and time to first screen: the app against a bare Expo app with the same
// navigation stack, both exported with Metro and loaded in headless Chromium.
//
//   node bench/web-size-and-start.mjs [--runs 10] [--app-text "Community safety intelligence"]
//                                     [--app-dir <another checkout with node_modules>]
//
// Exits 0 whatever the ratios are; non-zero only when a build or the browser fails.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  BenchFailure,
  checkRuns,
  chromiumPath,
  median,
  readFlags,
  ROOT,
  VIEWPORT,
} from './lib.mjs';

/**
 * Second choice for the app: pickText times this text when the one asked for does not appear. main
 * leaves it out when --app-text is the same string, so the list holds no duplicate.
 */
const FALLBACK_APP_TEXT = 'Quorvane';
/**
 * Written into the generated App.js and searched for by the probe, so changing it here keeps both
 * sides in step.
 */
const BARE_TEXT = 'Bare app ready';
// A release build refuses a non-https service address, so an unset one would measure the
// refusal screen instead of the first screen. `.invalid` never resolves.
const DEFAULT_API_URL = 'https://api.quorvane.invalid/api/v1';
const GOAL_JS_RATIO = 1.5;
const GOAL_TIME_RATIO = 1.3;
/**
 * Applies to each export by itself. Two exports at their limit take 20 minutes, which leaves 10 of
 * the watchdog's 30 for the browser runs.
 */
const BUILD_TIMEOUT_MS = 10 * 60_000;
const PAGE_TIMEOUT_MS = 30_000;
// After a fallback text shows, how long to keep waiting for the real first screen's text.
const PRIMARY_GRACE_MS = 5_000;
const WATCHDOG_MS = 30 * 60_000;

/**
 * The setters only store values; the checks come after all flags are read. A relative --app-dir is
 * resolved against the directory the command is run from.
 */
function parseArgs(argv) {
  const opts = { runs: 10, appText: 'Community safety intelligence', appDir: ROOT };
  readFlags(
    argv,
    'usage: node bench/web-size-and-start.mjs [--runs N] [--app-text TEXT] [--app-dir DIR]',
    {
      '--app-text': (v) => (opts.appText = v),
      '--runs': (v) => (opts.runs = Number(v)),
      '--app-dir': (v) => (opts.appDir = path.resolve(v)),
    },
  );
  checkRuns(opts.runs, 100);
  // Every string includes the empty one, so the probe would accept the first visible text node it
  // met and time that.
  if (!opts.appText) throw new Error('--app-text must not be empty');
  return opts;
}

// ---------- temporary bare app ----------

const BARE_FILES = {
  'package.json': JSON.stringify(
    { name: 'bench-bare-expo-app', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    { expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import 'react-native-screens';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BARE_TEXT}</Text>
    </View>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeScreen} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={TabsScreen} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`,
};

function writeBareApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) {
    fs.writeFileSync(path.join(dir, name), text);
  }
  // Reuse the project's packages: no install, same versions as the app.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

// ---------- build ----------

function exportWeb(label, cwd, outDir, env) {
  // Resolves with no value: the result is the content of outDir. Output is held back and only its
  // last 40 lines are printed, when the export fails.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // `detached` makes npx the leader of a new process group, which the timeout needs to stop
    // Metro and its workers along with it. With stdin ignored, no prompt can wait for an answer.
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Both pipes have to be read even if the build succeeds: a child blocks once a pipe nobody
    // drains is full.
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    // The timer does not reject by itself. The kill makes `close` fire with SIGKILL, and the
    // rejection happens there, with this message at the end of the printed log.
    const timer = setTimeout(() => {
      log += `\n[bench] build timed out after ${BUILD_TIMEOUT_MS / 1000}s\n`;
      try {
        // A negative pid addresses the whole process group. It throws if the group has ended in
        // the meantime.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, BUILD_TIMEOUT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(new BenchFailure(`${label}: could not start expo export: ${err.message}`));
    });
    // `close` comes after both output streams have ended, unlike `exit`, so the log is complete
    // when it is searched or printed.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      // Exit code 0 is not enough: entryScripts reads index.html, and serve falls back to it for
      // routes.
      if (code === 0 && fs.existsSync(path.join(outDir, 'index.html'))) {
        const bundled = log.match(/Web Bundled[^\n]*/)?.[0] ?? '';
        console.log(`  ${label}: exported in ${secs}s  ${bundled.trim()}`);
        resolve();
      } else {
        console.error(log.trim().split('\n').slice(-40).join('\n'));
        reject(new BenchFailure(`${label}: expo export failed (${signal ?? `exit ${code}`})`));
      }
    });
  });
}

// ---------- sizes ----------

const NOT_COUNTED = new Set(['index.html', 'metadata.json']);

/**
 * `base` stays the top directory through the recursion, so `rel` is the path from the export's
 * root, the form entryScripts is compared with. Symbolic links are neither file nor directory here
 * and are left out.
 */
function listFiles(dir, base = dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full, base));
    else if (entry.isFile()) out.push({ rel: path.relative(base, full), full });
  }
  return out;
}

/** The scripts the page itself names: what the first screen loads before any chunk is asked for. */
function entryScripts(outDir) {
  // Turns src="/a/b.js" into a/b.js: the optional leading slash stays outside the captured group,
  // and normalize gives the platform's separators. Only double-quoted addresses ending in .js
  // match.
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => path.normalize(m[1])),
  );
}

/**
 * `js` covers all scripts and `firstJs` only those index.html names, so the second is a part of
 * the first. The goal is judged on `firstJs`.
 */
function measureSizes(outDir) {
  const sizes = {
    js: 0,
    jsGzip: 0,
    firstJs: 0,
    firstJsGzip: 0,
    assets: 0,
    jsFiles: 0,
    assetFiles: 0,
    files: [],
  };
  const entries = entryScripts(outDir);
  for (const { rel, full } of listFiles(outDir)) {
    // Source maps are skipped too, so they count neither as scripts nor as assets.
    if (NOT_COUNTED.has(rel) || rel.endsWith('.map')) continue;
    const bytes = fs.statSync(full).size;
    const kind = rel.endsWith('.js') ? 'js' : 'asset';
    if (kind === 'js') {
      // Each file is compressed by itself and the lengths are added up. This is a computed figure
      // only: serve sends the files uncompressed.
      const gzip = zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
      sizes.js += bytes;
      sizes.jsGzip += gzip;
      sizes.jsFiles++;
      // Chunks loaded later by import() (the map's) are not part of the first screen.
      if (entries.has(path.normalize(rel))) {
        sizes.firstJs += bytes;
        sizes.firstJsGzip += gzip;
      }
    } else {
      // Whatever does not end in .js lands here: fonts and images, but also style sheets and JSON.
      sizes.assets += bytes;
      sizes.assetFiles++;
    }
    sizes.files.push({ rel, bytes, kind });
  }
  // Largest first, because printBuild takes the first five as the biggest.
  sizes.files.sort((a, b) => b.bytes - a.bytes);
  return sizes;
}

// ---------- static server ----------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves one export on a free port of the loopback address. The caller owns the returned server
 * and has to close it.
 */
function serve(root) {
  const server = http.createServer((req, res) => {
    // The base address only lets a bare path be parsed; the query string is dropped with the rest
    // of the URL.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.join(root, path.normalize(decodeURIComponent(url.pathname)));
    // The separator is part of the test so that a sibling directory does not pass: with root
    // /t/app, the path /t/app2/x starts with /t/app but not with /t/app/.
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // The request for "/" resolves to the root directory, so it also takes this branch and ends at
    // index.html.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // Client-side routes get the page; a missing file with an extension is a real 404.
      if (path.extname(url.pathname)) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const body = fs.readFileSync(file);
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-store',
    });
    // A HEAD request gets the same headers, the length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose, so the number is known only once listening has begun. The two
    // builds therefore get ports, and so origins, of their own.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

// ---------- browser ----------

// Runs in the page before any of its scripts: records performance.now() the first time each
// text is laid out, visible and inside the viewport. Mutations catch renders; the frame loop
// catches styles that change without a mutation (transitions, animations).
function installFirstScreenProbe(texts) {
  // Playwright sends this function to the page as source text, so it cannot use this module's
  // constants or helpers; the texts come in as its argument. `seen` maps a text to its time, and
  // seenTimes and the waits read it through window.__benchSeen.
  const seen = {};
  window.__benchSeen = seen;
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    // Touching the viewport is enough, but an edge alone is not: at an innerHeight of 800, a box
    // with its top at 799 counts and one at 800 does not.
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < window.innerHeight &&
      r.left < window.innerWidth
    );
  };
  // Returns true once every text has a time, which both the observer and the frame loop take as
  // their signal to stop.
  const check = () => {
    const body = document.body;
    // The probe starts before the document has been parsed, when there is no body yet.
    if (!body) return false;
    const pending = texts.filter((t) => seen[t] === undefined);
    if (pending.length === 0) return true;
    const content = body.textContent ?? '';
    // A cheap test first: the walk over all text nodes, with its layout reads, runs only when a
    // text still sought is somewhere in the page.
    if (!pending.some((t) => content.includes(t))) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // The text of these elements is in the tree but is not drawn as page content.
      if (!parent || parent.closest('noscript, script, style, title')) continue;
      for (const t of pending) {
        // The match is made within one text node, so a text split over several nodes is not found.
        // Visibility is asked of the parent, since a text node has no such method. The undefined
        // test keeps the first time.
        if (seen[t] === undefined && node.data.includes(t) && visible(parent)) {
          seen[t] = performance.now();
        }
      }
    }
    return texts.every((t) => seen[t] !== undefined);
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  // The limit ends the frame loop on a page that never shows its text. It is twice
  // PAGE_TIMEOUT_MS, so it outlasts the wait in timeFirstScreen.
  const started = performance.now();
  const frame = () => {
    if (check() || performance.now() - started > 60_000) return;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openPage(browser, url, texts) {
  // A new context starts with empty cache and storage, so no load profits from an earlier one. The
  // caller closes it.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const errors = [];
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.message));
  // Must come before goto, or the page's own scripts could run ahead of the probe.
  await page.addInitScript(installFirstScreenProbe, texts);
  // `commit` returns as soon as the navigation has a response, without waiting for load; the probe
  // does the timing.
  await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
  return { context, page, errors };
}

const seenTimes = (page) => page.evaluate(() => ({ ...window.__benchSeen }));

/**
 * Polling does not blur the result, because the page's own timestamp is returned: a text shown at
 * 812 ms and noticed at 850 ms still gives 812.
 */
async function waitForText(page, text, timeout) {
  await page.waitForFunction((t) => window.__benchSeen?.[t] !== undefined, text, {
    timeout,
    polling: 50,
  });
  return (await seenTimes(page))[text];
}

// One untimed load per build: settles which text marks its first screen, and warms the
// server and the disk cache so the first timed run is not an outlier.
async function pickText(browser, build) {
  const { context, page, errors } = await openPage(browser, build.url, build.texts);
  try {
    // A timeout is swallowed here so that the failure below can report the page's text and script
    // errors.
    await page
      .waitForFunction((ts) => ts.some((t) => window.__benchSeen?.[t] !== undefined), build.texts, {
        timeout: PAGE_TIMEOUT_MS,
        polling: 50,
      })
      .catch(() => undefined);
    const [primary, ...fallbacks] = build.texts;
    let seen = await seenTimes(page);
    // The extra wait applies only when a fallback is up without the primary text. The bare app has
    // no fallback and skips it.
    if (seen[primary] === undefined && fallbacks.some((t) => seen[t] !== undefined)) {
      await waitForText(page, primary, PRIMARY_GRACE_MS).catch(() => undefined);
      seen = await seenTimes(page);
    }
    const bodyText = await page.evaluate(() => document.body?.innerText ?? '');
    // The order of build.texts is the order of preference, so the primary wins even if a fallback
    // showed earlier.
    const text = build.texts.find((t) => seen[t] !== undefined);
    if (!text) {
      throw new BenchFailure(
        `${build.label}: none of ${JSON.stringify(build.texts)} became visible within ` +
          `${PAGE_TIMEOUT_MS / 1000}s. Page text: ${JSON.stringify(bodyText.slice(0, 300))}` +
          (errors.length ? `; page errors: ${errors.slice(0, 3).join(' | ')}` : ''),
      );
    }
    if (text !== primary) {
      build.notes.push(`"${primary}" not shown; timed "${text}" instead`);
    }
    if (/cannot start/i.test(bodyText)) {
      build.notes.push(`shows its configuration problem screen: ${JSON.stringify(bodyText)}`);
    }
    if (errors.length) build.notes.push(`page errors: ${errors.slice(0, 3).join(' | ')}`);
    return text;
  } finally {
    await context.close();
  }
}

/**
 * Needs build.text from pickText. The result is in milliseconds since the page's navigation began,
 * the zero point of performance.now().
 */
async function timeFirstScreen(browser, build) {
  const { context, page } = await openPage(browser, build.url, [build.text]);
  try {
    return await waitForText(page, build.text, PAGE_TIMEOUT_MS);
  } catch (err) {
    throw new BenchFailure(`${build.label}: "${build.text}" not visible: ${err.message}`);
  } finally {
    await context.close();
  }
}

// ---------- report ----------

const num = (n) => Math.round(n).toLocaleString('en-US');
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');
/**
 * Keeps the end of the path, where the file name is: an ellipsis and the last 71 characters make
 * 72.
 */
const shorten = (p) => (p.length > 72 ? `…${p.slice(-71)}` : p);

function printBuild(build) {
  const { sizes, times } = build;
  console.log(`\n${build.label}`);
  console.log(
    `  JS      ${num(sizes.js)} B (${kb(sizes.js)}, gzip ${kb(sizes.jsGzip)}) in ${sizes.jsFiles} file(s)`,
  );
  console.log(
    `  assets  ${num(sizes.assets)} B (${kb(sizes.assets)}) in ${sizes.assetFiles} file(s)`,
  );
  console.log('  biggest:');
  for (const f of sizes.files.slice(0, 5)) {
    console.log(`    ${num(f.bytes).padStart(11)} B  ${f.kind.padEnd(5)}  ${shorten(f.rel)}`);
  }
  console.log(`  first screen ("${build.text}"): ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  for (const note of build.notes) console.log(`  note: ${note}`);
}

function printTable(app, bare) {
  const rows = [
    ['', 'app', 'bare', 'app/bare', 'goal'],
    [
      'first-screen JS bytes',
      num(app.sizes.firstJs),
      num(bare.sizes.firstJs),
      ratio(app.sizes.firstJs, bare.sizes.firstJs),
      `<= ${GOAL_JS_RATIO}x`,
    ],
    [
      'first-screen JS gzip',
      num(app.sizes.firstJsGzip),
      num(bare.sizes.firstJsGzip),
      ratio(app.sizes.firstJsGzip, bare.sizes.firstJsGzip),
      '',
    ],
    [
      'JS bytes, all chunks',
      num(app.sizes.js),
      num(bare.sizes.js),
      ratio(app.sizes.js, bare.sizes.js),
      '',
    ],
    [
      'JS gzip bytes',
      num(app.sizes.jsGzip),
      num(bare.sizes.jsGzip),
      ratio(app.sizes.jsGzip, bare.sizes.jsGzip),
      '',
    ],
    [
      'asset bytes',
      num(app.sizes.assets),
      num(bare.sizes.assets),
      ratio(app.sizes.assets, bare.sizes.assets),
      '',
    ],
    [
      'first screen ms (median)',
      app.median.toFixed(0),
      bare.median.toFixed(0),
      ratio(app.median, bare.median),
      `<= ${GOAL_TIME_RATIO}x`,
    ],
    ['first screen ms (min-max)', range(app.times), range(bare.times), '', ''],
  ];
  // Every cell has to be a string, as its length sets the column's width.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log('');
  for (const r of rows) {
    console.log(
      r
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    );
  }
  // Judged on unrounded values, so the table can look met when it is not: 1,504 bytes against
  // 1,000 prints 1.50x but is over the limit of 1,500.
  const jsOk = app.sizes.firstJs <= GOAL_JS_RATIO * bare.sizes.firstJs;
  const timeOk = app.median <= GOAL_TIME_RATIO * bare.median;
  console.log(
    `\nJS goal ${jsOk ? 'met' : 'missed'}; first-screen goal ${timeOk ? 'met' : 'missed'}.`,
  );
}

const range = (xs) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

// ---------- main ----------

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const bareDir = path.join(tmp, 'bare');
  let browser;
  const servers = [];

  // Synchronous, so it finishes before a process.exit that follows it, and it can run when little
  // or nothing has been created.
  const cleanup = () => {
    try {
      // Removes the link itself, not the packages behind it, before the recursive delete of the
      // tree that holds it.
      fs.unlinkSync(path.join(bareDir, 'node_modules'));
    } catch {
      // not created
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  // process.exit skips the `finally` below, so the temporary directory has to be removed here.
  const onSignal = () => {
    cleanup();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const watchdog = setTimeout(() => {
    console.error(`bench: gave up after ${WATCHDOG_MS / 60_000} minutes`);
    cleanup();
    process.exit(2);
  }, WATCHDOG_MS);
  // Without this the pending timer alone would keep the process alive.
  watchdog.unref();

  try {
    // A private Metro cache: the shared one keys transforms without EXPO_PUBLIC_* values, so
    // it could hand back a bundle inlined with another service address.
    const cacheDir = path.join(tmp, 'cache');
    fs.mkdirSync(cacheDir);
    // The inherited variables come first so that the settings below override them. `||` makes an
    // address that is set but empty count as unset.
    const env = {
      ...process.env,
      TMPDIR: cacheDir,
      CI: '1',
      FORCE_COLOR: '0',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL,
    };
    console.log(`Exporting both web builds (EXPO_PUBLIC_API_URL=${env.EXPO_PUBLIC_API_URL})`);
    writeBareApp(bareDir);
    const app = {
      label: 'app (Quorvane)',
      out: path.join(tmp, 'app-dist'),
      texts:
        opts.appText === FALLBACK_APP_TEXT ? [opts.appText] : [opts.appText, FALLBACK_APP_TEXT],
      notes: [],
    };
    const bare = {
      label: 'bare Expo app (stack + tabs, one screen)',
      out: path.join(tmp, 'bare-dist'),
      texts: [BARE_TEXT],
      notes: [],
    };
    // One after the other: two Metro instances at once would skew each other's build time
    // and compete for the machine.
    await exportWeb('app', opts.appDir, app.out, env);
    await exportWeb('bare', bareDir, bare.out, env);
    const builds = [app, bare];
    // From here on each build object collects what the later steps read: sizes, url and times now,
    // then text and median.
    for (const b of builds) {
      b.sizes = measureSizes(b.out);
      const s = await serve(b.out);
      // Recorded at once, so that if the second build fails here the first one's server is still
      // closed.
      servers.push(s.server);
      b.url = s.url;
      b.times = [];
    }

    const executablePath = chromiumPath();
    try {
      browser = await chromium.launch({
        executablePath,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          // Only this script's own servers answer; every host name fails at once.
          '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        ],
      });
    } catch (err) {
      throw new BenchFailure(`could not launch ${executablePath}: ${err.message}`);
    }
    console.log(
      `Timing first screen in ${executablePath} (${browser.version()}), ` +
        `${VIEWPORT.width}x${VIEWPORT.height} touch, ${opts.runs} runs each`,
    );
    for (const b of builds) b.text = await pickText(browser, b);
    for (let i = 0; i < opts.runs; i++) {
      // Alternate the order so neither build always runs right after the other.
      const order = i % 2 ? [...builds].reverse() : builds;
      // Awaited one by one, so two pages never load at the same time. Even runs go app then bare,
      // odd runs the reverse, on a copy that leaves `builds` in order.
      for (const b of order) b.times.push(await timeFirstScreen(browser, b));
    }
    for (const b of builds) b.median = median(b.times);

    for (const b of builds) printBuild(b);
    printTable(app, bare);
  } finally {
    // The browser is undefined if an export failed before the launch. An error on closing is
    // dropped so that it neither hides the first failure nor stops the steps after it.
    await browser?.close().catch(() => undefined);
    for (const s of servers) s.close();
    cleanup();
    clearTimeout(watchdog);
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    // An expected failure prints only its message; anything else prints its stack, or the thrown
    // value itself if it has none.
    console.error(
      `bench failed: ${err instanceof BenchFailure ? err.message : (err?.stack ?? err)}`,
    );
    process.exit(1);
  },
);
