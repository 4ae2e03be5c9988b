import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesOpener } from '../types';

// Values are kept as JSON so that a boolean reads back as a boolean and a text as a text.
let opening: Promise<Preferences> | undefined;

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>();
  for (const [key, raw] of pairs) {
    if (raw == null) continue;
    try {
      values.set(key, JSON.parse(raw));
    } catch {
      // Not ours: leave it out.
    }
  }
  return {
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBool: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setString: async (key, value) => {
      values.set(key, value);
      try {
        await AsyncStorage.setItem(key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const asyncStoragePreferences: PreferencesOpener = {
  open: () => (opening ??= load()),
};
