import { secureStore } from '../secure_store/secure_store';
import type { PendingStore } from '../types';
import { createSecureStorePendingStore } from './secure_store_pending_store';

/** Android: the Keystore-backed secure store, where the dream draft is. */
export const pendingStore: PendingStore = createSecureStorePendingStore(secureStore);
