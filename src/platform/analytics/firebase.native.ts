import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsService } from '../types';

export const firebaseAnalytics: AnalyticsService = {
  logEvent: async (name, params) => {
    await logEvent(getAnalytics(), name, params);
  },
};
