import type { ShareService } from '../types';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; otherwise the text is copied to the clipboard and
 * the outcome says so, for the screen to tell the user. Never rejects: without either, the
 * failure goes to the debug log only.
 */
export const shareService: ShareService = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return { copiedToClipboard: false };
      } catch (error) {
        // The user closing the sheet is an answer, not a failure.
        if (isCancel(error)) return { copiedToClipboard: false };
        console.log('Share sheet failed, copying instead: ' + String(error));
      }
    }
    try {
      if (!nav?.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
      return { copiedToClipboard: true };
    } catch (error) {
      console.log('Could not share or copy the text: ' + String(error));
      return { copiedToClipboard: false };
    }
  },
};
