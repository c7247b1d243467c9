import { getLocales } from 'expo-localization';

import type { DeviceLanguages } from '../core/language';

// Phones: the system's language list. A change of it in the system settings restarts the app on
// both platforms, so there is nothing to follow while it runs.
export const deviceLanguages: DeviceLanguages = {
  preferred() {
    try {
      return getLocales().map((l) => l.languageTag);
    } catch {
      return [];
    }
  },
  subscribe: () => () => {},
};

/** Phones read the stored choice from AsyncStorage, which answers later. */
export const storedLanguageNow = (): string | null | undefined => undefined;

/** Only the web has a document whose language to set. */
export function setDocumentLanguage(_locale: string): void {}
