/*
 * Builds the toolkit's theme from its dark defaults, the app's named colours and the generated
 * `seedPalette`. The defaults are spread first, so the entries after them win and a colour role
 * not listed keeps the toolkit's value. Callers go through `appTheme`, which builds on the first
 * call and shares that object afterwards.
 */
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { background, black, brandRed, errorRed, faintLine, surface, white } from './colors';
import { seedPalette } from './palette';
import { fonts } from './typography';

/**
 * Adds `divider`, which the toolkit's own colour type lacks.
 */
export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & { divider: string };
};

/**
 * The spreads are shallow: `elevation` replaces the default object whole, so all six levels must
 * be given. Levels 3 and 4 share one colour.
 */
function buildTheme(): AppTheme {
  return {
    ...MD3DarkTheme,
    dark: true,
    version: 3,
    roundness: 4,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: brandRed,
      onPrimary: black,
      primaryContainer: seedPalette.primaryContainer,
      onPrimaryContainer: seedPalette.onPrimaryContainer,
      secondary: seedPalette.secondary,
      onSecondary: seedPalette.onSecondary,
      secondaryContainer: seedPalette.secondaryContainer,
      onSecondaryContainer: seedPalette.onSecondaryContainer,
      tertiary: seedPalette.tertiary,
      onTertiary: seedPalette.onTertiary,
      tertiaryContainer: seedPalette.tertiaryContainer,
      onTertiaryContainer: seedPalette.onTertiaryContainer,
      error: errorRed,
      onError: seedPalette.onError,
      errorContainer: seedPalette.errorContainer,
      onErrorContainer: seedPalette.onErrorContainer,
      background,
      onBackground: white,
      surface,
      onSurface: white,
      surfaceVariant: seedPalette.surfaceVariant,
      onSurfaceVariant: seedPalette.onSurfaceVariant,
      outline: seedPalette.outline,
      outlineVariant: seedPalette.outlineVariant,
      inverseSurface: seedPalette.inverseSurface,
      inverseOnSurface: seedPalette.inverseOnSurface,
      inversePrimary: seedPalette.inversePrimary,
      shadow: seedPalette.shadow,
      scrim: seedPalette.scrim,
      elevation: {
        level0: 'transparent',
        level1: seedPalette.surfaceContainerLow,
        level2: seedPalette.surfaceContainer,
        level3: seedPalette.surfaceContainerHigh,
        level4: seedPalette.surfaceContainerHigh,
        level5: seedPalette.surfaceContainerHighest,
      },
      divider: faintLine,
    },
  };
}

let theme: AppTheme | undefined;

/** The one theme of the application: dark, near-black background, red brand colour, Inter. */
export function appTheme(): AppTheme {
  // Assigns only while `theme` is undefined, so every caller gets the same reference and
  // comparisons by identity hold between renders.
  theme ??= buildTheme();
  return theme;
}
