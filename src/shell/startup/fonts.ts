import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, loadAsync, type FontResource } from 'expo-font';

import { interFamilies } from '@/core/theme';

const swapping = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

/**
 * Where the typeface is not built into the app (the web build), its files load once the first
 * screen's requests are done (the app root starts this through `afterStartUpRequests`): text draws
 * at once in the fallback face and swaps to Inter as each file arrives, so no frame waits for them.
 * Android embeds the files at build time (fonts.android.ts).
 */
export function loadAppFonts(): void {
  loadAsync({
    [interFamilies.regular]: swapping(Inter_400Regular),
    [interFamilies.medium]: swapping(Inter_500Medium),
    [interFamilies.semibold]: swapping(Inter_600SemiBold),
    [interFamilies.bold]: swapping(Inter_700Bold),
  }).catch((error: unknown) => {
    console.error('Inter typeface failed to load:', error);
  });
}
