/*
 * Guards the generated icon files against drifting from the source code. The glyph names found in
 * the code are the reference: the glyph map, the code points in the TrueType file and a fresh
 * build of both fonts are each compared with them. A last test feeds the name scanner a sample
 * file of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  OUT,
  buildSubset,
  codepoint,
  glyphMapSource,
  glyphNamesIn,
  glyphNamesInCode,
  mappedCodepoints,
} from '../../scripts/icons/glyphs';
import { ICON_GLYPHS } from '../../src/ui/iconGlyphs';

const STALE = 'out of date with the code: run `npm run icons` and commit the result';

describe('the icon font subset', () => {
  const names = glyphNamesInCode();

  it('holds every glyph the code names, and no other', () => {
    // Only the map's keys are sorted here, so the scanner has to return its names already in
    // order.
    expect(Object.keys(ICON_GLYPHS).sort(), `the glyph map is ${STALE}`).toEqual(names);
    expect(fs.readFileSync(OUT.map, 'utf8'), `the glyph map is ${STALE}`).toBe(
      glyphMapSource(names),
    );
    const mapped = mappedCodepoints(fs.readFileSync(OUT.ttf));
    const missing = names.filter((n) => !mapped.has(codepoint(n)));
    expect(missing, 'glyphs the TrueType subset lacks').toEqual([]);
  });

  it('is the font the names give, byte for byte, on the web and on phones', async () => {
    // Comparing bytes works only while the same names build identical files on each run.
    const built = await buildSubset(names);
    expect(built.woff2.equals(fs.readFileSync(OUT.woff2)), `the woff2 font is ${STALE}`).toBe(true);
    expect(built.ttf.equals(fs.readFileSync(OUT.ttf)), `the TrueType font is ${STALE}`).toBe(true);
  }, 30_000);

  it('reads glyph names in every way the code writes them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-'));
    const file = path.join(dir, 'Sample.tsx');
    // The last sample line holds strings that are no glyph names, which the scanner must leave
    // out.
    fs.writeFileSync(
      file,
      [
        '<Icon name="send" size={18} />',
        "const EMPTY = { glyph: 'chatbubble-outline', text: 'Say hello' } as const;",
        "icon={mine ? 'arrow-up-circle' : `arrow-up-circle-outline`}",
        "const label = 'Not a glyph'; const other = 'no-such-glyph';",
      ].join('\n'),
    );
    expect(glyphNamesIn([file])).toEqual([
      'arrow-up-circle',
      'arrow-up-circle-outline',
      'chatbubble-outline',
      'send',
    ]);
  });
});
