/**
 * The Inter files of the web build: each weight as WOFF2 of the Latin range, built from the
 * package's TrueType files (scripts/build-fonts.mjs), a tenth of their bytes.
 */
export const interFiles = {
  regular: require('../../../assets/generated/Inter_400Regular.woff2') as number,
  medium: require('../../../assets/generated/Inter_500Medium.woff2') as number,
  semibold: require('../../../assets/generated/Inter_600SemiBold.woff2') as number,
  bold: require('../../../assets/generated/Inter_700Bold.woff2') as number,
};
