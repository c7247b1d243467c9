import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';

import type { Appearance, AppearanceChoice } from '../core/appearance';
import { PALETTES, type ColorScheme, type Palette } from '../core/colors';
import { applyPageTheme } from './pageTheme';

export type { Palette } from '../core/colors';

export type Theme = {
  scheme: ColorScheme;
  colors: Palette;
  choice: AppearanceChoice;
  choose(choice: AppearanceChoice): void;
};

const LIGHT_THEME: Theme = {
  scheme: 'light',
  colors: PALETTES.light,
  choice: 'system',
  choose: () => {},
};

const ThemeContext = createContext<Theme>(LIGHT_THEME);

/**
 * The active theme for everything below. Nothing is drawn until the stored choice is known (a
 * moment on phones, at once on the web), so the first screen never shows in the other theme.
 */
export function ThemeProvider({
  appearance,
  children,
}: {
  appearance: Appearance;
  children: ReactNode;
}) {
  const { scheme, choice, ready } = useStore(appearance.store);
  useEffect(() => {
    void appearance.load();
  }, [appearance]);
  const theme = useMemo<Theme>(
    () => ({ scheme, colors: PALETTES[scheme], choice, choose: (c) => void appearance.choose(c) }),
    [scheme, choice, appearance],
  );
  // Before the browser paints, so the page around the app never shows the other theme.
  useLayoutEffect(() => applyPageTheme(theme.colors), [theme.colors]);
  if (!ready) return null;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The active theme: its colours, and the person's appearance choice. */
export const useTheme = (): Theme => useContext(ThemeContext);

/**
 * Styles made once per theme and kept: `const useStyles = makeStyles((c) => StyleSheet.create({…}))`
 * at module level, then `const styles = useStyles()` in the component.
 */
export function makeStyles<T>(build: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useStyles(): T {
    const { colors } = useTheme();
    let styles = made.get(colors);
    if (!styles) {
      styles = build(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}
