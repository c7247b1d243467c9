// The development service's lists as its data grows: the forum list (pinned first, 30, a region),
// one post's replies, and the reports of Home (5) and of the map (100), timed at 1x and at 10x the
// data (1x: 100 discussions with 500 replies in one region, and 100 reports). Each figure is the
// median time of one request over loopback; the ratio 10x / 1x is the figure to read (1.00x: the
// list costs the same however much the service holds).
//
// Then the map's reports (100) at 10x the data asked for by 1000 callers at once, beside a bare
// Fastify in a process of its own sending the same bytes: the p99 of each round, rounds taking
// turns, median of --rounds rounds with the spread (goal: p99 at most 1.3x the plain server's).
//
//   node bench/devserver-lists.mjs [--runs 200] [--rounds 7]
//
// Exits 0 whatever the figures are; non-zero only when the service fails.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  ROOT,
  checkRuns,
  freePort,
  median,
  readFlags,
  requestJson,
  startDevserver,
} from './lib.mjs';

const REGION = 'reg_downtown_dallas';
const BASE = { posts: 100, replies: 500, reports: 100 };
const DALLAS = { latitude: 32.7767, longitude: -96.797 };

const CONCURRENT = 1000;
const CONCURRENT_GOAL = 1.3;

const opts = { runs: 200, rounds: 7 };
readFlags(process.argv.slice(2), 'usage: node bench/devserver-lists.mjs [--runs N] [--rounds N]', {
  '--runs': (v) => (opts.runs = Number(v)),
  '--rounds': (v) => (opts.rounds = Number(v)),
});
checkRuns(opts.runs, 5000);
checkRuns(opts.rounds, 50);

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
  return { origin, lists: Object.keys(lists), paths: lists, headers, time, stop };
}

/** GET `route` with `headers` over a kept-alive socket of `agent`: resolves with the ms to the last byte. */
function timedGet(agent, origin, route, headers) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(`${origin}${route}`, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode === 200) resolve(performance.now() - started);
        else reject(new Error(`${route} answered ${res.statusCode}`));
      });
    });
    req.on('error', reject);
  });
}

/** The p99 of one round: CONCURRENT requests sent at once. */
async function roundP99(agent, origin, route, headers) {
  const times = await Promise.all(
    Array.from({ length: CONCURRENT }, () => timedGet(agent, origin, route, headers)),
  );
  times.sort((a, b) => a - b);
  return times[Math.ceil(times.length * 0.99) - 1];
}

/** A bare Fastify in a process of its own, answering every GET with `body`. */
async function startPlainServer(body) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-')), 'body.json');
  fs.writeFileSync(file, body);
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'bench', 'plain-server.mjs'), port, file],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const stop = () => child.kill('SIGTERM');
  process.on('exit', stop);
  const origin = `http://127.0.0.1:${port}`;
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(origin)).ok) return { origin, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the plain server did not start');
}

const spread = (xs, digits = 1) =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;

const one = await serviceAt(1);
const ten = await serviceAt(10);
let plain;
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
  one.stop();

  const route = `/api/v1${ten.paths['map reports (100)']}`;
  const body = await (await fetch(`${ten.origin}${route}`, { headers: ten.headers })).text();
  plain = await startPlainServer(body);
  // Every socket stays open between rounds (the agent would keep 256): reopening hundreds at once
  // overflows the listen queue, and a dropped connection waits a second to try again.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity });
  const p99 = { dev: [], plain: [] };
  // Rounds to open the sockets and warm both up, then the rounds taking turns.
  const warmUpRounds = 4;
  for (let i = 0; i < opts.rounds + warmUpRounds; i++) {
    const d = await roundP99(agent, ten.origin, route, ten.headers);
    const p = await roundP99(agent, plain.origin, route, ten.headers);
    if (i >= warmUpRounds) {
      p99.dev.push(d);
      p99.plain.push(p);
    }
  }
  agent.destroy();
  const [d, p] = [median(p99.dev), median(p99.plain)];
  const ratios = p99.dev.map((x, i) => x / p99.plain[i]);
  console.log(
    `devserver, ${CONCURRENT} concurrent GET reports (100, 10x data, ${(body.length / 1024).toFixed(0)} KiB), p99, median of ${opts.rounds} rounds:`,
  );
  console.log(
    `  devserver ${d.toFixed(1)} ms (${spread(p99.dev)})  plain Fastify, same bytes ${p.toFixed(1)} ms (${spread(p99.plain)})  ratio ${(d / p).toFixed(2)}x (per round ${spread(ratios, 2)}x; goal: <= ${CONCURRENT_GOAL}x)`,
  );
} finally {
  one.stop();
  ten.stop();
  plain?.stop();
}
