/**
 * The settings of the build, read from the environment by app.config.ts and handed to the app
 * through expo-constants.
 */
export type BackendKind = 'firebase' | 'local';

export interface BuildSettings {
  backend: BackendKind;
  /** The Android application id, which names the app's store page. */
  androidPackage: string;
  /** Empty on the web when unset: the page's own origin is used at run time. */
  localBackendUrl: string;
  /** Scheme, host and port; the client appends /v1/chat/completions. Empty: the local backend. */
  completionUrl: string;
  /**
   * The completion address is the app's relay (functions/), which holds the service's key and
   * answers only requests that carry a limited-use App Check token.
   */
  completionRelay: boolean;
  /** App Check's debug token for a build for testers; "" for Play Integrity (release builds). */
  appCheckDebugToken: string;
  settingsDocumentId: string;
  interstitialAdUnitId: string;
  admobAppId: string;
  /** The highest content rating of the ads requested: "G", "PG", "T" or "MA". */
  maxAdContentRating: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  supportEmailAddress: string;
}
