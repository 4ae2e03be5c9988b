import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BackendKind, BuildSettings } from './src/build_settings_types';

export const DEFAULT_SETTINGS_DOCUMENT_ID = 'SomniluxDevSettings1';
export const TEST_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/** Google's test application id for iOS apps: see the ads plugin below. */
const TEST_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

type Env = Record<string, string | undefined>;

/** The Android application id: the app's name on the device and in the Play Store. */
const ANDROID_PACKAGE = 'app.somnilux';

/** Stops the build with the variable's name, what it expects and what it got. */
function reject(name: string, expected: string, value: string): never {
  throw new Error(`${name} must be ${expected}; got ${JSON.stringify(value)}.`);
}

function matching(name: string, value: string, pattern: RegExp, expected: string): string {
  return pattern.test(value) ? value : reject(name, expected, value);
}

/** Parses an absolute address with a host and no user name, password or fragment. */
function parseUrl(name: string, value: string, expected: string): URL {
  // The URL parser would quietly drop spaces, tabs and line breaks.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return reject(name, expected, value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return reject(name, expected, value);
  }
  if (!url.hostname || url.username || url.password || url.hash || value.includes('#')) {
    return reject(name, expected, value);
  }
  return url;
}

// The emulator's alias of the development machine counts as local too.
function isLoopbackOrEmulatorHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '10.0.2.2' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

const COMPLETION_URL_EXPECTS =
  'scheme, host and optional port only (no path or query), https unless the host is ' +
  'loopback (127.x.x.x, localhost, [::1]) or the emulator host 10.0.2.2';

/** The bearer credential goes to this host: plain http only to this machine or the emulator's host. */
function readCompletionUrl(value: string): string {
  const name = 'SOMNILUX_COMPLETION_URL';
  const url = parseUrl(name, value, COMPLETION_URL_EXPECTS);
  const secure =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && isLoopbackOrEmulatorHost(url.hostname));
  if (!secure || url.pathname !== '/' || url.search || value.includes('?')) {
    return reject(name, COMPLETION_URL_EXPECTS, value);
  }
  return url.origin;
}

function readLocalBackendUrl(value: string): string {
  const name = 'SOMNILUX_LOCAL_BACKEND_URL';
  const expected = 'an http or https address without query or fragment';
  const url = parseUrl(name, value, expected);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search ||
    value.includes('?')
  ) {
    return reject(name, expected, value);
  }
  // Request paths are appended to it.
  return value.replace(/\/+$/, '');
}

