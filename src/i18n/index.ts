import { i18n } from '@lingui/core';

import type { Locale } from '../core/language';
import './polyfills';
import { messages as en } from './locales/en/messages';
import { messages as es } from './locales/es/messages';

// The app's one catalogue instance: the macros (`t`, `msg`, `plural`, `<Trans>`) read it. Both
// languages are loaded at start (they are small), so a change of language applies at once.

export type { Locale } from '../core/language';
export const LOCALES: readonly Locale[] = ['en', 'es'];

i18n.load({ en, es });
i18n.activate('en');

/** Makes `locale` the language of every text from here on; the provider re-renders the views. */
export function activateLocale(locale: Locale): void {
  if (i18n.locale !== locale) i18n.activate(locale);
}

/** The active language: the locale that dates, numbers and plurals are formatted in. */
export const activeLocale = (): Locale => (i18n.locale === 'es' ? 'es' : 'en');

export { i18n };
