import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from '../types';

/**
 * Android's FLAG_SECURE through expo-screen-capture: while any key holds it, the window is left
 * out of screenshots, recordings and the recents thumbnail (which shows it blank). The library
 * counts the keys itself, so each caller lets go of its own only.
 */
export const screenCapture: ScreenCapture = {
  preventCapture: (key) => preventScreenCaptureAsync(key),
  allowCapture: (key) => allowScreenCaptureAsync(key),
};
