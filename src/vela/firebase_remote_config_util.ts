import { platform } from '../platform';

/** The remotely configured texts and their in-app defaults. */
export const REMOTE_CONFIG_DEFAULTS = {
  AI_error_headline: '',
  AI_error_body: '',
  app_redirect_link: '',
} as const satisfies Record<string, string>;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;

const FETCH_TIMEOUT_MILLIS = 60 * 1000;
const MINIMUM_FETCH_INTERVAL_MILLIS = 3600 * 1000;

/**
 * Configures the remote configuration, registers the defaults, then fetches and activates the
 * remote values, each step awaited. A failure goes back to the caller (start-up logs it and
 * goes on with whatever values are in force).
 */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  const remoteConfig = platform().remoteConfig;
  await remoteConfig.setConfigSettings({
    fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
    minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
  });
  await remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
  await remoteConfig.fetchAndActivate();
}

/** The activated value of `key`; '' for a key that is not activated. Synchronous; never throws. */
export function getRemoteConfigString(key: RemoteConfigKey): string {
  try {
    return platform().remoteConfig.getString(key);
  } catch {
    return '';
  }
}
