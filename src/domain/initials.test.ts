/*
 * Checks initials against a table of name, count, fallback and expected text, including names
 * shorter than the count, an accented letter, an emoji and values that are not text.
 */
import { describe, expect, it } from 'vitest';

import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['jordan_rivera', 2, '?', 'JO'],
    ['grace', 2, '', 'GR'],
    ['x', 2, '?', 'X'],
    ['g', 2, '', 'G'],
    ['casey', 1, '?', 'C'],
    ['élodie', 1, '?', 'É'],
    ['😀bc', 1, '?', '😀'],
    ['', 2, '?', '?'],
    ['', 2, '', ''],
    ['', 1, '?', '?'],
    [null, 2, '?', '?'],
    [null, 1, '?', '?'],
    [42, 1, '?', '?'],
  ])('%j, %d, fallback %j: %j', (name, count, fallback, shown) => {
    expect(initials(name, count, fallback)).toBe(shown);
  });
});
