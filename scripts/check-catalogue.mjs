// The catalogues match the code: extracting and compiling again changes none of their files, and
// every message has its Spanish form (the compile is strict about missing translations).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCALES = 'src/i18n/locales';

function snapshot() {
  const files = new Map();
  for (const locale of readdirSync(LOCALES)) {
    for (const name of readdirSync(join(LOCALES, locale))) {
      const path = join(LOCALES, locale, name);
      files.set(path, readFileSync(path, 'utf8'));
    }
  }
  return files;
}

const before = snapshot();
const lingui = (...args) =>
  execFileSync('npx', ['lingui', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
lingui('extract', '--clean');
try {
  lingui('compile', '--strict');
} catch {
  console.error(`A message has no Spanish form: fill it in ${LOCALES}/es/messages.po.`);
  process.exit(1);
}
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (path) => before.get(path) !== after.get(path),
);
if (changed.length) {
  console.error(
    `The catalogues were out of date with the code and have been brought up to date:\n  ${changed.join('\n  ')}\n` +
      'Translate what is new, then commit them.',
  );
  process.exit(1);
}
