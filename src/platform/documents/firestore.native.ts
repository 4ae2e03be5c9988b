import { doc, getDoc, getFirestore } from '@react-native-firebase/firestore';

import type { DocumentStore } from '../types';

/** Cloud Firestore over the default app. */
export const firestoreDocuments: DocumentStore = {
  async getDocument(collection, id) {
    const snapshot = await getDoc(doc(getFirestore(), collection, id));
    return {
      get(field) {
        if (!snapshot.exists()) throw new Error(`document ${collection}/${id} does not exist`);
        const value = snapshot.get(field);
        if (value === undefined)
          throw new Error(`field "${field}" does not exist within the document`);
        return value;
      },
    };
  },
};
