// Writes the icon font subset (woff2 for the web, TrueType for phones) and its glyph map from the
// glyph names in the code. Deterministic: the same names give the same bytes.
//
//   npm run icons

import fs from 'node:fs';

import { OUT, buildSubset, glyphMapSource, glyphNamesInCode } from './icons/glyphs';

async function main() {
  const names = glyphNamesInCode();
  const { ttf, woff2 } = await buildSubset(names);
  fs.writeFileSync(OUT.ttf, ttf);
  fs.writeFileSync(OUT.woff2, woff2);
  fs.writeFileSync(OUT.map, glyphMapSource(names));
  process.stdout.write(
    `[icons] ${names.length} glyphs: woff2 ${woff2.length} B, ttf ${ttf.length} B\n`,
  );
}

void main();
