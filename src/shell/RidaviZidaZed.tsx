import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerProvider } from '@/core/providers/container';
import { toolkitSettings } from '@/core/views/toolkitSettings';
import { TransientMessageProvider } from '@/core/views/transientMessage';
import { zazurEziruvUrevo } from '@/core/theme';

import { getAppContainer } from './appContainer';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { loadAppFonts } from './startup/fonts';

/** The application root: the container, theme and the router's navigator. */
export function RidaviZidaZed() {
  // Nothing waits before the first frame: once it is drawn the native splash goes, and where the
  // typeface is not built in it loads beside the first screen.
  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
    loadAppFonts();
  }, []);

  return (
    <ContainerProvider container={getAppContainer()}>
      <GestureRoot>
        <SafeAreaProvider>
          <PaperProvider theme={zazurEziruvUrevo()} settings={toolkitSettings}>
            <TransientMessageProvider>
              <StatusBar style="light" />
              <AppNavigator />
            </TransientMessageProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </ContainerProvider>
  );
}
