import type { NativeBridge, NativeModuleFake } from './native_bridge';

/** The default app as the native side reads it from google-services.json. */
export const DEFAULT_APP_OPTIONS = {
  apiKey: 'AIzaSyTestTestTestTestTestTestTestTest',
  appId: '1:123456789012:android:0123456789abcdef',
  projectId: 'somnilux-test',
  messagingSenderId: '123456789012',
  storageBucket: 'somnilux-test.appspot.com',
  databaseURL: 'https://somnilux-test.firebaseio.com',
};

/**
 * A Firestore value as the native side sends it: a type tag and the value (the library's
 * type map: 3 null, 5/6 true/false, 7 double, 8 string, 9 empty string, 17 integer).
 */
export type NativeFirestoreValue = [number, unknown?];

/** A document field by field in the native encoding. */
export function nativeFirestoreFields(
  data: Record<string, string | number | boolean | null>,
): Record<string, NativeFirestoreValue> {
  const encode = (value: string | number | boolean | null): NativeFirestoreValue => {
    if (value === null) return [3];
    if (value === true) return [5];
    if (value === false) return [6];
    if (typeof value === 'number') return Number.isInteger(value) ? [17, value] : [7, value];
    return value === '' ? [9] : [8, value];
  };
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encode(value)]));
}

/** What the native Remote Config keeps: its defaults, the fetched values and the active ones. */
export interface NativeRemoteConfigState {
  defaults: Record<string, string>;
  /** What a fetch from the service brings. */
  remote: Record<string, string>;
  active: Record<string, string>;
  /** When values were last fetched (ms since the epoch); -1 before the first fetch, as Android says. */
  lastFetchTime: number;
  fetchTimeout: number;
  minimumFetchInterval: number;
}

export interface FirebaseNative {
  app: NativeModuleFake;
  appCheck: NativeModuleFake;
  firestore: NativeModuleFake;
  firestoreDocument: NativeModuleFake;
  crashlytics: NativeModuleFake;
  remoteConfig: NativeModuleFake;
  analytics: NativeModuleFake;
  /** The Firestore documents by path (`collection/id`), in the native encoding. */
  documents: Map<string, Record<string, NativeFirestoreValue>>;
  remoteConfigState: NativeRemoteConfigState;
}

const noop = () => undefined;
const resolvesNull = () => null;

/**
 * The native modules of React Native Firebase 26 as the Android side answers them, over one
 * bridge: the app module (the default app configured natively, the event emitter) and those of
 * App Check, Firestore, Crashlytics, Remote Config and Analytics. All of them are found through
 * React Native's module registry under their `NativeRNFBTurbo…` names.
 */
