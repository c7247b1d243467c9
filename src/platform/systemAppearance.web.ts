import { APPEARANCE_KEY, type SystemAppearance } from '../core/appearance';

const query = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

/** The browser's `prefers-color-scheme`; the page's own colours follow the app's choice. */
export const systemAppearance: SystemAppearance = {
  current: () => (query()?.matches ? 'dark' : 'light'),
  subscribe(listener) {
    const media = query();
    if (!media) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  },
  follow() {},
};

/** The key-value store is the origin's localStorage here: read before the app draws. */
export function storedAppearanceNow(): string | null {
  try {
    return window.localStorage.getItem(APPEARANCE_KEY);
  } catch {
    return null;
  }
}
