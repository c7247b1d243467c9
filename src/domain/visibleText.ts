// Whether a typed text shows anything, decided by Unicode properties rather than a list of
// characters, so that every invisible code point a new Unicode version names is covered with it:
// white space, controls, format characters, separators, lone surrogates and every
// default-ignorable code point (zero-width characters, joiners, variation selectors, fillers,
// the combining grapheme joiner, the code points kept in reserve as ignorable). Two symbols draw
// as an empty glyph without being ignorable: the blank Braille pattern and the null notehead.
// The service decides with the same rule, so a text the app would send is never refused as empty.

// One code point at a time: a lone surrogate is told by its unit, not by a class, because the
// bundler rewrites property classes into UTF-16 ranges for the phones and that form cannot match a
// lone low surrogate without taking the character before it too.
const INVISIBLE =
  /^[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800\u{1D159}]$/u;

const isLoneSurrogate = (ch: string) => ch.length === 1 && ch >= '\ud800' && ch <= '\udfff';

function showsNothing(text: string): boolean {
  for (const ch of text) if (!isLoneSurrogate(ch) && !INVISIBLE.test(ch)) return false;
  return true;
}

/**
 * A text a person typed, trimmed; the empty text when nothing visible is left once the invisible
 * characters are taken out, so that such a text is treated like an empty one.
 */
export function visibleText(raw: string): string {
  const text = raw.trim();
  return showsNothing(text) ? '' : text;
}

/** Nothing in the text would show: an empty field for every check that asks for one. */
export const isBlank = (raw: string): boolean => visibleText(raw) === '';
