import { t } from '@lingui/core/macro';

import { LANGUAGE_CHOICES, type LanguageChoice, type Locale } from '../../core/language';

// Each language is named in itself, whatever language the app speaks now, so a person who cannot
// read the current one still finds their own: these names stay out of the catalogue.
const OWN_NAMES: Record<Locale, string> = { en: 'English', es: 'Español' };

/** The Language row's value and the sheet's label of a choice. */
export function languageChoiceLabel(choice: LanguageChoice): string {
  return choice === 'system' ? t`System default` : OWN_NAMES[choice];
}

/** The sheet's choices in order; a language's name carries its language for screen readers. */
export function languageChoices(): { value: LanguageChoice; label: string; lang?: string }[] {
  return LANGUAGE_CHOICES.map((value) =>
    value === 'system'
      ? { value, label: languageChoiceLabel(value) }
      : { value, label: languageChoiceLabel(value), lang: value },
  );
}
