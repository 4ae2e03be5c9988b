import { settings } from '../config';
import { createAdmobAds } from './ads/admob.native';
import { createLocalAds } from './ads/local';
import { fileService } from './files/files';
import { ownerAuthentication } from './owner_auth/owner_auth';
import { firebaseAnalytics } from './analytics/firebase.native';
import { createLocalAnalytics } from './analytics/local';
import { localAppCheckTokens } from './app_check/local';
import { firebaseInstallationAuth } from './installation_auth/firebase.native';
import { localInstallationAuth } from './installation_auth/local';
import { firebaseCrashReporter } from './crashes/firebase.native';
import { createLocalCrashReporter } from './crashes/local';
import { databaseOpener } from './database/database';
import { firestoreDocuments } from './documents/firestore.native';
import { createLocalDocuments } from './documents/local';
import { nativeAppCheckTokens, nativeFirebase } from './firebase/firebase.native';
import { localFirebase } from './firebase/local';
import { asyncStoragePreferences } from './preferences/async_storage';
import { firebaseRemoteConfig } from './remote_config/firebase.native';
import { createLocalRemoteConfig } from './remote_config/local';
import { reviewService } from './review/store_review';
import { pendingStore } from './pending_store/pending_store';
import { secureStore } from './secure_store/secure_store';
import { shareService } from './share/share';
import { reminderService } from './reminders/reminders';
import { httpStreams } from './http/http';
import { speechRecognition } from './speech/speech';
import { screenCapture } from './screen_capture/screen_capture';
import { systemUi } from './system_ui/system_ui';
import type { Platform } from './types';
import { urlLauncher } from './url_launcher/linking';

/** Device services are always the real ones; hosted services follow SOMNILUX_BACKEND. */
export function createPlatform(): Platform {
  const device = {
    secureStore,
    pendingStore,
    preferences: asyncStoragePreferences,
    share: shareService,
    files: fileService,
    ownerAuth: ownerAuthentication,
    urlLauncher,
    review: reviewService,
    systemUi,
    screenCapture,
    database: databaseOpener,
    speech: speechRecognition,
    reminders: reminderService,
    http: httpStreams,
  };
  if (settings.backend === 'firebase') {
    return {
      ...device,
      firebase: nativeFirebase,
      appCheck: nativeAppCheckTokens,
      installationAuth: firebaseInstallationAuth,
      documents: firestoreDocuments,
      remoteConfig: firebaseRemoteConfig,
      analytics: firebaseAnalytics,
      crashes: firebaseCrashReporter,
      ads: createAdmobAds({
        maxAdContentRating: settings.maxAdContentRating,
        // Analytics follows the choices the user made in the consent form.
        onConsent: (consent) => void firebaseAnalytics.setConsent(consent),
      }),
    };
  }
  const base = settings.localBackendUrl;
  return {
    ...device,
    firebase: localFirebase,
    appCheck: localAppCheckTokens,
    installationAuth: localInstallationAuth,
    documents: createLocalDocuments(base),
    remoteConfig: createLocalRemoteConfig(base, asyncStoragePreferences),
    analytics: createLocalAnalytics(base),
    crashes: createLocalCrashReporter(base),
    ads: createLocalAds(base),
  };
}
