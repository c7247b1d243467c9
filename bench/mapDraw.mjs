// Drawing figures of the map bench: the Map tab's tap to every pin drawn, beside a plain leaflet
// page (leaflet and supercluster loaded with it) grouping and drawing the same pins the same way
// in the same run, and the long tasks of a pan and of zoom steps, medians of every run.
// The screen asks for 100 reports; the bench answers with as many as it measures.

import fs from 'node:fs';
import path from 'node:path';

import { median, phoneContext, restoreSession, ROOT } from './lib.mjs';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const SIZES = [100, 500, 2000];
const THROTTLES = [1, 4];
const LONG_TASK_PINS = 2000;
const GOALS = { plainRatio: 1.3, growth: 1.5, zoomStepMs: 100 };

/** n reports spread over the map's first view, the same ones in every run. */
function reportsAnswer(n) {
  let seed = 42;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const categories = ['medical', 'fire', 'police', 'road', 'weather', 'other'];
  const urgencies = ['low', 'medium', 'high', 'critical'];
  const reports = Array.from({ length: n }, (_, i) => ({
    id: `bench-${i}`,
    title: `Bench report ${i + 1}`,
    category: categories[i % categories.length],
    urgency: urgencies[i % urgencies.length],
    status: 'unverified',
    latitude: DALLAS.latitude + (random() - 0.5) * 0.07,
    longitude: DALLAS.longitude + (random() - 0.5) * 0.07,
  }));
  return JSON.stringify({ reports });
}

const PLAIN_FILES = {
  'leaflet.js': path.join(ROOT, 'node_modules', 'leaflet', 'dist', 'leaflet.js'),
  'leaflet.css': path.join(ROOT, 'node_modules', 'leaflet', 'dist', 'leaflet.css'),
  'supercluster.js': path.join(ROOT, 'node_modules', 'supercluster', 'dist', 'supercluster.min.js'),
};

// The plain page: leaflet and supercluster loaded with the page; a tab that fetches the reports,
// groups them as the app does (40 points at the zoom, 256-point tiles, zoom 19 at most), and
// draws the markers in and around the view (a divIcon in the same 44-point box, a cluster with its
// count), again when the view settles: the app's work, without the app.
const PLAIN_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain map</title>
<link rel="stylesheet" href="/__plain/leaflet.css"><script src="/__plain/leaflet.js"></script>
<script src="/__plain/supercluster.js"></script>
<style>html,body{margin:0;height:100%}#map{position:absolute;left:0;right:0;top:0;bottom:64px;background:#E8EEF4}
[role=tab]{position:absolute;bottom:0;left:0;width:100%;height:64px}</style></head>
<body><div id="map"></div><button role="tab">Map</button><script>
const box = ${JSON.stringify(DALLAS)};
document.querySelector('[role=tab]').addEventListener('click', async () => {
  const { reports } = await fetch('/api/v1/reports?limit=100').then((r) => r.json());
  const index = new Supercluster({ radius: 40, extent: 256, maxZoom: 19, minPoints: 2 });
  index.load(reports.map((r) => ({ type: 'Feature', properties: {},
    geometry: { type: 'Point', coordinates: [Number(r.longitude), Number(r.latitude)] } })));
  const map = L.map('map', { zoomSnap: 0.25, maxZoom: 19, attributionControl: false });
  map.fitBounds([[box.latitude - 0.04, box.longitude - 0.04], [box.latitude + 0.04, box.longitude + 0.04]], { animate: false });
  const pin = L.divIcon({ className: 'pin', iconSize: [44, 44], iconAnchor: [22, 40],
    html: '<span style="position:absolute;left:9px;top:6px;width:26px;height:26px;background:#94A3B8;border:3px solid #fff;box-sizing:border-box;border-radius:50% 50% 50% 0;transform:rotate(-45deg)"></span>' });
  let drawn = [];
  const redraw = () => {
    for (const marker of drawn) marker.remove();
    const b = map.getBounds().pad(0.25);
    const features = index.getClusters([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], Math.min(19, map.getZoom()));
    drawn = features.map((f) => {
      const [lon, lat] = f.geometry.coordinates;
      const count = f.properties.cluster ? f.properties.point_count : 0;
      const icon = count ? L.divIcon({ className: 'cluster', iconSize: [44, 44],
        html: '<span style="display:block;margin:3px;width:38px;height:38px;border-radius:19px;background:#2563EB;color:#fff;text-align:center;line-height:32px;border:3px solid #fff;box-sizing:border-box">' + count + '</span>' }) : pin;
      const marker = L.marker([lat, lon], { keyboard: true, icon, zIndexOffset: count ? 1000 : 0 }).addTo(map);
      if (count) marker.getElement().dataset.count = String(count);
      return marker;
    });
  };
  redraw();
  map.on('moveend', redraw);
});
</script></body></html>`;

/** A fresh phone page (the app signed in, or the plain page) whose list request gets `body`. */
async function openPage(browser, origin, tokens, kind, body, throttle) {
  const context = await phoneContext(browser, {
    geolocation: DALLAS,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.route(
    (url) => url.pathname === '/api/v1/reports' && url.search === '?limit=100',
    (route) => route.fulfill({ contentType: 'application/json', body }),
  );
  await page.route(`${origin}/__plain/**`, (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__plain/', '');
    if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: PLAIN_HTML });
    const file = PLAIN_FILES[name];
    if (!file) return route.fulfill({ status: 404, body: '' });
    const type = name.endsWith('.css') ? 'text/css' : 'text/javascript';
    return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
  });
  if (kind === 'app') {
    await page.goto(origin);
    await restoreSession(page, tokens);
    await page.getByRole('tab', { name: /Map$/ }).waitFor();
  } else {
    await page.goto(`${origin}/__plain/index.html`);
  }
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/**
 * Milliseconds from the tap on the Map tab until the markers account for every pin (a cluster for
 * its count) and the frame after is painted.
 */
