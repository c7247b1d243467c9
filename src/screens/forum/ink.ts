// Text has to read on the light cards and tints the forum draws, including when it takes a signal
// colour (an up vote in `secondary`, a down vote in `danger`): such text gets the nearest darker
// shade of its colour that reaches 4.5 : 1, while glyphs and outlines keep the colour itself.

const MIN_CONTRAST = 4.5;

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex(color: Rgb): string {
  return `#${color.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(color: string): number {
  const [r, g, b] = rgb(color).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour with an opacity, as seen over an opaque background: how a light tint is drawn. */
export function tint(color: string, alpha: number, background = '#FFFFFF'): string {
  const fg = rgb(color);
  const bg = rgb(background);
  return hex(fg.map((v, i) => v * alpha + bg[i]! * (1 - alpha)) as Rgb);
}

/** The colour itself when text in it reads on the background, else its nearest darker shade that does. */
export function ink(color: string, background = '#FFFFFF'): string {
  let shade = color;
  for (let i = 0; i < 40 && contrast(shade, background) < MIN_CONTRAST; i += 1) {
    shade = hex(rgb(shade).map((v) => v * 0.94) as Rgb);
  }
  return shade;
}
