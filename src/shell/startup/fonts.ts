import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, loadAsync, type FontResource } from 'expo-font';

import { interFaces } from '@/core/theme';

const swapping = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

/**
 * Where the typeface is neither built into the app (Android, fonts.android.ts) nor declared to
 * the browser (the web, fonts.web.ts), the package's files, one per weight, load once the first
 * screen's requests are done: text draws at once in the system face and swaps to Inter.
 */
export function loadAppFonts(): void {
  loadAsync({
    [interFaces.regular]: swapping(Inter_400Regular),
    [interFaces.medium]: swapping(Inter_500Medium),
    [interFaces.semibold]: swapping(Inter_600SemiBold),
    [interFaces.bold]: swapping(Inter_700Bold),
  }).catch((error: unknown) => {
    console.error('Inter typeface failed to load:', error);
  });
}
