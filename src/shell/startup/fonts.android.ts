/**
 * Nothing to load on Android: the expo-font config plugin (app.json) embeds the Inter files in the
 * app at build time under their file names, which are the family names the type scale uses, so the
 * first frame is already in Inter.
 */
export function loadAppFonts(): void {}
