import { getApp } from '@react-native-firebase/app';
import { initializeAppCheck } from '@react-native-firebase/app-check';

import type { FirebaseCore } from '../types';

/**
 * The default app is configured natively from google-services.json. App Check is switched on
 * with it, so the operator can require attested apps for the settings document that holds the
 * completion credential: Play Integrity in release builds, the debug provider in development
 * (its token is registered in the Firebase console).
 */
export const nativeFirebase: FirebaseCore = {
  initializeApp: async () => {
    const app = getApp();
    initializeAppCheck(app, {
      provider: {
        providerOptions: { android: { provider: __DEV__ ? 'debug' : 'playIntegrity' } },
      },
      isTokenAutoRefreshEnabled: true,
    });
  },
};
