// Builds the web app against a devserver on a free port, serves it from that devserver, and runs
// the browser journeys. Exits with the journeys' status.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkBuildSettings } from './buildSettingsCheck.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, '.e2e-web');
const bin = (name) => join(root, 'node_modules', '.bin', name);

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

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`devserver did not answer at ${url}`);
}

// The build carries the service address, so a run that reuses a build reuses its port too.
const stamp = join(webDir, '.port');
const reuse = Boolean(process.env.E2E_SKIP_BUILD);
const builtPort = () => {
  try {
    return Number(readFileSync(stamp, 'utf8'));
  } catch {
    return 0;
  }
};
const port = Number(process.env.E2E_PORT) || (reuse && builtPort()) || (await freePort());
const origin = `http://127.0.0.1:${port}`;
// No tiles unless a run asks for a server (then the tiles journey answers them): nothing leaves the machine.
const env = {
  ...process.env,
  EXPO_PUBLIC_API_URL: `${origin}/api/v1`,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'none',
};

if (!reuse) {
  console.log(`[e2e] building the web app for ${origin}`);
  const build = spawnSync(bin('expo'), ['export', '-p', 'web', '--output-dir', webDir, '--clear'], {
    cwd: root,
    // The journeys pay through the web build's test payment sheet.
    env: { ...env, CI: '1', EXPO_PUBLIC_TEST_PAYMENTS: '1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stamp, String(port));

  const check = checkBuildSettings({
    root,
    env,
    firstDir: webDir,
    firstApiUrl: `${origin}/api/v1`,
  });
  if (check.problems.length > 0) {
    console.error(`[e2e] build settings check failed:\n  ${check.problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `[e2e] build settings check passed: a second export (${check.seconds.toFixed(1)}s) carries only its own service address`,
  );
}

const server = spawn(bin('tsx'), ['devserver/main.ts'], {
  cwd: root,
  env: {
    ...env,
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_DIST: webDir,
    SEED: '1',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
let serverExited = false;
server.on('exit', () => {
  serverExited = true;
});

let status = 1;
try {
  await waitFor(`${origin}/api/v1/auth/regions`, 30_000);
  const run = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
    cwd: root,
    env: { ...env, E2E_BASE_URL: origin },
    stdio: 'inherit',
  });
  status = run.status ?? 1;
} catch (err) {
  console.error(`[e2e] ${err instanceof Error ? err.message : String(err)}`);
} finally {
  if (!serverExited) server.kill('SIGTERM');
}
process.exit(status);
