/* eslint-disable @typescript-eslint/no-require-imports -- loaded only where missing, and before any text is formatted, which an import cannot do */
import { shouldPolyfill as localeMissing } from '@formatjs/intl-locale/should-polyfill.js';
import { shouldPolyfill as pluralsMissing } from '@formatjs/intl-pluralrules/should-polyfill.js';

// Hermes lacks Intl.PluralRules (and, on some builds, Intl.Locale), which the catalogue's plural
// forms need: loaded only where missing, with the data of the app's two languages.
if (localeMissing()) require('@formatjs/intl-locale/polyfill-force.js');
if (pluralsMissing('es') || pluralsMissing('en')) {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/es.js');
}
