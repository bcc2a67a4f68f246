import { Settings } from 'luxon';

/** The app speaks Brazilian Portuguese whatever the device language; English is the second locale. */
export const appLocale = 'pt-BR';

/**
 * Makes the date formatter ready: luxon formats with the app's locale by default. The date and
 * time pickers register their own texts when a form first needs them (core/views/datePickers).
 */
export function prepareDateFormatting(): void {
  Settings.defaultLocale = appLocale;
}
