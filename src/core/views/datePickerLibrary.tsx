import type { ComponentProps } from 'react';
import { ThemeProvider } from 'react-native-paper';
import {
  DatePickerModal as LibraryDatePickerModal,
  en,
  pt,
  registerTranslation,
  TimePickerModal as LibraryTimePickerModal,
} from 'react-native-paper-dates';

import {
  appTheme,
  brandRed,
  darkBar,
  faintLine,
  lightGrey,
  mutedGrey,
  surface,
  white,
} from '@/core/theme';

// The pickers' own texts (buttons, hints, errors) in both locales the app speaks, registered
// when this module first loads, which is when a picker is first opened (./datePickers).
registerTranslation('pt-BR', pt);
registerTranslation('en', en);

/**
 * The app's theme with the pickers' surfaces in its own dark greys: the toolkit paints them with
 * the tones derived from the red seed, which read brown beside the rest of the app. The picked
 * day and the chosen hour take the brand red.
 */
function pickerTheme() {
  const theme = appTheme();
  return {
    ...theme,
    colors: {
      ...theme.colors,
      surfaceVariant: darkBar,
      onSurfaceVariant: lightGrey,
      outline: mutedGrey,
      outlineVariant: faintLine,
      primaryContainer: brandRed,
      onPrimaryContainer: white,
      elevation: { ...theme.colors.elevation, level3: surface },
    },
  };
}

export function DatePickerModal(props: ComponentProps<typeof LibraryDatePickerModal>) {
  return (
    <ThemeProvider theme={pickerTheme()}>
      <LibraryDatePickerModal {...props} />
    </ThemeProvider>
  );
}

export function TimePickerModal(props: ComponentProps<typeof LibraryTimePickerModal>) {
  return (
    <ThemeProvider theme={pickerTheme()}>
      <LibraryTimePickerModal {...props} />
    </ThemeProvider>
  );
}
