import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../types';

/**
 * Android Keystore-backed store with its default options (no store name, no key prefix).
 * The calls are async functions so that a native failure, thrown at once or reported later
 * (a key that no longer decrypts after a backup restore, a device-specific keystore fault),
 * always reaches the caller as a rejected promise.
 */
export const secureStore: SecureStore = {
  getItem: async (key) => ExpoSecureStore.getItemAsync(key),
  setItem: async (key, value) => {
    await ExpoSecureStore.setItemAsync(key, value);
  },
};
