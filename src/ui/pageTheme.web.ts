import type { Palette } from '../core/colors';

function meta(name: string): HTMLMetaElement {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = name;
    document.head.appendChild(tag);
  }
  return tag;
}

/**
 * The page follows the theme: the browser's own parts (scroll bars, form controls) through
 * `color-scheme`, the browser's bars through `theme-color`, and the ground under the app. The map's
 * overlay styles read the same colours as custom properties.
 */
export function applyPageTheme(colors: Palette): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = colors.scheme;
  root.dataset.theme = colors.scheme;
  meta('color-scheme').content = colors.scheme;
  meta('theme-color').content = colors.background;
  // The page under the app in dark; light leaves the page's own white, as it always was.
  document.body.style.backgroundColor = colors.scheme === 'dark' ? colors.background : '';
  const vars: Record<string, string> = {
    '--qv-primary': colors.primary,
    '--qv-on-primary': colors.onPrimary,
    '--qv-surface': colors.surface,
    '--qv-border': colors.border,
    '--qv-text': colors.text,
    '--qv-text-secondary': colors.textSecondary,
    '--qv-map-background': colors.mapBackground,
  };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
