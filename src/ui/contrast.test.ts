/*
 * Checks the colour helpers, then uses those same helpers to check the app's palettes. The first
 * groups pin down `legible`, `blend`, `withAlpha` and `contrastRatio` on known values. The table
 * of pairs then names a foreground and a ground as functions of a palette, so one row is measured
 * in both the light and the dark theme. The arithmetic group matters most when several tests fail
 * at once, since a wrong `contrastRatio` or `blend` would skew the palette results too.
 */
import { describe, expect, it } from 'vitest';

import { COLORS, PALETTES, type Palette } from '../core/colors';
import {
  ADMIN_PILL,
  ALERT_SEVERITIES,
  INCIDENT_CATEGORIES,
  MAP_LEGEND,
  MODERATOR_PILL,
  REPORT_STATUSES,
  URGENCIES,
  VERIFICATION_LEVELS,
  VOTE_KINDS,
} from '../domain/vocabularies';
import { blend, contrastRatio, fillForWhiteText, legible, withAlpha } from './contrast';

/** Every colour the vocabularies give a report, a level or a role. */
const VOCABULARY = [
  ...new Set([
    ...INCIDENT_CATEGORIES.map((c) => c.color),
    ...URGENCIES.map((u) => u.color),
    ...REPORT_STATUSES.map((s) => s.color),
    ...VERIFICATION_LEVELS.map((v) => v.color),
    ...ALERT_SEVERITIES.map((a) => a.color),
    ...MAP_LEGEND.map((l) => l.color),
    ...VOTE_KINDS.map((v) => v.color),
    ...URGENCIES.map((u) => u.homeColor),
    ADMIN_PILL.color,
    MODERATOR_PILL.color,
  ]),
];

