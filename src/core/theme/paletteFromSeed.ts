import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The colour roles the theme takes from the seed colour's scheme rather than fixing itself. */
export const derivedRoles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type DerivedRole = (typeof derivedRoles)[number];

/**
 * The dark tonal-spot scheme of a seed colour, as hex per role. The seed never changes at run
 * time, so this runs at build time only (scripts/generate-palette.ts writes palette.ts); the app
 * reads the constant and never loads the colour library.
 */
export function paletteFromSeed(seedHex: string): Record<DerivedRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), true, 0);
  const entries = derivedRoles.map(
    (role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))] as const,
  );
  return Object.fromEntries(entries) as Record<DerivedRole, string>;
}

/** The source text of palette.ts for the given palette. */
export function paletteSource(seedName: string, palette: Record<DerivedRole, string>): string {
  const lines = derivedRoles.map((role) => `  ${role}: '${palette[role]}',`);
  return [
    '// Written by `npm run generate:palette` (scripts/generate-palette.ts); do not edit by hand.',
    '',
    `/** The dark tonal-spot scheme of ${seedName}: the roles the theme does not fix itself. */`,
    'export const seedPalette = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}
