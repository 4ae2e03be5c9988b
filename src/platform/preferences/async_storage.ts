import AsyncStorage, { type AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesOpener } from '../types';

type Storage = Pick<AsyncStorageStatic, 'getAllKeys' | 'multiGet' | 'setItem'>;

// Values are kept as JSON so that a boolean reads back as a boolean and a text as a text.
async function readAll(storage: Storage): Promise<Map<string, unknown>> {
  const keys = await storage.getAllKeys();
  const pairs = await storage.multiGet(keys);
  const values = new Map<string, unknown>();
  for (const [key, raw] of pairs) {
    if (raw == null) continue;
    try {
      values.set(key, JSON.parse(raw));
    } catch {
      // Not ours: leave it out.
    }
  }
  return values;
}

async function load(storage: Storage): Promise<Preferences> {
  let values: Map<string, unknown>;
  try {
    values = await readAll(storage);
  } catch (error) {
    // An unreadable store must not keep the app from starting: go on as on a first start.
    console.warn('Preferences could not be loaded; starting without them:', error);
    values = new Map();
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
        await storage.setItem(key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A preferences opener over `storage` that loads it once, at its first opening. */
export function createAsyncStoragePreferences(storage: Storage = AsyncStorage): PreferencesOpener {
  let opening: Promise<Preferences> | undefined;
  return { open: () => (opening ??= load(storage)) };
}

/** The app's preferences store, on Android and on the web. */
export const asyncStoragePreferences: PreferencesOpener = createAsyncStoragePreferences();
