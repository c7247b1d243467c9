/*
 * Checks that `isBlank` and `visibleText` agree: text made only of invisible characters is blank
 * and comes out empty, while text with something to see keeps its characters and loses only the
 * white space around it.
 */
import { describe, expect, it } from 'vitest';

import { isBlank, visibleText } from './visibleText';

describe('a text that shows nothing', () => {
  it.each([
    ['U+17B4 Khmer inherent vowel aq', '\u17b4'],
    ['U+17B5 Khmer inherent vowel aa', '\u17b5'],
    ['U+180B Mongolian free variation selector one', '\u180b'],
    ['U+180C Mongolian free variation selector two', '\u180c'],
    ['U+180D Mongolian free variation selector three', '\u180d'],
    ['U+180F Mongolian free variation selector four', '\u180f'],
    ['U+2065, reserved as ignorable', '\u2065'],
    ['U+1D159 musical null notehead', '\u{1d159}'],
    ['zero-width space, joiner and byte order mark', '\u200b\u200d\ufeff'],
    ['Hangul fillers and the blank Braille pattern', '\u3164\u115f\u1160\uffa0\u2800'],
    ['variation selectors and tags', '\ufe0f\u{e0100}\u{e0041}'],
    ['controls, a lone surrogate and odd spaces', '\u0000\u001b\u0085\ud800\u00a0\u3000\u2028'],
    ['spaces and line breaks', ' \n\t '],
    ['nothing', ''],
  ])('%s is blank', (_case, text) => {
    // The doubled, space-wrapped copy makes sure that repeats and a mix with ordinary spaces stay
    // blank too.
    expect([isBlank(text), isBlank(` ${text}${text} `), visibleText(text)]).toEqual([
      true,
      true,
      '',
    ]);
  });

  // Invisible characters must survive beside visible ones, even at the ends: without its joiners
  // the family emoji would fall apart into separate people.
  it.each([
    ['a letter among invisibles', '\u17b4a\u180b', '\u17b4a\u180b'],
    ['an emoji with its variation selector', ' ❤️ ', '❤️'],
    ['joined emoji', '👩‍👩‍👧', '👩‍👩‍👧'],
    ['a Khmer letter with its vowel', 'ក\u17b6', 'ក\u17b6'],
    ['a music note', '\u{1d15f}', '\u{1d15f}'],
  ])('%s shows, trimmed and otherwise as typed', (_case, text, shown) => {
    expect([isBlank(text), visibleText(text)]).toEqual([false, shown]);
  });
});
