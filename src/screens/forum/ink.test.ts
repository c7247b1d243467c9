/*
 * Checks that ink darkens a signal colour until its text reads on a given background, and leaves a
 * readable colour alone.
 */
import { describe, expect, it } from 'vitest';

import { COLORS } from '../../core/colors';
import { contrast, ink, tint } from './ink';

describe('text colours', () => {
  it.each([
    ['secondary on white', COLORS.secondary, COLORS.surface],
    ['danger on white', COLORS.danger, COLORS.surface],
    ['danger on its own tint', COLORS.danger, tint(COLORS.danger, 0.1)],
    ['warning on white', COLORS.warning, COLORS.surface],
  ])('%s reads at 4.5 : 1 and keeps its hue', (_case, color, background) => {
    const shade = ink(color, background);
    expect(contrast(shade, background)).toBeGreaterThanOrEqual(4.5);
    // The cap stops a shade that passes merely by running towards black.
    expect(contrast(shade, color)).toBeLessThan(2.5);
  });

  // The loop in ink never runs here, so the very same string comes back.
  it('leaves a colour that already reads as it is', () => {
    expect(ink(COLORS.primary)).toBe(COLORS.primary);
  });
});
