import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { Palette } from '../core/colors';

const made = new Map<Palette, Theme>();

/** The navigators' theme from the palette: the ground under every screen, the tab bar's tints. */
export function navigationTheme(colors: Palette): Theme {
  let theme = made.get(colors);
  if (!theme) {
    const base = colors.scheme === 'dark' ? DarkTheme : DefaultTheme;
    theme = {
      dark: colors.scheme === 'dark',
      fonts: base.fonts,
      colors: {
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
        notification: colors.danger,
      },
    };
    made.set(colors, theme);
  }
  return theme;
}
