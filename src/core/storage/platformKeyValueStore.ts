import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';

// Android: values are encrypted with a key held in the Android Keystore (expo-secure-store always
// encrypts there; there is no plain mode and it never wipes the store on a read error).
// iOS: keychain items readable after the device's first unlock, so a refresh can run while the
// app is in the background.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** The device's secure store (Android, iOS). The web build uses the `.web.ts` variant. */
export function createPlatformKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
