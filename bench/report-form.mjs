// Typing in the report form of the browser build at 4x CPU throttling, beside a plain page with
// one plain input: the time per key (the browser's handling of each key, the re-render it causes
// included), typing the same title the same way in both, in fresh pages that take turns.
//
//   node bench/report-form.mjs [--runs 5] [--web-dir <an export built for --port>] [--port N]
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
  throttleCpu,
} from './lib.mjs';

const THROTTLE = 4;
const GOAL = 1.3;
const TEXT = 'Smoke rising behind the school on Elm St';
const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;padding:16px;font:16px system-ui}input{width:100%;box-sizing:border-box;
padding:12px;border:1px solid #E2E8F0;border-radius:10px;font-size:16px}</style>
<label>Title <input aria-label="Title" placeholder="Brief summary of the incident"></label>`;

/** Ms per key typing TEXT into the field labelled "Title", throttled. */
async function perKey(page) {
  const field = page.getByLabel('Title', { exact: true }).filter({ visible: true });
  await field.click();
  const cdp = await throttleCpu(page, THROTTLE);
  const started = performance.now();
  await page.keyboard.type(TEXT);
  const ms = performance.now() - started;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if ((await field.inputValue()) !== TEXT) throw new Error('the title did not take every key');
  return ms / TEXT.length;
}

async function appRun(browser, origin, pair) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await restoreSession(page, pair);
  await page.getByRole('tab', { name: /Report$/ }).click();
  await page.getByRole('button', { name: 'Submit Report', exact: true }).waitFor();
  // The place detected and labelled first: the form then holds still while typed in.
  await page.waitForLoadState('networkidle');
  const ms = await perKey(page);
  await context.close();
  return ms;
}

async function plainRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(PLAIN_PAGE);
  const ms = await perKey(page);
  await context.close();
  return ms;
}

async function main() {
  const opts = await servedBenchSetup(process.argv.slice(2), {
    script: 'report-form.mjs',
    runs: 5,
    dirFlag: '--web-dir',
    out: 'report-form-web',
  });
  const { origin, stop } = await startDevserver(opts.port, opts.dir);
  const browser = await launchChromium();
  try {
    const pair = await requestJson(origin, 'POST', '/__dev/tokens', {
      body: { username: 'jordan_rivera' },
    });
    await appRun(browser, origin, pair); // warms the server, the cache and the page's code
    const app = [];
    const plain = [];
    for (let i = 0; i < opts.runs; i++) {
      app.push(await appRun(browser, origin, pair));
      plain.push(await plainRun(browser));
    }
    const [a, p] = [median(app), median(plain)];
    const range = (xs) => `${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)}`;
    console.log(
      `\nTyping in the report form at ${THROTTLE}x CPU (${TEXT.length} keys, medians of ${opts.runs}, min-max)`,
    );
    console.log(
      `  per key: report form ${a.toFixed(1)} ms (${range(app)}) vs a plain input ${p.toFixed(1)} ms (${range(plain)})  ${(a / p).toFixed(2)}x   goal: <= ${GOAL}x (${a / p <= GOAL ? 'met' : 'missed'})`,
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
