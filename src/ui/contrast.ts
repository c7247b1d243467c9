// Text drawn in a vocabulary colour must stay readable: text takes the nearest shade of its colour
// that reaches 4.5:1 against what it sits on (darker on a light ground, lighter on a dark one);
// fills that carry white text are darkened the same way. Borders, glyphs, dots, bars and pins keep
// the colour exactly.

const WHITE = '#FFFFFF';
export const MIN_TEXT_CONTRAST = 4.5;

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (rgb: readonly number[]) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour laid over an opaque base at the given opacity: how a light tint is seen. */
export function blend(color: string, alpha: number, base: string = WHITE): string {
  const under = channels(base);
  return toHex(channels(color).map((c, i) => c * alpha + under[i]! * (1 - alpha)));
}

/** The colour as an 8-digit hex with the given opacity, for tinted backgrounds. */
export function withAlpha(color: string, alpha: number): string {
  return `${color.slice(0, 7)}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

const cache = new Map<string, string>();

/** Whether white reads better than black on the colour: a dark ground. */
export const isDark = (background: string) =>
  contrastRatio(WHITE, background) > contrastRatio('#000000', background);

/**
 * The colour, or the nearest shade of it that reads at 4.5:1 on the background: darker on a light
 * ground, mixed towards white on a dark one.
 */
export function legible(color: string, background: string = WHITE): string {
  if (!/^#[0-9a-f]{6}$/i.test(color) || !/^#[0-9a-f]{6}$/i.test(background)) return color;
  const key = `${color}|${background}`;
  const known = cache.get(key);
  if (known) return known;
  const lighten = isDark(background);
  let shade = color;
  for (let step = 1; step <= 20 && contrastRatio(shade, background) < MIN_TEXT_CONTRAST; step++) {
    const f = step * 0.05;
    shade = toHex(channels(color).map((c) => (lighten ? c + (255 - c) * f : c * (1 - f))));
  }
  cache.set(key, shade);
  return shade;
}

/** A fill that carries white text: the colour itself when it can, else a darker shade. */
export const fillForWhiteText = (color: string) => legible(color, WHITE);
