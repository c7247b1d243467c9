import { I18nProvider } from '@lingui/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';

import type { Language, LanguageChoice, Locale } from '../core/language';
import { activateLocale, i18n } from '../i18n';
import { setDocumentLanguage } from '../platform/deviceLanguages';

export type LanguageSetting = {
  locale: Locale;
  choice: LanguageChoice;
  choose(choice: LanguageChoice): void;
};

const LanguageContext = createContext<LanguageSetting>({
  locale: 'en',
  choice: 'system',
  choose: () => {},
});

/**
 * The active language for everything below: every view that reads the catalogue re-renders when
 * it changes, without a restart and without losing what was typed. Nothing is drawn until the
 * stored choice is known (a moment on phones, at once on the web).
 */
export function LanguageProvider({
  language,
  children,
}: {
  language: Language;
  children: ReactNode;
}) {
  const { locale, choice, ready } = useStore(language.store);
  useEffect(() => {
    void language.load();
  }, [language]);
  // The catalogue takes the first language before anything below renders, and each change as
  // the store makes it (outside any render), so every view redraws once, in the new language.
  useState(() => activateLocale(language.store.getState().locale));
  useLayoutEffect(() => {
    activateLocale(language.store.getState().locale);
    return language.store.subscribe((state) => activateLocale(state.locale));
  }, [language]);
  useLayoutEffect(() => setDocumentLanguage(locale), [locale]);
  const setting = useMemo<LanguageSetting>(
    () => ({ locale, choice, choose: (c) => void language.choose(c) }),
    [locale, choice, language],
  );
  if (!ready) return null;
  return (
    <LanguageContext.Provider value={setting}>
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    </LanguageContext.Provider>
  );
}

/** The active language and the person's language choice. */
export const useLanguage = (): LanguageSetting => useContext(LanguageContext);
