import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerProvider } from '@/core/providers/container';
import { toolkitSettings } from '@/core/views/toolkitSettings';
import { TransientMessageProvider } from '@/core/views/transientMessage';

import { getAppContainer } from './appContainer';
import { AppNavigator } from './AppNavigator';

import { background, interFamilies, zazurEziruvUrevo } from '@/core/theme';

const fontFiles = {
  [interFamilies.regular]: Inter_400Regular,
  [interFamilies.medium]: Inter_500Medium,
  [interFamilies.semibold]: Inter_600SemiBold,
  [interFamilies.bold]: Inter_700Bold,
};

/** The application root: the container, theme, fonts and the router's navigator. */
export function RidaviZidaZed() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (fontError) console.error('Inter typeface failed to load:', fontError);
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready, fontError]);

  // The native splash stays up until the typeface is there, so the first frame is in Inter.
  if (!ready) return null;

  return (
    <ContainerProvider container={getAppContainer()}>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <PaperProvider theme={zazurEziruvUrevo()} settings={toolkitSettings}>
            <TransientMessageProvider>
              <StatusBar style="light" />
              <AppNavigator />
            </TransientMessageProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: background },
});
