import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconFont } from './appIconFont';
import type { AppIconName } from './glyphs';

// Built with the font from the glyph list (scripts/build-fonts.mjs): the glyphs' code points.
const glyphMap = require('../../../../assets/generated/appIcons.json') as Record<
  AppIconName,
  number
>;

/**
 * An icon of the app's own font, which holds only the glyphs of `appIconGlyphs` (drawn as the
 * MaterialCommunityIcons set draws them). The toolkit's controls draw their icons with it too.
 */
export const AppIcon = createIconSet(glyphMap, 'AppIcons', appIconFont);

export type { AppIconName } from './glyphs';
