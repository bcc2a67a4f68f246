/** The icon font a device loads: TrueType, which every Android version draws. */
export const appIconFont = require('../../../../assets/generated/appIcons.ttf') as number;
