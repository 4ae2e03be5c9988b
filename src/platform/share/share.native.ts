import { Share } from 'react-native';

import type { ShareService } from '../types';

/** The system share sheet. Android's sheet has no anchor, so the rectangle is not passed on. */
export const shareService: ShareService = {
  async shareText(text) {
    await Share.share({ message: text });
    return { copiedToClipboard: false };
  },
};
