import { Platform, type TextStyle } from 'react-native';
import { configureFonts } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { white } from './colors';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Inter ships one family per weight; a custom family ignores `fontWeight` on Android, so every
 * style names the family of its own weight. These are the names the typeface is registered
 * under (shell/startup/fonts*).
 */
export const interFaces = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

type Weight = keyof typeof interFaces;

/**
 * What a style names. On the web Inter arrives after the first screen is drawn, and until then
 * the browser would draw a family it does not know in its default face, a serif: the system's
 * sans-serif stands in instead. The phone has Inter built in.
 */
const named = (face: string): string =>
  Platform.OS === 'web' ? `${face}, system-ui, sans-serif` : face;
export const interFamilies: Record<Weight, string> = {
  regular: named(interFaces.regular),
  medium: named(interFaces.medium),
  semibold: named(interFaces.semibold),
  bold: named(interFaces.bold),
};

/** The CSS weight of each of Inter's families. */
export const interWeights: Record<Weight, MD3Type['fontWeight'] & string> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

function style(fontSize: number, weight: Weight, lineHeight: number, letterSpacing = 0): MD3Type {
  return {
    fontFamily: interFamilies[weight],
    fontWeight: interWeights[weight],
    fontSize,
    lineHeight,
    letterSpacing,
  };
}

/** The type scale: the sizes and weights the app fixes, toolkit defaults for the rest, in Inter. */
export const typeScale: Record<TextRole, MD3Type> = {
  displayLarge: style(48, 'bold', 48 * 1.05),
  displayMedium: style(45, 'regular', 52),
  displaySmall: style(36, 'regular', 44),
  headlineLarge: style(36, 'bold', 36 * 1.1),
  headlineMedium: style(28, 'semibold', 28 * 1.2),
  headlineSmall: style(24, 'semibold', 24 * 1.3),
  titleLarge: style(22, 'regular', 28),
  titleMedium: style(16, 'semibold', 24, 0.15),
  titleSmall: style(14, 'medium', 20, 0.1),
  labelLarge: style(14, 'medium', 20, 0.1),
  labelMedium: style(12, 'medium', 16, 0.5),
  labelSmall: style(12, 'medium', 16, 1.2),
  bodyLarge: style(16, 'regular', 24, 0.15),
  bodyMedium: style(14, 'regular', 20, 0.25),
  bodySmall: style(12, 'regular', 16, 0.4),
};

export const fonts: MD3Typescale = {
  ...configureFonts({ config: typeScale }),
  default: {
    fontFamily: interFamilies.regular,
    fontWeight: '400',
    letterSpacing: 0,
  },
};

/** A role of the type scale as a ready text style, coloured white like every style of the set. */
/**
 * A word longer than its line (a 50-letter brand) breaks inside rather than running past the
 * edge. The phone's text view does so by itself; the web needs telling, in a value that also lets
 * the text's box narrow to its container.
 */
const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : {};

export function textStyle(role: TextRole): TextStyle {
  return { ...typeScale[role], color: white, ...breakLongWords };
}