export function fakeFirebaseNative(bridge: NativeBridge): FirebaseNative {
  const documents = new Map<string, Record<string, NativeFirestoreValue>>();
  const config: NativeRemoteConfigState = {
    defaults: {},
    remote: {},
    active: {},
    lastFetchTime: -1,
    fetchTimeout: 60,
    minimumFetchInterval: 43200,
  };
  const initialConfig = structuredClone(config);
  bridge.onReset(() => {
    documents.clear();
    Object.assign(config, structuredClone(initialConfig));
  });
  // Remote Config answers every call with its result and its current state.
  const withConstants = (result: unknown) => ({
    result,
    constants: {
      lastFetchTime: config.lastFetchTime,
      lastFetchStatus: config.lastFetchTime > 0 ? 'success' : 'no_fetch_yet',
      fetchTimeout: config.fetchTimeout,
      minimumFetchInterval: config.minimumFetchInterval,
      values: {
        ...Object.fromEntries(
          Object.entries(config.defaults).map(([k, v]) => [k, { value: v, source: 'default' }]),
        ),
        ...Object.fromEntries(
          Object.entries(config.active).map(([k, v]) => [k, { value: v, source: 'remote' }]),
        ),
      },
    },
  });

  const app = bridge.reactNativeModule('NativeRNFBTurboApp', {
    constants: {
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: {
            name: '[DEFAULT]',
            automaticDataCollectionEnabled: true,
            automaticResourceManagement: false,
          },
          options: DEFAULT_APP_OPTIONS,
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    },
    sync: {
      eventsNotifyReady: noop,
      eventsAddListener: noop,
      eventsRemoveListener: noop,
      addListener: noop,
      removeListeners: noop,
      setLogLevel: noop,
      setAutomaticDataCollectionEnabled: noop,
    },
    async: {
      initializeApp: resolvesNull,
      deleteApp: resolvesNull,
      metaGetAll: () => ({}),
      jsonGetAll: () => ({}),
      preferencesGetAll: () => ({}),
      preferencesClearAll: resolvesNull,
      preferencesSetBool: resolvesNull,
      preferencesSetString: resolvesNull,
    },
  });

  const appCheck = bridge.reactNativeModule('NativeRNFBTurboAppCheck', {
    sync: { setTokenAutoRefreshEnabled: noop, addAppCheckListener: noop },
    async: {
      configureProvider: resolvesNull,
      getToken: () => ({ token: 'app-check-token' }),
      getLimitedUseToken: () => ({ token: 'app-check-token' }),
    },
  });

  // Arguments start with the app's name and the database id, as the library prepends them.
  const firestore = bridge.reactNativeModule('NativeRNFBTurboFirestore', {
    async: {
      settings: resolvesNull,
      disableNetwork: resolvesNull,
      enableNetwork: resolvesNull,
      clearPersistence: resolvesNull,
      terminate: resolvesNull,
      waitForPendingWrites: resolvesNull,
    },
    sync: { setLogLevel: noop },
  });
  const firestoreDocument = bridge.reactNativeModule('NativeRNFBTurboFirestoreDocument', {
    async: {
      documentGet: (_app: string, _database: string, path: string) => {
        const data = documents.get(path);
        return data
          ? { path, exists: true, data, metadata: [false, false] }
          : { path, exists: false, metadata: [false, false] };
      },
      documentSet: resolvesNull,
      documentUpdate: resolvesNull,
      documentDelete: resolvesNull,
    },
    sync: { documentOnSnapshot: noop, documentOffSnapshot: noop },
  });

  // Present on the device beside the two above; the adapter reads single documents only.
  bridge.reactNativeModule('NativeRNFBTurboFirestoreCollection', {
    async: { collectionGet: () => ({ documents: [], changes: [], metadata: [false, false] }) },
    sync: { collectionOnSnapshot: noop, collectionOffSnapshot: noop },
  });
  bridge.reactNativeModule('NativeRNFBTurboFirestoreTransaction', {
    async: { transactionBegin: resolvesNull, transactionApplyBuffer: resolvesNull },
    sync: { transactionDispose: noop },
  });

  const crashlytics = bridge.reactNativeModule('NativeRNFBTurboCrashlytics', {
    constants: {
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    },
    sync: { log: noop, crash: noop, sendUnsentReports: noop },
    async: {
      logPromise: resolvesNull,
      setAttribute: resolvesNull,
      setAttributes: resolvesNull,
      setUserId: resolvesNull,
      recordErrorPromise: resolvesNull,
      crashWithStackPromise: resolvesNull,
      setCrashlyticsCollectionEnabled: resolvesNull,
      checkForUnsentReports: () => false,
      deleteUnsentReports: resolvesNull,
      didCrashOnPreviousExecution: () => false,
    },
  });

  const remoteConfig = bridge.reactNativeModule('NativeRNFBTurboConfig', {
    async: {
      setConfigSettings: (
        _app: string,
        settings: { fetchTimeout: number; minimumFetchInterval: number },
      ) => {
        config.fetchTimeout = settings.fetchTimeout;
        config.minimumFetchInterval = settings.minimumFetchInterval;
        return withConstants(null);
      },
      setDefaults: (_app: string, defaults: Record<string, string>) => {
        config.defaults = { ...defaults };
        return withConstants(null);
      },
      fetch: () => {
        config.lastFetchTime = Date.now();
        return withConstants(null);
      },
      activate: () => {
        const changed = JSON.stringify(config.active) !== JSON.stringify(config.remote);
        config.active = { ...config.remote };
        return withConstants(changed);
      },
      fetchAndActivate: () => {
        config.lastFetchTime = Date.now();
        const changed = JSON.stringify(config.active) !== JSON.stringify(config.remote);
        config.active = { ...config.remote };
        return withConstants(changed);
      },
      ensureInitialized: () => withConstants(null),
      reset: () => withConstants(null),
      setDefaultsFromResource: () => withConstants(null),
    },
    sync: { onConfigUpdated: noop, removeConfigUpdateRegistration: noop },
  });

  const analytics = bridge.reactNativeModule('NativeRNFBTurboAnalytics', {
    async: {
      logEvent: resolvesNull,
      setAnalyticsCollectionEnabled: resolvesNull,
      setSessionTimeoutDuration: resolvesNull,
      setUserId: resolvesNull,
      setUserProperty: resolvesNull,
      setUserProperties: resolvesNull,
      resetAnalyticsData: resolvesNull,
      setDefaultEventParameters: resolvesNull,
      setConsent: resolvesNull,
      getAppInstanceId: () => 'app-instance',
      getSessionId: () => 1,
    },
  });

  return {
    app,
    appCheck,
    firestore,
    firestoreDocument,
    crashlytics,
    remoteConfig,
    analytics,
    documents,
    remoteConfigState: config,
  };
}
