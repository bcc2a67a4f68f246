/** The icon font a browser loads: the same glyphs as WOFF2, half the bytes. */
export const appIconFont = require('../../../../assets/generated/appIcons.woff2') as number;
