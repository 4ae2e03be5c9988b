import type { ScreenCapture } from '../types';

// A browser page has no window to keep out of screenshots and the task switcher.
export const screenCapture: ScreenCapture = {
  preventCapture: async () => {},
  allowCapture: async () => {},
};
