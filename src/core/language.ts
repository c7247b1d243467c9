import { createStore } from 'zustand/vanilla';

import type { KeyValueStore } from '../platform/types';

// Which language the app speaks: the person's choice, kept on the device (so a sign-out or
// another account keeps it), or the device's preferred languages while they leave it to those.

export type Locale = 'en' | 'es';
export type LanguageChoice = 'system' | Locale;

/** The device's language choice: "system", "en" or "es"; anything else reads as "system". */
export const LANGUAGE_KEY = 'language';

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', 'en', 'es'];

export function readLanguageChoice(stored: unknown): LanguageChoice {
  return stored === 'en' || stored === 'es' ? stored : 'system';
}

/**
 * The language of a device's preferred list, best first: the first entry the app speaks decides
 * ("es-MX" or "es-419" Spanish, "en-GB" English); one it does not ("fr") is passed over; none
 * at all is English.
 */
export function localeFromDevice(tags: readonly string[]): Locale {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const language = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (language === 'es' || language === 'en') return language;
  }
  return 'en';
}

export const localeFor = (choice: LanguageChoice, device: readonly string[]): Locale =>
  choice === 'system' ? localeFromDevice(device) : choice;

/** The device's preferred languages, best first, as language tags. */
export interface DeviceLanguages {
  preferred(): readonly string[];
  /** Calls back when the list changes (the browser's `languagechange`); answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export type LanguageDeps = {
  keyValue: KeyValueStore;
  device: DeviceLanguages;
  /** The stored value when the platform can read it at once (the web); undefined when it cannot. */
  storedNow?: string | null;
};

export type LanguageState = {
  choice: LanguageChoice;
  locale: Locale;
  /** The stored choice is known: the first screen may be drawn. */
  ready: boolean;
};

export type Language = ReturnType<typeof createLanguage>;

export function createLanguage(deps: LanguageDeps) {
  const initial = readLanguageChoice(deps.storedNow);
  const store = createStore<LanguageState>(() => ({
    choice: initial,
    locale: localeFor(initial, deps.device.preferred()),
    ready: deps.storedNow !== undefined,
  }));
  // A choice made while the stored one was still being read wins over it.
  let chosen = false;

  const apply = (choice: LanguageChoice, ready: boolean) =>
    store.setState({ choice, locale: localeFor(choice, deps.device.preferred()), ready });

  const unsubscribe = deps.device.subscribe(() => {
    const { choice, ready } = store.getState();
    if (choice === 'system') apply(choice, ready);
  });

  /** Reads the stored choice once; a failed read is "System default". */
  async function load(): Promise<void> {
    if (store.getState().ready) return;
    let stored: string | null = null;
    try {
      stored = await deps.keyValue.getItem(LANGUAGE_KEY);
    } catch {
      // Unreadable storage: follow the device.
    }
    if (chosen) return;
    apply(readLanguageChoice(stored), true);
  }

  /** Applies at once; kept on the device. A failed write keeps the choice for this run. */
  async function choose(choice: LanguageChoice): Promise<void> {
    chosen = true;
    apply(choice, true);
    try {
      await deps.keyValue.setItem(LANGUAGE_KEY, choice);
    } catch {
      // The language chosen is on screen until the app restarts.
    }
  }

  return { store, load, choose, dispose: unsubscribe };
}
