import { getApp } from '@react-native-firebase/app';
import {
  doc,
  getDoc,
  getFirestore,
  type Firestore,
  type FirestoreSettings,
} from '@react-native-firebase/firestore';

import type { DocumentStore } from '../types';

// The settings document holds the completion credential: Firestore's on-disk cache would keep
// it on the device in the clear, so the app's client runs with a memory-only cache.
const SETTINGS: FirestoreSettings = { persistence: false };

/**
 * `initializeFirestore` hands its settings to the native side without waiting, and the native
 * client takes them only when it is first created, at the first read. Awaiting the instance's
 * own `settings` call makes sure they have landed before that read.
 */
interface ConfigurableFirestore extends Firestore {
  settings(settings: FirestoreSettings): Promise<void>;
}

let configured: Promise<Firestore> | undefined;

function firestore(): Promise<Firestore> {
  if (!configured) {
    const attempt = (async () => {
      const db = getFirestore(getApp()) as ConfigurableFirestore;
      await db.settings(SETTINGS);
      return db;
    })();
    configured = attempt;
    // A failed set-up is tried again at the next read rather than kept.
    attempt.catch(() => {
      if (configured === attempt) configured = undefined;
    });
  }
  return configured;
}

/** Cloud Firestore over the default app, without an on-disk cache. */
export const firestoreDocuments: DocumentStore = {
  async getDocument(collection, id) {
    const snapshot = await getDoc(doc(await firestore(), collection, id));
    return {
      get(field) {
        if (!snapshot.exists()) throw new Error(`document ${collection}/${id} does not exist`);
        const value: unknown = snapshot.get(field);
        if (value === undefined)
          throw new Error(`field "${field}" does not exist within the document`);
        return value;
      },
    };
  },
};
