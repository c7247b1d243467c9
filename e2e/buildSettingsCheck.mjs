// Two web exports in a row with different service addresses must each carry only their own:
// the bundler inlines EXPO_PUBLIC_* values, and a cache that ignored them would hand the second
// export the first one's address. Runs after the journeys' build, reusing the cache it left.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CHECK_API_URL = 'https://settings-check.quorvane.invalid/api/v1';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Which of the addresses the export's scripts and pages contain. */
export function addressesIn(dir, addresses) {
  const found = new Set();
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const address of addresses) if (text.includes(address)) found.add(address);
  }
  return addresses.filter((address) => found.has(address));
}

/**
 * Exports the web app once more with CHECK_API_URL and compares both exports. Returns the
 * problems found (empty when each carries only its own address) and the build's seconds.
 */
export function checkBuildSettings({ root, env, firstDir, firstApiUrl }) {
  const secondDir = mkdtempSync(join(tmpdir(), 'quorvane-settings-check-'));
  const started = Date.now();
  try {
    const build = spawnSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', secondDir],
      { cwd: root, env: { ...env, CI: '1', EXPO_PUBLIC_API_URL: CHECK_API_URL }, stdio: 'pipe' },
    );
    const seconds = (Date.now() - started) / 1000;
    if (build.status !== 0) {
      const log = `${build.stdout ?? ''}${build.stderr ?? ''}`.trim().split('\n').slice(-20);
      return { seconds, problems: [`the second export failed:\n${log.join('\n')}`] };
    }
    const both = [firstApiUrl, CHECK_API_URL];
    const problems = [];
    for (const [dir, own] of [
      [firstDir, firstApiUrl],
      [secondDir, CHECK_API_URL],
    ]) {
      const carried = addressesIn(dir, both);
      if (carried.length !== 1 || carried[0] !== own) {
        problems.push(`the export made for ${own} carries ${JSON.stringify(carried)}`);
      }
    }
    return { seconds, problems };
  } finally {
    rmSync(secondDir, { recursive: true, force: true });
  }
}
