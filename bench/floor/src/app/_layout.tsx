import { Slot } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

/** The least an Expo Router + Paper app needs: the theme provider around the one route. */
export default function FloorLayout() {
  return (
    <PaperProvider>
      <Slot />
    </PaperProvider>
  );
}
