// Text must stay readable on the tints and fills the vocabularies colour things with. These pick
// the shade of a colour that reaches the usual contrast for small text (4.5 : 1).

export const MIN_TEXT_CONTRAST = 4.5;
const WHITE = '#FFFFFF';
/** The darkest ink of the palette's family, for text on light fills. */
export const DARK_INK = '#0F172A';

type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function format([r, g, b]: Rgb): string {
  const part = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return `#${part(r)}${part(g)}${part(b)}`;
}

function luminance(hex: string): number {
  const [r, g, b] = parse(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour at `alpha` (0 to 1) over an opaque background, as the eye sees it. */
export function blend(color: string, alpha: number, background: string = WHITE): string {
  const fg = parse(color);
  const bg = parse(background);
  return format(fg.map((v, i) => v * alpha + bg[i]! * (1 - alpha)) as Rgb);
}

/** The colour with a two-digit alpha appended, as the screens draw light tints. */
export function tint(color: string, alpha: number): string {
  return `${color}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
}

/** The colour itself when text in it reads on the background, else the nearest darker shade that does. */
export function readableShade(color: string, background: string): string {
  let shade = color;
  for (let step = 0; step < 40 && contrastRatio(shade, background) < MIN_TEXT_CONTRAST; step++) {
    shade = format(parse(shade).map((v) => v * 0.94) as Rgb);
  }
  return shade;
}

/** Text on a coloured fill: white where it reads, else dark ink where it reads, else whichever reads better. */
export function textOn(fill: string): string {
  const white = contrastRatio(WHITE, fill);
  if (white >= MIN_TEXT_CONTRAST) return WHITE;
  const dark = contrastRatio(DARK_INK, fill);
  return dark >= white ? DARK_INK : WHITE;
}

/** A fill that carries white text: the colour itself, or the nearest darker shade that does. */
export function fillForWhiteText(color: string): string {
  return readableShade(color, WHITE);
}
