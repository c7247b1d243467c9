/** The palette. Every entry is "#" plus six hex digits, so a two-digit alpha can be appended for tints. */
export const COLORS = {
  primary: '#1E40AF',
  primaryLight: '#DBEAFE',
  secondary: '#10B981',
  danger: '#EF4444',
  warning: '#F59E0B',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  border: '#E2E8F0',
  text: '#1E293B',
  textSecondary: '#64748B',
  placeholder: '#94A3B8',
} as const;

export type ColorKey = keyof typeof COLORS;

export type ColorScheme = 'light' | 'dark';

/**
 * The semantic tokens a view draws with. Light is the palette above plus the few fixed shades the
 * views used beside it; dark is its twin, each pair chosen to read as well on dark surfaces.
 */
export type Palette = { readonly [K in ColorKey]: string } & {
  readonly scheme: ColorScheme;
  /** Text and glyphs on a `primary` fill. */
  readonly onPrimary: string;
  /** Text on a `warning` fill (white reads at 2.2:1 on amber). */
  readonly onWarning: string;
  /** A `danger` fill that carries white text (the badge, the donate button). */
  readonly dangerFill: string;
  /** Text and glyphs on a vocabulary or `danger` fill (darkened for white text in both themes). */
  readonly onFill: string;
  /** The border of a text field or other control. */
  readonly inputBorder: string;
  readonly errorBackground: string;
  readonly errorBorder: string;
  readonly errorText: string;
  readonly successBackground: string;
  readonly successBorder: string;
  readonly successText: string;
  readonly warningBackground: string;
  readonly warningBorder: string;
  readonly warningText: string;
  readonly warningTextStrong: string;
  /** Text in the `secondary` hue on a surface. */
  readonly secondaryText: string;
  /** Small text in the `danger` hue on the page or a card: a write that was not sent. */
  readonly dangerText: string;
  /** The welcome screen's ground, its texts and its main button. */
  readonly brand: string;
  readonly onBrand: string;
  readonly onBrandMuted: string;
  readonly brandButton: string;
  readonly brandButtonText: string;
  readonly brandMark: string;
  readonly brandMarkBorder: string;
  /** The offline banner: a strip set apart from the screen. */
  readonly banner: string;
  readonly onBanner: string;
  /** What dims the screen under a sheet or dialog. */
  readonly scrim: string;
  readonly shadow: string;
  /** The floating button's deeper shadow. */
  readonly shadowStrong: string;
  /** The map's ground before (or without) tiles. */
  readonly mapBackground: string;
  /** Fixed in both themes: the ring around map pins and clusters, the own-position dot, a switch's thumb. */
  readonly pinRing: string;
  readonly userLocation: string;
  readonly switchThumb: string;
  /** The opacity of a vocabulary colour's tint behind its text. */
  readonly tintAlpha: number;
};

export const LIGHT_PALETTE: Palette = {
  scheme: 'light',
  ...COLORS,
  onPrimary: '#FFFFFF',
  onWarning: COLORS.text,
  dangerFill: '#D73D3D',
  onFill: '#FFFFFF',
  inputBorder: COLORS.border,
  errorBackground: '#FEF2F2',
  errorBorder: '#FECACA',
  errorText: COLORS.danger,
  successBackground: '#F0FDF4',
  successBorder: '#BBF7D0',
  successText: '#166534',
  warningBackground: '#FFFBEB',
  warningBorder: '#FDE68A',
  warningText: '#B45309',
  warningTextStrong: '#92400E',
  secondaryText: '#065F46',
  dangerText: '#B91C1C',
  brand: COLORS.primary,
  onBrand: '#FFFFFF',
  onBrandMuted: 'rgba(255,255,255,0.85)',
  brandButton: '#FFFFFF',
  brandButtonText: COLORS.primary,
  brandMark: 'rgba(255,255,255,0.18)',
  brandMarkBorder: 'rgba(255,255,255,0.35)',
  banner: COLORS.text,
  onBanner: '#FFFFFF',
  scrim: 'rgba(15, 23, 42, 0.45)',
  shadow: '#0F172A',
  shadowStrong: '#000000',
  mapBackground: '#E8EEF4',
  pinRing: '#FFFFFF',
  userLocation: '#2563EB',
  switchThumb: '#FFFFFF',
  tintAlpha: 0.12,
};

export const DARK_PALETTE: Palette = {
  scheme: 'dark',
  primary: '#60A5FA',
  primaryLight: '#172554',
  secondary: '#34D399',
  danger: '#F87171',
  warning: '#FBBF24',
  background: '#0B1120',
  surface: '#172033',
  border: '#2A3A52',
  text: '#F1F5F9',
  textSecondary: '#A3B1C6',
  placeholder: '#8A9AB2',
  onPrimary: '#0B1120',
  onWarning: '#0B1120',
  dangerFill: '#DC2626',
  onFill: '#FFFFFF',
  inputBorder: '#64748B',
  errorBackground: '#3A1418',
  errorBorder: '#7F1D1D',
  errorText: '#FCA5A5',
  successBackground: '#0A2A1A',
  successBorder: '#166534',
  successText: '#86EFAC',
  warningBackground: '#2A2108',
  warningBorder: '#78350F',
  warningText: '#FCD34D',
  warningTextStrong: '#FDE68A',
  secondaryText: '#6EE7B7',
  dangerText: '#FCA5A5',
  brand: '#172554',
  onBrand: '#FFFFFF',
  onBrandMuted: 'rgba(255,255,255,0.85)',
  brandButton: '#F1F5F9',
  brandButtonText: '#1E3A8A',
  brandMark: 'rgba(255,255,255,0.12)',
  brandMarkBorder: 'rgba(255,255,255,0.3)',
  banner: '#E2E8F0',
  onBanner: '#0B1120',
  scrim: 'rgba(0, 0, 0, 0.6)',
  shadow: '#000000',
  shadowStrong: '#000000',
  mapBackground: '#1A2333',
  pinRing: '#FFFFFF',
  userLocation: '#2563EB',
  switchThumb: '#FFFFFF',
  tintAlpha: 0.2,
};

export const PALETTES: Record<ColorScheme, Palette> = { light: LIGHT_PALETTE, dark: DARK_PALETTE };
