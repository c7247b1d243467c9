import { describe, expect, it } from 'vitest';

import { COLORS } from '../core/colors';
import {
  blend,
  contrastRatio,
  fillForWhiteText,
  MIN_TEXT_CONTRAST,
  readableShade,
  textOn,
  tint,
} from './contrast';

describe('readable colours', () => {
  it('measures contrast as the usual formula does', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#64748B', '#FFFFFF')).toBeCloseTo(4.76, 2);
  });

  it.each([COLORS.secondary, COLORS.warning, '#F97316', COLORS.danger, COLORS.primary])(
    'text in %s on its own light tint reads, keeping colours that already do',
    (color) => {
      const background = blend(color, 0.12);
      const shade = readableShade(color, background);
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      if (contrastRatio(color, background) >= MIN_TEXT_CONTRAST) expect(shade).toBe(color);
    },
  );

  it.each(['#3B82F6', COLORS.warning, '#F97316', COLORS.danger, COLORS.textSecondary])(
    'text on a %s fill reads',
    (fill) => {
      expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('white text on the danger badge needs a darker red', () => {
    const fill = fillForWhiteText(COLORS.danger);
    expect(fill).not.toBe(COLORS.danger);
    expect(contrastRatio('#FFFFFF', fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('writes tints as an appended alpha', () => {
    expect(tint('#10B981', 0.12)).toBe('#10B9811F');
    expect(blend('#000000', 0.5)).toBe('#808080');
  });
});
