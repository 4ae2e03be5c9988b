import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

export const urlLauncher: UrlLauncher = {
  async openUrl(url) {
    await Linking.openURL(url);
    return true;
  },
};
