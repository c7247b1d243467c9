import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { Palette } from '../core/colors';

const made = new Map<Palette, Theme>();

/**
 * The navigators' theme: in dark, from the palette (the ground under every screen, the tab bar's
 * tints); in light, the navigators' own, as the app has always drawn it (only the edges of a
 * screen's own ground show it).
 */
export function navigationTheme(colors: Palette): Theme {
  if (colors.scheme === 'light') return DefaultTheme;
  let theme = made.get(colors);
  if (!theme) {
    theme = {
      dark: true,
      fonts: DarkTheme.fonts,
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
