// Models' texts come from the catalogue: English unless a test activates another language.
import { activateLocale } from '../src/i18n';

activateLocale('en');
