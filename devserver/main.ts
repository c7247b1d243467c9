/*
 * Starts the development service from its settings, prints where to reach it, and keeps it running
 * until a signal arrives. The console lines come after the server has started, so a failed start
 * skips them and ends in the catch at the bottom with exit code 1. Once running, SIGINT or SIGTERM
 * closes the server before the process exits.
 */
import { existsSync } from 'node:fs';
import { constants, networkInterfaces } from 'node:os';
import path from 'node:path';

import { SEED_ACCOUNTS } from './seed';
import { API_PREFIX, startDevServer } from './server';
import { readSettings } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((nic) => nic && nic.family === 'IPv4' && !nic.internal)
    .map((nic) => nic!.address);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startDevServer(settings);

  console.log(
    `Quorvane development service on ${server.url} (API ${server.apiUrl}, Socket.IO on the same origin)`,
  );
  if (settings.host === '0.0.0.0') {
    for (const address of lanAddresses())
      console.log(`  from a phone on this network: http://${address}:${server.port}${API_PREFIX}`);
  }
  const webDist = settings.webDist;
  // A folder without an `index.html` does not count as a build and falls through to the other
  // messages.
  if (webDist && existsSync(path.join(webDist, 'index.html')))
    console.log(`The app (web build from ${webDist}) at ${server.url}/`);
  else if (settings.appUrl)
    console.log(`The app runs at ${settings.appUrl}; this service serves no web build of it`);
  else
    console.log(
      `No web build in ${webDist ?? '(none)'}, so no app at ${server.url}/: run "npm run build:web" to serve it here`,
    );

  if (settings.seed) {
    // The demo password is a development default and is shown on purpose.
    console.log(`Seeded accounts (password "${settings.demoPassword}"):`);
    for (const account of Object.values(SEED_ACCOUNTS)) {
      const phone = account.phone ? `, ${account.phone}` : '';
      console.log(`  ${account.username.padEnd(14)} ${account.email}${phone} (${account.role})`);
    }
  }
  console.log(`Codes appear here as [outbox] lines and at ${server.url}/__dev/outbox`);

  // Ends as a program stopped by the signal does (128 + its number), so whoever started this one
  // can tell a stop from outside from a failure.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`Development service stopping on ${signal}`);
    // SIGINT is 2 and gives 130, SIGTERM is 15 and gives 143. The handlers run once, so repeating
    // the signal during a slow close ends the process at once.
    void server.close().then(() => process.exit(128 + constants.signals[signal]));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    // `settings` is local to `main`, so the port is read from the environment again; an unset or
    // blank PORT reads as 4000.
    const port = process.env.PORT?.trim() || '4000';
    console.error(
      `Port ${port} is already in use (another devserver or npm start?): stop that program, or start this one on another port, e.g. PORT=4100.`,
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
