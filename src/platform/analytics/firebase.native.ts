import { getAnalytics } from '@react-native-firebase/analytics';

import type { AnalyticsService } from '../types';

/**
 * Firebase Analytics of the default app. The instance's `logEvent` is used rather than the
 * modular function, which drops the native promise; it sends "screen_view" and its
 * "screen_name" as they are (the name is not among the library's reserved ones).
 */
export const firebaseAnalytics: AnalyticsService = {
  logEvent: async (name, params) => {
    await getAnalytics().logEvent(name, params);
  },
};
