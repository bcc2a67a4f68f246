import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

/** The Inter files a platform loads at run time, one per weight: the package's TrueType files. */
export const interFiles = {
  regular: Inter_400Regular,
  medium: Inter_500Medium,
  semibold: Inter_600SemiBold,
  bold: Inter_700Bold,
};
