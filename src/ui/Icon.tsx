import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FONT } from './iconFont';
import { ICON_GLYPHS } from './iconGlyphs';

/** A glyph the font subset holds: naming another one fails the type check (`npm run icons`). */
export type IconName = keyof typeof ICON_GLYPHS;

const FONT_FAMILY = 'quorvane-icons';

// Only the glyphs the code names, not the whole icon font of some 1,300 glyphs.
const Glyphs = createIconSet(ICON_GLYPHS, FONT_FAMILY, ICON_FONT);

// Fetched at start, beside the session check: a glyph drawn before its font is there is an empty
// box of no width, and the text beside it would move once the font arrives.
Glyphs.loadFont().catch(() => {});

type Props = Omit<ComponentProps<typeof Glyphs>, 'name'> & { name: IconName };

/**
 * A glyph of the icon font. Glyphs are private-use characters that assistive technology would
 * read as noise, so every icon is hidden from it: the control around it carries the name.
 */
export function Icon(props: Props) {
  return (
    <Glyphs
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * A glyph as a character, for a list row that draws one per row: a <Text> of the row's own with
 * GLYPH_FONT in its style is one element, where <Icon> is two components around one. Hide that
 * Text from assistive technology as <Icon> does.
 */
export const glyphChar = (name: IconName): string => String.fromCodePoint(ICON_GLYPHS[name]);

/** The font of `glyphChar`'s characters (what <Icon> sets on its own Text). */
export const GLYPH_FONT = {
  fontFamily: FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;
