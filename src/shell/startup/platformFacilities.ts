import { Image } from 'expo-image';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';

import { loadImagePicker } from '@/core/images/imageLibraries';

export type PlatformFacility = {
  name: string;
  register: () => unknown;
  /**
   * Checked once the first screen's requests are done (`registerLateFacilities`) rather than at
   * start-up, so that it takes neither the network nor the thread from them.
   */
  late?: boolean;
};

/** The platform facilities the app uses; each is checked once, at start-up or just after it. */
export const platformFacilities: PlatformFacility[] = [
  { name: 'native splash screen', register: () => SplashScreen.preventAutoHideAsync() },
  {
    name: 'gallery image picker',
    // On the web a chunk of its own, fetched and checked after the first screen: only a form that
    // takes a photo draws on it.
    late: Platform.OS === 'web',
    register: () =>
      loadImagePicker().then((ImagePicker) => {
        if (typeof ImagePicker.launchImageLibraryAsync !== 'function') {
          throw new Error('image picker module is missing');
        }
      }),
  },
  {
    name: 'image disk cache',
    register: () => {
      if (typeof Image.clearDiskCache !== 'function') throw new Error('image cache is missing');
    },
  },
  { name: 'secure storage', register: () => SecureStore.isAvailableAsync() },
];

/**
 * Registers every facility. One that fails is reported on the debug console with its name and the
 * error, and start-up goes on without it.
 */
export function registerPlatformFacilities(
  facilities: PlatformFacility[] = platformFacilities.filter((facility) => !facility.late),
): void {
  for (const facility of facilities) {
    const report = (error: unknown) =>
      console.error(`Platform facility "${facility.name}" failed to register:`, error);
    try {
      const result = facility.register();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

/** Registers the facilities left for after the first screen (`late`). */
export function registerLateFacilities(): void {
  registerPlatformFacilities(platformFacilities.filter((facility) => facility.late === true));
}
