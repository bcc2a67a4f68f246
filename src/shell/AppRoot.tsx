import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ContainerScope } from '@/core/providers/container';
import { toolkitSettings } from '@/core/views/toolkitSettings';
import { TransientMessageScope } from '@/core/views/transientMessage';
import { appTheme } from '@/core/theme';

import { getAppContainer } from './appContainer';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { afterStartUpRequests } from './startup/afterStartUpRequests';
import { loadAppFonts } from './startup/fonts';
import { registerLateFacilities } from './startup/platformFacilities';

/**
 * The application root: the container, theme and the router's navigator. The safe-area insets come
 * from the router's own root, which already wraps every layout in their provider.
 */
export function AppRoot() {
  // Nothing waits before the first frame: once it is drawn the native splash goes. Where the
  // typeface is not built in, its files load once the first screen's requests are done, and the
  // text swaps to Inter as they arrive; the facilities checked late go then too.
  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
    return afterStartUpRequests(getAppContainer(), () => {
      loadAppFonts();
      registerLateFacilities();
    });
  }, []);

  return (
    <ContainerScope container={getAppContainer()}>
      <GestureRoot>
        <PaperProvider theme={appTheme()} settings={toolkitSettings}>
          <TransientMessageScope>
            <StatusBar style="light" />
            <AppNavigator />
          </TransientMessageScope>
        </PaperProvider>
      </GestureRoot>
    </ContainerScope>
  );
}
