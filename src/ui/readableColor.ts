// Contrast helpers for text drawn in a vocabulary colour. Several palette and vocabulary colours
// (amber, green, slate grey) are too light to read as small text on white or on their own tint;
// such text takes a darker shade of the same hue, while dots, glyphs and tints keep the colour.

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb | null {
  const match = /^#([0-9a-f]{6})/i.exec(hex);
  if (!match?.[1]) return null;
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const ra = rgbOf(a);
  const rb = rgbOf(b);
  if (!ra || !rb) return 1;
  const [hi, lo] = [luminance(ra), luminance(rb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour laid over `base` at `alpha` (0 to 1), as an opaque colour. */
export function blend(color: string, base: string, alpha: number): string {
  const c = rgbOf(color);
  const b = rgbOf(base);
  if (!c || !b) return base;
  return hexOf([0, 1, 2].map((i) => c[i]! * alpha + b[i]! * (1 - alpha)) as Rgb);
}

/** `color` with a two-digit alpha appended: the pale tints of badges. */
export function tint(color: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${color.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * `color` itself when it reads on `background` at `minRatio` (4.5, normal text), else the first
 * darker shade of it that does.
 */
export function readableOn(color: string, background: string, minRatio = 4.5): string {
  const rgb = rgbOf(color);
  if (!rgb) return color;
  for (let step = 0; step <= 20; step += 1) {
    const shade = hexOf(rgb.map((c) => c * (1 - step * 0.05)) as Rgb);
    if (contrastRatio(shade, background) >= minRatio) return step === 0 ? color : shade;
  }
  return '#000000';
}
