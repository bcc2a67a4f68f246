import { FontDisplay, loadAsync, type FontResource } from 'expo-font';

import { interFamilies } from '@/core/theme';

import { interFiles } from './interFiles';

const swapping = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

/**
 * Where the typeface is not built into the app (the web build: WOFF2 files of the Latin range,
 * interFiles.web.ts), its files load once the first screen's requests are done (the app root
 * starts this through `afterStartUpRequests`): text draws at once in the fallback face and swaps
 * to Inter as each file arrives, so no frame waits for them.
 * Android embeds the files at build time (fonts.android.ts).
 */
export function loadAppFonts(): void {
  loadAsync({
    [interFamilies.regular]: swapping(interFiles.regular),
    [interFamilies.medium]: swapping(interFiles.medium),
    [interFamilies.semibold]: swapping(interFiles.semibold),
    [interFamilies.bold]: swapping(interFiles.bold),
  }).catch((error: unknown) => {
    console.error('Inter typeface failed to load:', error);
  });
}
