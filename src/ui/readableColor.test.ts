/*
 * Pins the contrast helpers to worked numbers, then checks that a text colour is changed only when
 * its ground demands it. Backgrounds come from the same blend the module exports, so the tint case
 * tests both together.
 */
import { describe, expect, it } from 'vitest';

import { COLORS } from '../core/colors';
import { blend, contrastRatio, readableOn, tint } from './readableColor';

describe('readable colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio(COLORS.danger, '#FFFFFF')).toBeCloseTo(3.76, 2);
    // Swapping the arguments gives the same ratio, because the lighter luminance is always put on
    // top.
    expect(contrastRatio('#FFFFFF', COLORS.danger)).toBeCloseTo(3.76, 2);
  });

  it.each([
    ['primary on white keeps its colour', COLORS.primary, '#FFFFFF'],
    ['amber on its tint darkens', COLORS.warning, blend(COLORS.warning, '#FFFFFF', 0.12)],
    ['slate grey on white darkens', COLORS.placeholder, '#FFFFFF'],
    ['green on white darkens', COLORS.secondary, '#FFFFFF'],
  ])('%s, and always reads at 4.5:1', (_case, color, background) => {
    const shade = readableOn(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // A colour that already passes must come back as the identical string.
    if (contrastRatio(color, background) >= 4.5) expect(shade).toBe(color);
    else expect(shade).not.toBe(color);
  });

  it('appends a two-digit alpha for tints', () => {
    // 0.12 × 255 = 30.6, which rounds to 31, or 1F in hex.
    expect(tint('#EF4444', 0.12)).toBe('#EF44441F');
    expect(blend('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });
});