describe('legible', () => {
  it('keeps a colour that already reads well', () => {
    // `toBe` compares the exact string, so a colour that already passes must come back unchanged,
    // not merely as an equal shade written differently.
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

  // White and the tint are solved separately because the tint is darker than white: a shade that
  // just reaches 4.5 on white can miss it there. `COLORS.danger`, at 3.76 on white, is one that
  // has to be darkened.
  it.each(colours)('darkens %s just enough to read on white and on its own tint', (color) => {
    const onWhite = legible(color);
    expect(contrastRatio(onWhite, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    const tint = blend(color, 0.12);
    expect(contrastRatio(legible(color, tint), tint)).toBeGreaterThanOrEqual(4.5);
    // The same hue: every channel scaled by one factor.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(onWhite.slice(i, i + 2), 16));
    const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    // The factor comes from the brightest channels, where rounding to whole numbers distorts it
    // least. If 239 became 200, f is about 0.837, so a channel of 68 should land near 56.9, and
    // 56, 57 or 58 pass. An unchanged colour gives 1; pure black would divide zero by zero and
    // fail.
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
    // The top of the scale: white's luminance 1 and black's 0, each raised by 0.05, give 1.05 /
    // 0.05 = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio(COLORS.danger, '#FFFFFF')).toBeCloseTo(3.76, 2);
    expect(contrastRatio('#FFFFFF', COLORS.danger)).toBeCloseTo(3.76, 2);
  });

  it('blends over white or another base, and appends an alpha for tints', () => {
    // Half of 255 is 127.5, which rounds up to 128, hex 80; black over white and white over black
    // therefore meet at the same grey.
    expect(blend('#000000', 0.5)).toBe('#808080');
    expect(blend('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    // The alpha is appended as a hex byte: 0.12 × 255 = 30.6, rounded to 31, which is 1f in lower
    // case.
    expect(withAlpha('#EF4444', 0.12)).toBe('#EF44441f');
  });

  it('reads on a tinted page background too', () => {
    // The ground is computed first and handed to both calls; a shade solved for plain white would
    // prove nothing about this darker one.
    const background = blend(COLORS.warning, 0.12, COLORS.background);
    expect(contrastRatio(legible(COLORS.warning, background), background)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

// Every text and glyph the views draw on a ground, by token. Text needs 4.5:1, large text (the
// welcome title) 3:1, glyphs and the borders of controls 3:1.
type Pair = { what: string; fg: (p: Palette) => string; bg: (p: Palette) => string; min: number };
const TEXT = 4.5;
const NON_TEXT = 3;
const pair = (what: string, fg: (p: Palette) => string, bg: (p: Palette) => string, min = TEXT) =>
  ({ what, fg, bg, min }) satisfies Pair;
/**
 * Takes the colour now and the palette later, so it fits the `bg` slot of a pair. The tint lies
 * over the palette's own surface at its own alpha, so one colour gets a different ground in each
 * theme.
 */
const tintOf = (color: string) => (p: Palette) => blend(color, p.tintAlpha, p.surface);

/**
 * A row's name is also its key in `LIGHT_SHORTFALLS`, so rename both together: otherwise the light
 * theme is held to the full minimum and the row fails. Each vocabulary colour adds three rows,
 * which is why `VOCABULARY` drops duplicates first.
 */
const PAIRS: Pair[] = [
  pair(
    'text on the page',
    (p) => p.text,
    (p) => p.background,
  ),
  pair(
    'text on a card',
    (p) => p.text,
    (p) => p.surface,
  ),
  pair(
    'text on a pressed row',
    (p) => p.text,
    (p) => p.primaryLight,
  ),
  pair(
    'secondary text on the page',
    (p) => p.textSecondary,
    (p) => p.background,
  ),
  pair(
    'secondary text on a card',
    (p) => p.textSecondary,
    (p) => p.surface,
  ),
  pair(
    'placeholder in a field',
    (p) => p.placeholder,
    (p) => p.surface,
  ),
  pair(
    'placeholder in a search field',
    (p) => p.placeholder,
    (p) => p.background,
  ),
  pair(
    'a link on the page',
    (p) => p.primary,
    (p) => p.background,
  ),
  pair(
    'a link on a card',
    (p) => p.primary,
    (p) => p.surface,
  ),
  pair(
    'the hint on its tint',
    (p) => p.primary,
    (p) => p.primaryLight,
  ),
  pair(
    'a primary button',
    (p) => p.onPrimary,
    (p) => p.primary,
  ),
  pair(
    'the own chat bubble (moderators)',
    (p) => p.onWarning,
    (p) => p.warning,
  ),
  pair(
    'the error box',
    (p) => legible(p.errorText, p.errorBackground),
    (p) => p.errorBackground,
  ),
  pair(
    '"suspended" on its panel',
    (p) => legible(p.danger, p.errorBackground),
    (p) => p.errorBackground,
  ),
  pair(
    'the success box',
    (p) => p.successText,
    (p) => p.successBackground,
  ),
  pair(
    'the moderators row',
    (p) => p.warningText,
    (p) => p.warningBackground,
  ),
  pair(
    'moderator names',
    (p) => p.warningText,
    (p) => p.surface,
  ),
  pair(
    'moderator initials',
    (p) => p.warningTextStrong,
    (p) => blend(p.warning, 0.2, p.surface),
  ),
  pair(
    'search result initials',
    (p) => p.secondaryText,
    (p) => blend(p.secondary, 0.2, p.surface),
  ),
  pair(
    'danger text on a card',
    (p) => legible(p.danger, p.surface),
    (p) => p.surface,
  ),
  pair(
    'a danger fill',
    (p) => p.onFill,
    (p) => fillForWhiteText(p.danger),
  ),
  pair(
    '"Not sent" on the page',
    (p) => p.dangerText,
    (p) => p.background,
  ),
  pair(
    '"Not sent" on a card',
    (p) => p.dangerText,
    (p) => p.surface,
  ),
  pair(
    "the Outbox button's chevron",
    (p) => p.textSecondary,
    (p) => p.primaryLight,
    NON_TEXT,
  ),
  pair(
    'the offline banner',
    (p) => p.onBanner,
    (p) => p.banner,
  ),
  pair(
    'the welcome title',
    (p) => p.onBrand,
    (p) => p.brand,
    NON_TEXT,
  ),
  pair(
    'the welcome links',
    (p) => p.onBrand,
    (p) => p.brand,
  ),
  pair(
    'the welcome button',
    (p) => p.brandButtonText,
    (p) => p.brandButton,
  ),
  pair(
    'a field border',
    (p) => p.inputBorder,
    (p) => p.surface,
    NON_TEXT,
  ),
  pair(
    'a search field border',
    (p) => p.inputBorder,
    (p) => p.background,
    NON_TEXT,
  ),
  pair(
    'a glyph in the text colour',
    (p) => p.textSecondary,
    (p) => p.surface,
    NON_TEXT,
  ),
  pair(
    'a chevron',
    (p) => p.placeholder,
    (p) => p.surface,
    NON_TEXT,
  ),
  pair(
    'a danger glyph',
    (p) => p.danger,
    (p) => p.surface,
    NON_TEXT,
  ),
  pair(
    'a primary glyph',
    (p) => p.primary,
    (p) => p.surface,
    NON_TEXT,
  ),
  pair(
    'a switch that is on',
    (p) => p.primary,
    (p) => p.surface,
    NON_TEXT,
  ),
  ...VOCABULARY.flatMap((color) => [
    pair(
      `${color} as text on a card`,
      (p) => legible(color, p.surface),
      (p) => p.surface,
    ),
    pair(`${color} as text on its tint`, (p) => legible(color, tintOf(color)(p)), tintOf(color)),
    pair(
      `white on a ${color} fill`,
      (p) => p.onFill,
      () => fillForWhiteText(color),
    ),
  ]),
];

// The light palette stays exactly as it was; these of its pairs fall short, and dark must not.
const LIGHT_SHORTFALLS: Record<string, number> = {
  'placeholder in a field': 2.56,
  'placeholder in a search field': 2.45,
  'a field border': 1.23,
  'a search field border': 1.18,
  'a chevron': 2.56,
};

describe.each(['light', 'dark'] as const)('the %s theme', (scheme) => {
  const palette = PALETTES[scheme];
  it.each(PAIRS.map((p) => [p.what, p] as const))('%s reads', (what, p) => {
    const ratio = contrastRatio(p.fg(palette), p.bg(palette));
    // Only the light theme may fall short; a dark pair is held to its full minimum even when its
    // name is listed.
    const shortfall = scheme === 'light' ? LIGHT_SHORTFALLS[what] : undefined;
    if (shortfall === undefined) expect(ratio).toBeGreaterThanOrEqual(p.min);
    else {
      // A recorded shortfall is pinned, not just tolerated: 2.56 passes only within about 0.005,
      // so a change for the better fails as well and the table has to be updated with the palette.
      expect(ratio).toBeCloseTo(shortfall, 2);
      // Keeps the table to real shortfalls. The chevron and the field placeholder share the ratio
      // 2.56 because they share both colours, yet one is measured against 3 and the other against
      // 4.5.
      expect(ratio).toBeLessThan(p.min);
    }
  });
});

it('keeps the light danger fill the shade white text needs', () => {
  // The palette stores this shade as a value of its own, so a change to the danger colour or to
  // the helper has to be carried over to `dangerFill`.
  expect(PALETTES.light.dangerFill).toBe(fillForWhiteText(COLORS.danger));
});

describe('legible on a dark ground', () => {
  it('lightens towards white, keeping a colour that already reads', () => {
    const ground = PALETTES.dark.surface;
    expect(legible('#F1F5F9', ground)).toBe('#F1F5F9');
    // A dark blue on a dark surface cannot be helped by darkening, so here `legible` has to go the
    // other way. Mixing halfway to white, for instance, would take 1E (30) to about 143 and AF
    // (175) to 215: every channel rises, but the gaps between them shrink, unlike the
    // single-factor scaling checked on light grounds.
    const shade = legible('#1E40AF', ground);
    expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
    // Mixed towards white: every channel rises.
    for (const i of [1, 3, 5])
      expect(parseInt(shade.slice(i, i + 2), 16)).toBeGreaterThan(
        parseInt('#1E40AF'.slice(i, i + 2), 16),
      );
  });
});
