import { describe, expect, it } from '@jest/globals';

import { isBlank } from '../../src/domain/visibleText';

// The rule as the phone bundle has it: the bundler rewrites the property classes into ranges of
// UTF-16 units (Hermes takes the result either way), so its edges are checked on that form too.

describe('a text that shows nothing, as the phones compile the rule', () => {
  it.each([
    ['U+17B4 and U+17B5', '\u17b4\u17b5'],
    ['U+180B to U+180D and U+180F', '\u180b\u180c\u180d\u180f'],
    ['U+2065', '\u2065'],
    ['U+1D159', '\u{1d159}'],
    ['a tag character', '\u{e0041}'],
    ['a lone surrogate of each half', '\ud800 \udc00'],
  ])('%s is blank', (_case, text) => {
    expect(isBlank(text)).toBe(true);
  });

  it.each([
    ['a letter before a lone low surrogate', 'a\udc00'],
    ['a letter after a lone high surrogate', '\ud800a'],
    ['an emoji outside the first plane', '\u{1f642}'],
    ['a music note beside the null notehead', '\u{1d15f}\u{1d159}'],
  ])('%s shows', (_case, text) => {
    expect(isBlank(text)).toBe(false);
  });
});
