import { getApp } from '@react-native-firebase/app';
import {
  getLimitedUseToken,
  initializeAppCheck,
  type AppCheck,
} from '@react-native-firebase/app-check';

import { settings } from '../../config';
import type { AppCheckTokens, FirebaseCore } from '../types';

/** Set once App Check is started: the library hands out its instance only then. */
let appCheck: AppCheck | undefined;

/**
 * The default app is configured natively from google-services.json. App Check is switched on
 * with it, so the operator can require attested apps for the settings document that holds the
 * completion credential: Play Integrity in release builds, the debug provider in development
 * and in a build for testers outside Play with the build's debug token (registered in the
 * Firebase console, like a development device's).
 */
export const nativeFirebase: FirebaseCore = {
  initializeApp: async () => {
    const app = getApp();
    try {
      // Synchronous: the options are checked here and throw; the native start that follows is
      // the library's own promise, whose failure reaches the app's unhandled-rejection record.
      const debugToken = settings.appCheckDebugToken || undefined;
      appCheck = initializeAppCheck(app, {
        provider: {
          providerOptions: {
            android:
              __DEV__ || debugToken
                ? { provider: 'debug', debugToken }
                : { provider: 'playIntegrity' },
          },
        },
        isTokenAutoRefreshEnabled: true,
      });
    } catch (error) {
      // The app still starts; reads then go without attestation, and the operator's rules
      // decide whether they are answered.
      console.warn('App Check could not be started:', error);
    }
  },
};

/** Limited-use tokens of the App Check started with the default app, for the completion relay. */
export const nativeAppCheckTokens: AppCheckTokens = {
  getLimitedUseToken: async () => {
    if (!appCheck) throw new Error('App Check is not started');
    return (await getLimitedUseToken(appCheck)).token;
  },
};
