import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BackendKind, BuildSettings } from './src/build_settings_types';

export const DEFAULT_SETTINGS_DOCUMENT_ID = 'SomniluxDevSettings1';
export const TEST_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

type Env = Record<string, string | undefined>;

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

// The form that browsers check for an e-mail address field.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * Reads and checks the settings of the build. An empty variable counts as unset and takes the
 * default, so a fresh checkout builds without any of them.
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
  const privacyPolicyUrl = readPrivacyPolicyUrl(
    env.SOMNILUX_PRIVACY_POLICY_URL || 'https://somnilux.example.com/privacy',
  );
  return {
    backend,
    localBackendUrl,
    completionUrl,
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
    privacyPolicyUrl,
    termsUrl: `${privacyPolicyUrl.replace(/\/+$/, '')}/terms-conditions`,
    supportEmailAddress: matching(
      'SOMNILUX_SUPPORT_EMAIL',
      env.SOMNILUX_SUPPORT_EMAIL || 'support@somnilux.example.com',
      EMAIL_ADDRESS,
      'an e-mail address (name@domain)',
    ),
  };
}

// Settings of the build come from the environment; a bad value stops the build here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Somnilux',
    slug: 'somnilux',
    scheme: 'somnilux',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'app.somnilux',
    },
    web: {
      name: 'Somnilux',
      shortName: 'Somnilux',
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-font', 'expo-localization', 'expo-secure-store'],
    extra: { settings },
  };
};
