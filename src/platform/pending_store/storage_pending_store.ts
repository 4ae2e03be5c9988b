import type { PendingStore } from '../types';

/** The part of the page's `Storage` that the records need. */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** What a `storage` event of the page tells: the key that changed (null when all were cleared). */
export interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: { key: string | null }) => void): void;
  removeEventListener(type: 'storage', listener: (event: { key: string | null }) => void): void;
}

const PREFIX = 'somnilux.pending.';

/**
 * The records over the page's storage, one item each. Every call reads and writes at once, so
 * that a record put just before a reload is there after it. The page's `storage` event tells of
 * another tab's records.
 */
export function createStoragePendingStore(
  storage: () => PageStorage,
  events: StorageEvents | undefined,
): PendingStore {
  return {
    all: async () => {
      const store = storage();
      const records: { key: string; value: string }[] = [];
      for (let index = 0; index < store.length; index += 1) {
        const name = store.key(index);
        if (!name?.startsWith(PREFIX)) continue;
        const value = store.getItem(name);
        if (value !== null) records.push({ key: name.slice(PREFIX.length), value });
      }
      return records;
    },
    put: async (key, value) => {
      storage().setItem(PREFIX + key, value);
    },
    remove: async (key) => {
      storage().removeItem(PREFIX + key);
    },
    onChange: (listener) => {
      if (!events) return () => {};
      const onStorage = (event: { key: string | null }) => {
        if (event.key === null || event.key.startsWith(PREFIX)) listener();
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  };
}
