// Finds modules of src/ and devserver/ that import each other, directly or round a longer loop:
// imports are meant to run one way only (screens over the layers below them, routes over the
// store). Every import counts: type-only ones, and `import()` too (what it loads later must not
// reach back either).
//
//   node scripts/import-circles.mjs     (part of npm run lint; exits 1 when it finds a circle)

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['src', 'devserver'];
// A platform's own file stands beside the shared name: an import of the name reaches each.
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];
const IMPORT =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function modulesUnder(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...modulesUnder(at));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(at);
  }
  return found;
}

function targetsOf(file, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(file), specifier);
  const candidates = [
    ...ENDINGS.map((e) => base + e),
    ...ENDINGS.map((e) => path.join(base, `index${e}`)),
  ];
  const exact = fs.existsSync(base) && fs.statSync(base).isFile() ? [base] : [];
  return [...exact, ...candidates.filter((c) => fs.existsSync(c))];
}

const files = FOLDERS.flatMap((f) => modulesUnder(path.join(ROOT, f)));
const edges = new Map(
  files.map((file) => {
    // Comments could hold an example import.
    const text = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
    const targets = new Set();
    for (const [, staticOne, lazyOne] of text.matchAll(IMPORT)) {
      const specifier = staticOne ?? lazyOne;
      for (const target of targetsOf(file, specifier)) if (target !== file) targets.add(target);
    }
    return [file, [...targets]];
  }),
);

// Strongly connected groups (Tarjan): every group of more than one module holds a circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const groups = [];
function visit(file) {
  index.set(file, counter);
  low.set(file, counter++);
  stack.push(file);
  onStack.add(file);
  for (const next of edges.get(file) ?? []) {
    if (!index.has(next)) {
      visit(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
  }
  if (low.get(file) === index.get(file)) {
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) groups.push(group);
  }
}
for (const file of files) if (!index.has(file)) visit(file);

/** One loop through the group, from its first module back to it. */
function loopOf(group) {
  const inGroup = new Set(group);
  const start = group[0];
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const next of edges.get(file) ?? []) {
      if (next === start) {
        const loop = [file];
        for (let at = cameFrom.get(file); at; at = cameFrom.get(at)) loop.unshift(at);
        return [...loop, start];
      }
      if (inGroup.has(next) && !cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return group;
}

const name = (file) => path.relative(ROOT, file);
if (groups.length === 0) {
  console.log(`import circles: none in ${files.length} modules`);
} else {
  console.error(`import circles: ${groups.length}`);
  for (const group of groups) {
    console.error(`  ${loopOf(group).map(name).join(' -> ')}`);
    if (group.length > 2)
      console.error(`    (${group.length} modules in all: ${group.map(name).join(', ')})`);
  }
  process.exitCode = 1;
}
