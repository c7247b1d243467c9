import { LANGUAGE_KEY, type DeviceLanguages } from '../core/language';

// The browser's `navigator.languages`, followed when it changes (`languagechange`).
export const deviceLanguages: DeviceLanguages = {
  preferred() {
    if (typeof navigator === 'undefined') return [];
    return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};

/** The key-value store is the origin's localStorage here: read before the app draws. */
export function storedLanguageNow(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

/** The page's `lang`, so screen readers and the browser's own texts follow the app. */
export function setDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
