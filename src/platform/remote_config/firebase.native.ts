import {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig,
  type RemoteConfigSettings,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigService } from '../types';

/**
 * The instance's own promise-returning setters. The modular typings only expose the
 * `settings` / `defaultConfig` properties, whose setters drop the native promise (a failure
 * would go unseen); the instance methods behind them return it, so we can wait for them.
 */
interface AwaitableRemoteConfig extends RemoteConfig {
  setConfigSettings?(settings: RemoteConfigSettings): Promise<void>;
  setDefaults?(defaults: Record<string, string>): Promise<unknown>;
}

function remoteConfig(): AwaitableRemoteConfig {
  return getRemoteConfig() as AwaitableRemoteConfig;
}

/** Firebase Remote Config of the default app. */
export const firebaseRemoteConfig: RemoteConfigService = {
  setConfigSettings: async (settings) => {
    const config = remoteConfig();
    if (config.setConfigSettings) await config.setConfigSettings({ ...settings });
    else config.settings = { ...settings };
  },
  setDefaults: async (defaults) => {
    const config = remoteConfig();
    if (config.setDefaults) await config.setDefaults({ ...defaults });
    else config.defaultConfig = { ...defaults };
  },
  activateKept: async () => {
    // The values activated in an earlier run are loaded from the device by the initialisation;
    // a last successful fetch time says there are such values.
    const config = remoteConfig();
    await ensureInitialized(config);
    return config.fetchTimeMillis > 0;
  },
  fetchAndActivate: () => fetchAndActivate(remoteConfig()),
  getString: (key) => {
    try {
      return getString(remoteConfig(), key);
    } catch {
      return '';
    }
  },
};
