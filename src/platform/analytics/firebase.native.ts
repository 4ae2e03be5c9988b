import { getAnalytics, setConsent } from '@react-native-firebase/analytics';

import type { AnalyticsConsent, AnalyticsService } from '../types';

const DENIED: AnalyticsConsent = {
  analyticsStorage: false,
  adStorage: false,
  adUserData: false,
  adPersonalization: false,
};

// The consent in force, set before the first event: denied until the user has chosen (the
// manifest says so too, for what the SDK collects before the JavaScript runs).
let consent: Promise<void> | undefined;

function put(choice: AnalyticsConsent): Promise<void> {
  return setConsent(getAnalytics(), {
    analytics_storage: choice.analyticsStorage,
    ad_storage: choice.adStorage,
    ad_user_data: choice.adUserData,
    ad_personalization: choice.adPersonalization,
  }).catch((error: unknown) => {
    console.log('Analytics consent could not be set: ' + String(error));
  });
}

const consentInForce = () => (consent ??= put(DENIED));

/**
 * Firebase Analytics of the default app. The instance's `logEvent` is used rather than the
 * modular function, which drops the native promise; it sends "screen_view" and its
 * "screen_name" as they are (the name is not among the library's reserved ones). Every event
 * waits for the consent in force to be set.
 */
export const firebaseAnalytics: AnalyticsService = {
  logEvent: async (name, params) => {
    await consentInForce();
    await getAnalytics().logEvent(name, params);
  },
  setConsent: (choice) => {
    consent = consentInForce().then(() => put(choice));
    return consent;
  },
};
