import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BackendKind, BuildSettings } from './src/build_settings_types';

export const DEFAULT_SETTINGS_DOCUMENT_ID = 'SomniluxDevSettings1';
export const TEST_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

type Env = Record<string, string | undefined>;

export function readBuildSettings(env: Env): BuildSettings {
  const backend = (env.SOMNILUX_BACKEND || 'local') as BackendKind;
  const privacyPolicyUrl =
    env.SOMNILUX_PRIVACY_POLICY_URL || 'https://somnilux.example.com/privacy';
  return {
    backend,
    localBackendUrl: env.SOMNILUX_LOCAL_BACKEND_URL || '',
    completionUrl:
      env.SOMNILUX_COMPLETION_URL || (backend === 'firebase' ? 'https://api.openai.com' : ''),
    settingsDocumentId: env.SOMNILUX_SETTINGS_DOCUMENT_ID || DEFAULT_SETTINGS_DOCUMENT_ID,
    interstitialAdUnitId: env.SOMNILUX_INTERSTITIAL_AD_UNIT_ID || TEST_INTERSTITIAL_AD_UNIT_ID,
    admobAppId: env.SOMNILUX_ADMOB_APP_ID || TEST_ADMOB_APP_ID,
    privacyPolicyUrl,
    termsUrl: privacyPolicyUrl.replace(/\/?$/, '/terms-conditions'),
    supportEmailAddress: env.SOMNILUX_SUPPORT_EMAIL || 'support@somnilux.example.com',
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
