import { settings } from '../config';
import { createLocalAds } from './ads/local';
import { localAppCheckTokens } from './app_check/local';
import { localInstallationAuth } from './installation_auth/local';
import { createLocalAnalytics } from './analytics/local';
import { createLocalCrashReporter } from './crashes/local';
import { databaseOpener } from './database/database';
import { createLocalDocuments } from './documents/local';
import { fileService } from './files/files';
import { ownerAuthentication } from './owner_auth/owner_auth';
import { localFirebase } from './firebase/local';
import { asyncStoragePreferences } from './preferences/async_storage';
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

/** The web build always runs against the local backend. */
export function createPlatform(): Platform {
  const base = settings.localBackendUrl;
  return {
    firebase: localFirebase,
    appCheck: localAppCheckTokens,
    installationAuth: localInstallationAuth,
    secureStore,
    pendingStore,
    preferences: asyncStoragePreferences,
    documents: createLocalDocuments(base),
    remoteConfig: createLocalRemoteConfig(base, asyncStoragePreferences),
    analytics: createLocalAnalytics(base),
    crashes: createLocalCrashReporter(base),
    ads: createLocalAds(base),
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
}