function readPrivacyPolicyUrl(value: string): string {
  const name = 'SOMNILUX_PRIVACY_POLICY_URL';
  const expected = 'an https address without query or fragment';
  const url = parseUrl(name, value, expected);
  if (url.protocol !== 'https:' || url.search || value.includes('?')) {
    return reject(name, expected, value);
  }
  return value;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The App Check debug token of a build for testers installed outside Play (where Play
 * Integrity cannot vouch for it): "" for the Play Integrity provider. Never in a production
 * build: whoever has the token passes App Check.
 */
function readAppCheckDebugToken(env: Env): string {
  const provider = matching(
    'SOMNILUX_APP_CHECK_PROVIDER',
    env.SOMNILUX_APP_CHECK_PROVIDER || 'playIntegrity',
    /^(playIntegrity|debug)$/,
    '"playIntegrity" or "debug"',
  );
  if (provider !== 'debug') return '';
  if (env.EAS_BUILD_PROFILE === 'production') {
    reject('SOMNILUX_APP_CHECK_PROVIDER', '"playIntegrity" in a production build', provider);
  }
  return matching(
    'SOMNILUX_APP_CHECK_DEBUG_TOKEN',
    env.SOMNILUX_APP_CHECK_DEBUG_TOKEN || '',
    UUID,
    'the debug token registered in the Firebase console (a UUID) with SOMNILUX_APP_CHECK_PROVIDER=debug',
  );
}

// The form that browsers check for an e-mail address field.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// Google's publisher id of its published test ads.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

function onExampleDomain(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'example.com' || host.endsWith('.example.com');
}

/**
 * What a store build must set itself, with the placeholder that the defaults (or a copied
 * sample) would ship instead: test ads, the development document, addresses nobody reads.
 */
const STORE_SETTINGS: readonly [name: string, placeholder: (value: string) => boolean][] = [
  ['SOMNILUX_INTERSTITIAL_AD_UNIT_ID', (v) => v.startsWith(TEST_PUBLISHER)],
  ['SOMNILUX_ADMOB_APP_ID', (v) => v.startsWith(TEST_PUBLISHER)],
  ['SOMNILUX_SETTINGS_DOCUMENT_ID', (v) => v === DEFAULT_SETTINGS_DOCUMENT_ID],
  ['SOMNILUX_PRIVACY_POLICY_URL', (v) => onExampleDomain(new URL(v).hostname)],
  ['SOMNILUX_SUPPORT_EMAIL', (v) => onExampleDomain(v.slice(v.lastIndexOf('@') + 1))],
];

/**
 * A build on the hosted services stops unless each store setting is given and real; the
 * message names every one that is not. SOMNILUX_ALLOW_TEST_IDS=1 lets a build for internal
 * testers keep them.
 */
function requireStoreSettings(env: Env, allowTestIds: boolean): void {
  if (allowTestIds) return;
  const problems = STORE_SETTINGS.flatMap(([name, placeholder]) => {
    const value = env[name];
    if (!value) return [`${name} is not set`];
    return placeholder(value) ? [`${name} is a placeholder (${JSON.stringify(value)})`] : [];
  });
  if (problems.length > 0) {
    throw new Error(
      `A firebase build needs its own store settings: ${problems.join('; ')}. ` +
        'Set them, or SOMNILUX_ALLOW_TEST_IDS=1 for a build for internal testing.',
    );
  }
}

/**
 * Reads and checks the settings of the build. An empty variable counts as unset and takes the
 * default, so a fresh checkout builds without any of them; a firebase build must set the store
 * settings (see `requireStoreSettings`).
 */
export function readBuildSettings(env: Env): BuildSettings {
  const backend = matching(
    'SOMNILUX_BACKEND',
    env.SOMNILUX_BACKEND || 'local',
    /^(firebase|local)$/,
    '"firebase" or "local"',
  ) as BackendKind;
  const localBackendUrl = env.SOMNILUX_LOCAL_BACKEND_URL
    ? readLocalBackendUrl(env.SOMNILUX_LOCAL_BACKEND_URL)
    : '';
  const completionUrl = env.SOMNILUX_COMPLETION_URL
    ? readCompletionUrl(env.SOMNILUX_COMPLETION_URL)
    : backend === 'firebase'
      ? 'https://api.openai.com'
      : '';
  const completionRelay =
    matching(
      'SOMNILUX_COMPLETION_RELAY',
      env.SOMNILUX_COMPLETION_RELAY || '0',
      /^[01]$/,
      '"1" or "0"',
    ) === '1';
  // The relay's address is the operator's own: no default could be it.
  if (completionRelay && !env.SOMNILUX_COMPLETION_URL) {
    reject('SOMNILUX_COMPLETION_URL', "the relay's address with SOMNILUX_COMPLETION_RELAY=1", '');
  }
  const privacyPolicyUrl = readPrivacyPolicyUrl(
    env.SOMNILUX_PRIVACY_POLICY_URL || 'https://somnilux.example.com/privacy',
  );
  const settings: BuildSettings = {
    backend,
    androidPackage: ANDROID_PACKAGE,
    localBackendUrl,
    completionUrl,
    completionRelay,
    appCheckDebugToken: readAppCheckDebugToken(env),
    settingsDocumentId: matching(
      'SOMNILUX_SETTINGS_DOCUMENT_ID',
      env.SOMNILUX_SETTINGS_DOCUMENT_ID || DEFAULT_SETTINGS_DOCUMENT_ID,
      /^[A-Za-z0-9]{20}$/,
      'exactly 20 letters (A-Z, a-z) and digits',
    ),
    interstitialAdUnitId: matching(
      'SOMNILUX_INTERSTITIAL_AD_UNIT_ID',
      env.SOMNILUX_INTERSTITIAL_AD_UNIT_ID || TEST_INTERSTITIAL_AD_UNIT_ID,
      /^ca-app-pub-\d{16}\/\d{10}$/,
      'an AdMob ad unit id: "ca-app-pub-", 16 digits, "/", 10 digits',
    ),
    admobAppId: matching(
      'SOMNILUX_ADMOB_APP_ID',
      env.SOMNILUX_ADMOB_APP_ID || TEST_ADMOB_APP_ID,
      /^ca-app-pub-\d{16}~\d{10}$/,
      'an AdMob app id: "ca-app-pub-", 16 digits, "~", 10 digits',
    ),
    maxAdContentRating: matching(
      'SOMNILUX_MAX_AD_CONTENT_RATING',
      env.SOMNILUX_MAX_AD_CONTENT_RATING || 'PG',
      /^(G|PG|T|MA)$/,
      'an ad content rating: "G", "PG", "T" or "MA"',
    ),
    privacyPolicyUrl,
    termsUrl: `${privacyPolicyUrl.replace(/\/+$/, '')}/terms-conditions`,
    supportEmailAddress: matching(
      'SOMNILUX_SUPPORT_EMAIL',
      env.SOMNILUX_SUPPORT_EMAIL || 'support@somnilux.example.com',
      EMAIL_ADDRESS,
      'an e-mail address (name@domain)',
    ),
  };
  const allowTestIds =
    matching(
      'SOMNILUX_ALLOW_TEST_IDS',
      env.SOMNILUX_ALLOW_TEST_IDS || '0',
      /^[01]$/,
      '"1" (or unset)',
    ) === '1';
  // After the checks of form, so that a malformed value is named as such.
  if (backend === 'firebase') requireStoreSettings(env, allowTestIds);
  return settings;
}

/** The app's name: the launcher's, the task switcher's and the web page's. */
const APP_NAME = 'Somnilux';
const NIGHT_BLUE = '#040227';

/**
 * What the Android build keeps of the permissions that the template and the libraries declare:
 * the network, and the advertising id that the ad SDK needs for its ads and frequency caps.
 * WAKE_LOCK stays: the analytics SDK and WorkManager (under the ad SDK) take wake locks, which
 * throws without it. The speech plugin adds RECORD_AUDIO.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  // The journal's lock: the fingerprint one for the Android versions before biometric prompts.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // The morning reminder: to notify (asked when it is turned on), and to schedule it again after
  // a restart of the phone (expo-notifications' boot receiver).
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Declared by the template or by libraries (some through their Maven packages), unused here. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE',
  // A morning nudge does not need exact alarms; without them Android delivers it a little late.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  // Privacy Sandbox ad APIs and the install referrer of the analytics SDK.
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  // expo-screen-capture's screenshot listener, which the app does not use (it only sets
  // FLAG_SECURE on the locked journal's screens).
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

/**
 * The Firebase plugins, for builds on the hosted services only: a local build needs no Firebase
 * project, so a fresh checkout prebuilds without a google-services.json and its app never starts
 * the Firebase SDKs (no google_app_id resource) nor reaches Google's services.
 */
function firebasePlugins(settings: BuildSettings, env: Env): NonNullable<ExpoConfig['plugins']> {
  if (settings.backend !== 'firebase') return [];
  const file = env.SOMNILUX_GOOGLE_SERVICES_FILE;
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    // Listed after the Firebase plugins so that its check runs before their copy step.
    ['./plugins/with_google_services_file', { file }],
  ];
}

