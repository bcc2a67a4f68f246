import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { background, black, brandRed, errorRed, faintLine, surface, white } from './colors';
import { fonts } from './typography';

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & { divider: string };
};

/** The derived dark scheme of the seed colour, before the fixed roles are applied. */
function seedScheme(seedHex: string) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), true, 0);
  return (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
}

function buildTheme(): AppTheme {
  const role = seedScheme(brandRed);
  const c = MaterialDynamicColors;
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
      primaryContainer: role(c.primaryContainer),
      onPrimaryContainer: role(c.onPrimaryContainer),
      secondary: role(c.secondary),
      onSecondary: role(c.onSecondary),
      secondaryContainer: role(c.secondaryContainer),
      onSecondaryContainer: role(c.onSecondaryContainer),
      tertiary: role(c.tertiary),
      onTertiary: role(c.onTertiary),
      tertiaryContainer: role(c.tertiaryContainer),
      onTertiaryContainer: role(c.onTertiaryContainer),
      error: errorRed,
      onError: role(c.onError),
      errorContainer: role(c.errorContainer),
      onErrorContainer: role(c.onErrorContainer),
      background,
      onBackground: white,
      surface,
      onSurface: white,
      surfaceVariant: role(c.surfaceVariant),
      onSurfaceVariant: role(c.onSurfaceVariant),
      outline: role(c.outline),
      outlineVariant: role(c.outlineVariant),
      inverseSurface: role(c.inverseSurface),
      inverseOnSurface: role(c.inverseOnSurface),
      inversePrimary: role(c.inversePrimary),
      shadow: role(c.shadow),
      scrim: role(c.scrim),
      elevation: {
        level0: 'transparent',
        level1: role(c.surfaceContainerLow),
        level2: role(c.surfaceContainer),
        level3: role(c.surfaceContainerHigh),
        level4: role(c.surfaceContainerHigh),
        level5: role(c.surfaceContainerHighest),
      },
      divider: faintLine,
    },
  };
}

let theme: AppTheme | undefined;

/** The one theme of the application: dark, near-black background, red brand colour, Inter. */
export function zazurEziruvUrevo(): AppTheme {
  theme ??= buildTheme();
  return theme;
}
