// Render budgets: measures the heaviest views with Reassure and compares their render counts with
// the committed baseline (.reassure/baseline.perf). A view fails when every run of this
// measurement drew more often than any run of the baseline and than one more than its fewest (one
// render of jitter is the timing of answers and frames). Render times are printed for reading, never gated: they
// depend on the machine and its load.
//
//   node scripts/render-budgets.mjs             measure and check
//   node scripts/render-budgets.mjs --baseline  measure and write a new baseline
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const baseline = process.argv.includes('--baseline');
const BASELINE = '.reassure/baseline.perf';
const CURRENT = '.reassure/current.perf';

if (!baseline && !existsSync(BASELINE)) {
  console.error(`[perf] ${BASELINE} is missing: run npm run test:perf:baseline`);
  process.exit(1);
}

const run = spawnSync('npx', ['reassure', baseline ? '--baseline' : '--no-compare', '--silent'], {
  stdio: 'inherit',
  env: { ...process.env, TEST_RUNNER_ARGS: '--runInBand --config jest.perf.config.js' },
});
if (run.status !== 0) process.exit(run.status ?? 1);
if (baseline) process.exit(0);

/** The measured views of a results file, by name. */
function read(file) {
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line)).filter((e) => e.type === 'render');
  return new Map(entries.map((e) => [e.name, e]));
}

const before = read(BASELINE);
const now = read(CURRENT);
const failures = [];
const ms = (e) => `${e.meanDuration.toFixed(1)} ms`;
for (const [name, base] of before) {
  const current = now.get(name);
  if (!current) {
    failures.push(`${name}: not measured`);
    continue;
  }
  // The answers' timing moves every run of a loaded machine together, and a baseline's runs may
  // all have fallen on the lower side: one render above its fewest is still the same view.
  const allowed = Math.max(Math.max(...base.counts), Math.min(...base.counts) + 1);
  const over = Math.min(...current.counts) > allowed;
  console.log(
    `[perf] ${over ? 'OVER' : 'ok  '} ${name}: renders ${current.counts.join(',')} ` +
      `(baseline ${base.counts.join(',')}); mean time ${ms(current)} (baseline ${ms(base)})`,
  );
  if (over)
    failures.push(`${name}: renders ${current.meanCount} times, baseline ${base.meanCount}`);
}
for (const name of now.keys()) {
  if (!before.has(name)) failures.push(`${name}: no baseline (npm run test:perf:baseline)`);
}
if (failures.length) {
  console.error(`[perf] render budgets exceeded:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
