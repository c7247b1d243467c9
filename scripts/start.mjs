// One command for development: the devserver and the Expo dev server side by side.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { howItStopped } from './exit-reason.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
/**
 * `||` also replaces an empty PORT, so the probe, the children and the printed address all use
 * 4000 then.
 */
const port = process.env.PORT || '4000';

/** The port Expo is asked for (`--port N`, `--port=N`, `-p N`), else its default. */
function expoPort(list) {
  // The first match wins: `npm start -- --port 8082` gives "8082". A trailing `--port` with no
  // value after it falls through to the default.
  for (let i = 0; i < list.length; i++) {
    const arg = list[i];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
    if ((arg === '--port' || arg === '-p') && list[i + 1]) return list[i + 1];
  }
  return '8081';
}
const appPort = expoPort(args);
const appUrl = `http://localhost:${appPort}`;

const say = (line) => console.log(`[start] ${line}`);

/** Whether another program already listens on the port (on any interface). */
function taken(number) {
  // Tries the port by listening on it. Only EADDRINUSE counts as taken; any other listen error
  // answers false. The probe is closed before the answer, so the child can bind the port next.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code === 'EADDRINUSE'));
    probe.listen(Number(number), () => probe.close(() => resolve(false)));
  });
}

const ports = [
  [port, 'the development service', `start on another: PORT=4100 npm start`],
  [appPort, 'the app (Expo dev server)', `start on another: npm start -- --port 8082`],
];
for (const [number, what, hint] of ports) {
  if (await taken(number)) {
    say(`Port ${number}, for ${what}, is taken by another program.`);
    say(`Stop that program (another npm start?), or ${hint}`);
    process.exit(1);
  }
}

const env = {
  ...process.env,
  PORT: port,
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}/api/v1`,
  // The devserver's own address answers "/" with a pointer to the app.
  APP_URL: process.env.APP_URL || appUrl,
};

say(`The app: ${appUrl} (or press w below). The service: http://localhost:${port}.`);

const children = [
  [
    'The development service',
    spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  ],
  ['Expo', spawn(bin('expo'), ['start', ...args], { cwd: root, env, stdio: 'inherit' })],
];

/**
 * Set before the children are killed, so their exit events are not reported as failures and the
 * first exit code stands.
 */
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const [, child] of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Sets the code without exiting, so this process stays until the children have ended.
  process.exitCode = code;
}
for (const [name, child] of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const other = children.find(([, c]) => c !== child)?.[0] ?? 'the rest';
    say(`${name} stopped ${howItStopped(code, signal)}; stopping ${other}.`);
    // A child ended by a signal has a null code, which becomes 1. Even a clean exit with 0 stops
    // the other child.
    stop(code ?? 1);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
