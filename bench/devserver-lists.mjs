// The development service's lists as its data grows: the forum list (pinned first, 30, a region),
// one post's replies, and the reports of Home (5) and of the map (100), timed at 1x and at 10x the
// data (1x: 100 discussions with 500 replies in one region, and 100 reports). Each figure is the
// median time of one request over loopback; the ratio 10x / 1x is the figure to read (1.00x: the
// list costs the same however much the service holds).
//
//   node bench/devserver-lists.mjs [--runs 200]
//
// Exits 0 whatever the figures are; non-zero only when the service fails.

import { checkRuns, freePort, median, readFlags, requestJson, startDevserver } from './lib.mjs';

const REGION = 'reg_downtown_dallas';
const BASE = { posts: 100, replies: 500, reports: 100 };
const DALLAS = { latitude: 32.7767, longitude: -96.797 };

const opts = { runs: 200 };
readFlags(process.argv.slice(2), 'usage: node bench/devserver-lists.mjs [--runs N]', {
  '--runs': (v) => (opts.runs = Number(v)),
});
checkRuns(opts.runs, 5000);

/** A seeded service of its own, filled up to `scale` times the base data. */
async function serviceAt(scale) {
  const { origin, stop } = await startDevserver(await freePort(), '/nonexistent-web-build');
  const api = (method, route, body, token) =>
    requestJson(origin, method, `/api/v1${route}`, { body, token });
  const { accessToken: token } = await api('POST', '/auth/login', {
    email: 'jordan@example.com',
    password: 'quorvane-demo',
  });
  const { categories } = await api('GET', `/forum/categories?region_id=${REGION}`);
  const { posts: seeded } = await api('GET', `/forum/posts?limit=100&region_id=${REGION}`);
  // A post whose replies are listed: its own replies stay the same at both sizes.
  const watched = seeded.find((p) => p.reply_count > 0) ?? seeded[0];
  const postIds = seeded.filter((p) => !p.is_locked && p.id !== watched.id).map((p) => p.id);
  const reportCount = (await api('GET', '/reports?limit=100')).reports.length;

  for (let n = seeded.length; n < BASE.posts * scale; n++) {
    const category = categories[n % categories.length];
    const post = await api(
      'POST',
      '/forum/posts',
      {
        category_id: category.id,
        title: `Bench discussion ${n}`,
        content: `Filler text for discussion ${n}, long enough to pass.`,
      },
      token,
    );
    postIds.push(post.id);
  }
  for (let n = 0; n < BASE.replies * scale; n++) {
    const postId = postIds[(n * 7919) % postIds.length];
    await api('POST', `/forum/posts/${postId}/replies`, { content: `Reply ${n}` }, token);
  }
  for (let n = reportCount; n < BASE.reports * scale; n++) {
    await api(
      'POST',
      '/reports',
      {
        title: `Bench report ${n}`,
        category: 'other',
        urgency: 'low',
        latitude: DALLAS.latitude + (n % 50) / 1000,
        longitude: DALLAS.longitude,
      },
      token,
    );
  }
  const lists = {
    'forum list (pinned first, 30)': `/forum/posts?pinned_first=true&limit=30&region_id=${REGION}`,
    "one post's replies": `/forum/posts/${watched.id}/replies`,
    'Home reports (5)': '/reports?limit=5',
    'map reports (100)': '/reports?limit=100',
  };
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  /** The time of one request of the list, in ms. */
  async function time(name) {
    const started = performance.now();
    await (await fetch(`${origin}/api/v1${lists[name]}`, { headers })).arrayBuffer();
    return performance.now() - started;
  }
  return { lists: Object.keys(lists), time, stop };
}

const one = await serviceAt(1);
const ten = await serviceAt(10);
try {
  console.log(
    `devserver lists, median of ${opts.runs} requests: 1x = ${BASE.posts} discussions, ${BASE.replies} replies, ${BASE.reports} reports; 10x = ten times that`,
  );
  for (const name of one.lists) {
    const times = { one: [], ten: [] };
    // The two services take turns, so neither is timed colder than the other; the first tenth warms up.
    const warmUp = Math.ceil(opts.runs / 10);
    for (let i = 0; i < opts.runs + warmUp; i++) {
      const a = await one.time(name);
      const b = await ten.time(name);
      if (i >= warmUp) {
        times.one.push(a);
        times.ten.push(b);
      }
    }
    const [a, b] = [median(times.one), median(times.ten)];
    console.log(
      `  ${name.padEnd(30)} 1x ${a.toFixed(2)} ms  10x ${b.toFixed(2)} ms  ratio ${(b / a).toFixed(2)}x (goal: about 1x)`,
    );
  }
} finally {
  one.stop();
  ten.stop();
}
