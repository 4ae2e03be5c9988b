import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../types';

/** Android Keystore-backed store with its default options. */
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
};
