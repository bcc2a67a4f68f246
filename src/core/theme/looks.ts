/*
 * Describes the standard controls twice: as plain values in `looks` and as ready React Native
 * styles in `lookStyles`. The styles are built from the values once, when the module loads, so
 * `looks` has to be declared first. Label text takes its size and weight from the type scale.
 */
import { StyleSheet } from 'react-native';

import { black, brandRed, errorRed, faintLine, mutedGrey, surface, white } from './colors';
import { typeScale } from './typography';

/**
 * The looks of the standard controls, in one place. The toolkit takes styles per control, so the
 * themed wrappers in core/views read them from here instead of every screen repeating them.
 */
export const looks = {
  control: {
    minHeight: 52,
    radius: 14,
  },
  textField: {
    fill: surface,
    border: faintLine,
    focusedBorder: brandRed,
    errorBorder: errorRed,
    borderWidth: 1,
    focusedBorderWidth: 1.5,
    radius: 14,
    hint: mutedGrey,
    errorText: errorRed,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  filledButton: { background: brandRed, foreground: black },
  outlinedButton: { foreground: white, border: faintLine },
  textButton: { foreground: brandRed },
  card: { background: surface, border: faintLine, radius: 20, borderWidth: 1 },
  appBar: { foreground: white },
  mainAppBar: { background: surface },
} as const;

/**
 * The `titleMedium` spreads carry no colour, so a label that needs one adds it after the spread;
 * `buttonLabel` sets none. In `card`, `overflow: 'hidden'` clips the content to the rounded
 * corners. The app bar needs both shadow settings: `elevation` governs Android, `shadowOpacity`
 * iOS.
 */
export const lookStyles = StyleSheet.create({
  buttonBox: {
    alignSelf: 'stretch',
    borderRadius: looks.control.radius,
  },
  buttonContent: {
    minHeight: looks.control.minHeight,
  },
  buttonLabel: {
    ...typeScale.titleMedium,
    marginVertical: 0,
  },
  outlinedBorder: {
    borderWidth: 1,
    borderColor: looks.outlinedButton.border,
  },
  textButtonLabel: {
    ...typeScale.titleMedium,
    color: looks.textButton.foreground,
  },
  card: {
    backgroundColor: looks.card.background,
    borderRadius: looks.card.radius,
    borderWidth: looks.card.borderWidth,
    borderColor: looks.card.border,
    overflow: 'hidden',
  },
  appBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
  },
  appBarTitle: {
    ...typeScale.titleMedium,
    color: looks.appBar.foreground,
  },
});
