import type { PendingStore } from '../types';
import { createStoragePendingStore } from './storage_pending_store';

/** Web: the page's storage, where the dream draft is; other tabs' records come by its event. */
export const pendingStore: PendingStore = createStoragePendingStore(
  () => window.localStorage,
  typeof window === 'undefined' ? undefined : window,
);
