import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildSettings } from './build_settings_types';

function loadSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  if (!extra?.settings) {
    throw new Error(
      'Somnilux: the build settings are missing from app.config.ts (extra.settings).',
    );
  }
  const settings = { ...extra.settings };
  if (!settings.localBackendUrl) {
    settings.localBackendUrl =
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? window.location.origin
        : 'http://10.0.2.2:8080';
  }
  if (!settings.completionUrl) settings.completionUrl = settings.localBackendUrl;
  return settings;
}

/** The settings of the build, resolved once for this process. */
export const settings: BuildSettings = loadSettings();