function timeToDrawn(page, wanted) {
  return page.evaluate(
    (n) =>
      new Promise((resolve, reject) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((el) =>
          /Map$/.test(el.textContent ?? ''),
        );
        if (!tab) return reject(new Error('no Map tab'));
        const shown = () =>
          [...document.querySelectorAll('.leaflet-marker-icon[role="button"]')].reduce(
            (total, el) => total + Number(el.dataset.count ?? 1),
            0,
          );
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (shown() < n) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - started)),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('the pins did not come')), 60_000);
        tab.click();
      }),
    wanted,
  );
}

/** The longest task while `act` runs and the page settles after it. */
async function longestTask(page, act, settleMs) {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longObserver?.disconnect();
    window.__longObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    });
    window.__longObserver.observe({ type: 'longtask' });
  });
  await act();
  await page.waitForTimeout(settleMs);
  const tasks = await page.evaluate(() => window.__longTasks);
  return Math.round(Math.max(0, ...tasks));
}

/** A zoom step by the "Zoom in"/"Zoom out" button where the map has one, else by the keyboard. */
async function zoomStep(page, direction) {
  const name = direction > 0 ? 'Zoom in' : 'Zoom out';
  const control = page.getByRole('button', { name, exact: true });
  if (await control.count()) {
    await control.click();
    return;
  }
  await page.locator('.leaflet-container').first().focus();
  await page.keyboard.press(direction > 0 ? '=' : '-');
}

async function panAndZoom(page, throttle) {
  const settle = 600 * throttle;
  // After the first position fix's move has ended.
  await page.waitForTimeout(1000 * throttle);
  const pan = await longestTask(
    page,
    async () => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.mouse.move(95, 360, { steps: 12 });
      await page.mouse.up();
    },
    settle,
  );
  const steps = [];
  for (const direction of [1, 1, -1, -1]) {
    steps.push(await longestTask(page, () => zoomStep(page, direction), settle));
  }
  return { pan, steps };
}

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const verdict = (ok) => (ok ? 'met' : 'missed');

export async function drawFigures(browser, origin, tokens, runs) {
  const times = {};
  const ranges = {};
  const long = {};
  for (const size of SIZES) {
    const body = reportsAnswer(size);
    for (const throttle of THROTTLES) {
      for (const kind of ['app', 'plain']) {
        const t = [];
        for (let i = 0; i < runs; i++) {
          const { context, page } = await openPage(browser, origin, tokens, kind, body, throttle);
          t.push(await timeToDrawn(page, size));
          if (size === LONG_TASK_PINS) {
            (long[`${kind}@${throttle}`] ??= []).push(await panAndZoom(page, throttle));
          }
          await context.close();
        }
        times[`${kind}@${size}@${throttle}`] = Math.round(median(t));
        ranges[`${kind}@${size}@${throttle}`] =
          `${Math.round(Math.min(...t))}-${Math.round(Math.max(...t))}`;
      }
    }
  }

  console.log(
    `\nMap tab tap to every pin drawn (median of ${runs} fresh pages, min-max; plain = a leaflet page grouping and drawing the same pins)`,
  );
  console.log('  pins  CPU   app ms (min-max)     plain ms (min-max)   app/plain  goal');
  for (const size of SIZES) {
    for (const throttle of THROTTLES) {
      const app = times[`app@${size}@${throttle}`];
      const plain = times[`plain@${size}@${throttle}`];
      const goal =
        size === 100 ? `≤ ${GOALS.plainRatio}x (${verdict(app / plain <= GOALS.plainRatio)})` : '';
      console.log(
        `  ${String(size).padStart(4)}  ${`${throttle}x`.padEnd(4)} ${`${app} (${ranges[`app@${size}@${throttle}`]})`.padEnd(20)} ${`${plain} (${ranges[`plain@${size}@${throttle}`]})`.padEnd(20)} ${ratio(app, plain).padStart(9)}  ${goal}`,
      );
    }
  }
  for (const throttle of THROTTLES) {
    const small = times[`app@100@${throttle}`];
    const large = times[`app@2000@${throttle}`];
    console.log(
      `  app at 2000 pins / at 100, ${throttle}x CPU: ${ratio(large, small)}  goal ≤ ${GOALS.growth}x (${verdict(large / small <= GOALS.growth)})`,
    );
  }

  console.log(
    `\nLongest task at ${LONG_TASK_PINS} pins (ms, median of ${runs} runs, min-max): a pan, then zoom in, in, out, out`,
  );
  const spread = (xs) => `${Math.round(median(xs))} (${Math.min(...xs)}-${Math.max(...xs)})`;
  for (const throttle of THROTTLES) {
    for (const kind of ['app', 'plain']) {
      const runsOf = long[`${kind}@${throttle}`];
      if (!runsOf) continue;
      const steps = runsOf[0].steps.map((_, k) => runsOf.map((r) => r.steps[k]));
      const worst = Math.max(...steps.map((xs) => median(xs)));
      const goal =
        kind === 'app'
          ? `  goal: no zoom step over ${GOALS.zoomStepMs} ms (${verdict(worst <= GOALS.zoomStepMs)})`
          : '';
      console.log(
        `  ${`${throttle}x`.padEnd(4)} ${kind.padEnd(6)} pan ${spread(runsOf.map((r) => r.pan))}  zoom ${steps.map(spread).join('  ')}${goal}`,
      );
    }
  }
}
