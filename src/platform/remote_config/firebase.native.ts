import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { RemoteConfigService } from '../types';

export const firebaseRemoteConfig: RemoteConfigService = {
  setConfigSettings: async (s) => {
    getRemoteConfig().settings = s;
  },
  setDefaults: async (values) => {
    getRemoteConfig().defaultConfig = values;
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getString: (key) => {
    try {
      return getValue(getRemoteConfig(), key).asString();
    } catch {
      return '';
    }
  },
};