// Settings of the build come from the environment; a bad value stops the build here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  // Hermes is the default engine; the key is gone from the config type but still read.
  const expo: ExpoConfig & { jsEngine: 'hermes' } = {
    ...config,
    name: APP_NAME,
    slug: 'somnilux',
    scheme: 'somnilux',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    jsEngine: 'hermes',
    icon: './assets/images/icon.png',
    // Android is the product; the web export is how it runs and is tested without a phone.
    platforms: ['android', 'web'],
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        monochromeImage: './assets/images/adaptive_icon_monochrome.png',
        backgroundColor: NIGHT_BLUE,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      allowBackup: false,
    },
    web: {
      name: APP_NAME,
      shortName: APP_NAME,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-font',
      'expo-localization',
      // Its backup rules would still send the other preferences along; ours exclude everything.
      ['expo-secure-store', { configureAndroidBackup: false }],
      // The journal's database, encrypted at rest; its key lives in the secure store.
      ['expo-sqlite', { useSQLCipher: true }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: NIGHT_BLUE,
        },
      ],
      // The ad SDK stops the app at launch without an application id, so every build has one.
      // The plugin asks for an iOS id too, and warns on every read of this file without one; no
      // build of this app is for iOS, so Google's test id stands there and nothing reads it.
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.admobAppId, iosAppId: TEST_ADMOB_IOS_APP_ID },
      ],
      // RECORD_AUDIO (asked for at the first tap of the microphone) and the query that lets the
      // app see the device's speech recognition services.
      'expo-speech-recognition',
      // The reminder's small icon: the launcher icon's one-colour layer.
      ['expo-notifications', { icon: './assets/images/adaptive_icon_monochrome.png' }],
      ...firebasePlugins(settings, process.env),
      './plugins/with_network_security_config',
      './plugins/with_backup_rules',
    ],
    extra: { settings },
  };
  return expo;
};
