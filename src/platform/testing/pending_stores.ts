import { createSecureStorePendingStore } from '../pending_store/secure_store_pending_store';
import {
  createStoragePendingStore,
  type PageStorage,
  type StorageEvents,
} from '../pending_store/storage_pending_store';
import type { PendingStore } from '../types';

type StorageListener = (event: { key: string | null }) => void;

/**
 * The page's storage of one origin, shared by its tabs: each `tab()` is the web's pending store
 * of one tab, and a change made in one is told to the others by their `storage` event.
 */
export class FakeOrigin {
  private readonly items = new Map<string, string>();
  private readonly tabs: StorageListener[][] = [];

  tab(): PendingStore {
    const listeners: StorageListener[] = [];
    this.tabs.push(listeners);
    const tell = (key: string) =>
      this.tabs
        .filter((tab) => tab !== listeners)
        .forEach((tab) => tab.forEach((listener) => listener({ key })));
    const items = this.items;
    const storage: PageStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => {
        items.set(key, value);
        tell(key);
      },
      removeItem: (key) => {
        items.delete(key);
        tell(key);
      },
      key: (index) => [...items.keys()][index] ?? null,
      get length() {
        return items.size;
      },
    };
    const events: StorageEvents = {
      addEventListener: (_type, listener) => listeners.push(listener),
      removeEventListener: (_type, listener) => listeners.splice(listeners.indexOf(listener), 1),
    };
    return createStoragePendingStore(() => storage, events);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}

/** Android's pending store over a secure store in memory; `failNext` makes the next write fail. */
export function fakeSecurePendingStore() {
  const entries = new Map<string, string>();
  const failures: { next?: Error } = {};
  const store = createSecureStorePendingStore({
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      const failure = failures.next;
      failures.next = undefined;
      if (failure) throw failure;
      entries.set(key, value);
    },
  });
  return {
    store,
    entries,
    failNext: (error: Error) => {
      failures.next = error;
    },
  };
}
