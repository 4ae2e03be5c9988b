import { Share } from 'react-native';

import type { ShareService } from '../types';

export const shareService: ShareService = {
  async shareText(text) {
    await Share.share({ message: text });
  },
};
