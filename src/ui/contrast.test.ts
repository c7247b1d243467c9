import { describe, expect, it } from 'vitest';

import { COLORS } from '../core/colors';
import { INCIDENT_CATEGORIES, REPORT_STATUSES, URGENCIES } from '../domain/vocabularies';
import { blend, contrastRatio, legible, withAlpha } from './contrast';

describe('legible', () => {
  it('keeps a colour that already reads well', () => {
    expect(legible(COLORS.primary)).toBe(COLORS.primary);
    expect(legible(COLORS.text, COLORS.background)).toBe(COLORS.text);
  });

  const colours = [
    ...INCIDENT_CATEGORIES.map((c) => c.color),
    ...URGENCIES.map((u) => u.color),
    ...REPORT_STATUSES.map((s) => s.color),
    COLORS.secondary,
    COLORS.warning,
    COLORS.danger,
  ];

  it.each(colours)('darkens %s just enough to read on white and on its own tint', (color) => {
    const onWhite = legible(color);
    expect(contrastRatio(onWhite, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    const tint = blend(color, 0.12);
    expect(contrastRatio(legible(color, tint), tint)).toBeGreaterThanOrEqual(4.5);
    // The same hue: every channel scaled by one factor.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(onWhite.slice(i, i + 2), 16));
    const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    const f = Math.max(r!, g!, b!) / Math.max(r0!, g0!, b0!);
    for (const [c, c0] of [
      [r, r0],
      [g, g0],
      [b, b0],
    ] as const)
      expect(Math.abs(c! - c0! * f)).toBeLessThanOrEqual(1.5);
  });
});

describe('contrast arithmetic', () => {
  it('measures contrast as WCAG does, in either order', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio(COLORS.danger, '#FFFFFF')).toBeCloseTo(3.76, 2);
    expect(contrastRatio('#FFFFFF', COLORS.danger)).toBeCloseTo(3.76, 2);
  });

  it('blends over white or another base, and appends an alpha for tints', () => {
    expect(blend('#000000', 0.5)).toBe('#808080');
    expect(blend('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(withAlpha('#EF4444', 0.12)).toBe('#EF44441f');
  });

  it('reads on a tinted page background too', () => {
    const background = blend(COLORS.warning, 0.12, COLORS.background);
    expect(contrastRatio(legible(COLORS.warning, background), background)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
