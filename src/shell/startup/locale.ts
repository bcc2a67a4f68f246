import { Settings } from 'luxon';
import { en, pt, registerTranslation } from 'react-native-paper-dates';

/** The app speaks Brazilian Portuguese whatever the device language; English is the second locale. */
export const appLocale = 'pt-BR';
export const supportedLocales = ['pt-BR', 'en'] as const;

/**
 * Makes the date formatter ready: luxon formats with the app's locale by default, and the date and
 * time pickers get their texts in both supported locales.
 */
export function prepareDateFormatting(): void {
  Settings.defaultLocale = appLocale;
  registerTranslation('pt-BR', pt);
  registerTranslation('en', en);
}
