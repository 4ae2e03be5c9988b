import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

/** React Native's `Linking`: the default browser on Android, a new tab on the web. */
export const urlLauncher: UrlLauncher = {
  async openUrl(url) {
    await Linking.openURL(url);
    return true;
  },
};
