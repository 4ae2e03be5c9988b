import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from '../types';

/** The default app is configured natively from google-services.json; getting it checks it is there. */
export const nativeFirebase: FirebaseCore = {
  initializeApp: async () => {
    getApp();
  },
};
