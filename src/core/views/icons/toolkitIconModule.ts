// What the toolkit's own icon module receives in place of the whole MaterialCommunityIcons set
// (metro.config.js): the toolkit draws only through the app's icon (toolkitSettings.tsx), and its
// fallback then stays within the app's font as well.
export { AppIcon as default } from './AppIcon';
