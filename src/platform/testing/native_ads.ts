import type { NativeBridge, NativeModuleFake } from './native_bridge';

/**
 * Consent strings (IAB TCF v2) as the consent SDK stores them, made with @iabtcf/core: with
 * consent to every purpose, and with consent to purposes 1 to 3 only (no personalised ads).
 */
export const TC_STRING_ALL_PURPOSES = 'CQvhwkAQvhwkAACABAENABCAAP_AAAAAAAAAAAAAAAAA.IAAA';
export const TC_STRING_NO_PERSONALISED_ADS = 'CQvhwkAQvhwkAACABAENABCAAOAAAAAAAAAAAAAAAAAA.IAAA';

/** What the User Messaging Platform reports about consent. */
export interface NativeConsentState {
  canRequestAds: boolean;
  gdprApplies: boolean;
  tcString: string;
  privacyOptionsRequirementStatus: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
  /** What the user changes in the privacy options form, when it is shown. */
  choiceInPrivacyOptions: Partial<NativeConsentState>;
}

export interface AdsNative {
  mobileAds: NativeModuleFake;
  consent: NativeModuleFake;
  interstitial: NativeModuleFake;
  consentState: NativeConsentState;
  /** The interstitial loads the native side was asked for, in order. */
  interstitialLoads: { requestId: number; adUnitId: string; requestOptions: unknown }[];
}

/** The event the native side sends about one interstitial. */
export function interstitialEvent(
  load: { requestId: number; adUnitId: string },
  body: { type: string; error?: { code: string; message: string } },
) {
  return {
    name: 'rnapp_google_mobile_ads_interstitial_event',
    payload: { adUnitId: load.adUnitId, requestId: load.requestId, body },
  };
}

const noop = () => undefined;
const resolvesNull = () => null;

/**
 * The native modules of react-native-google-mobile-ads 17 as Android answers them. The library
 * takes every one of them (`getEnforcing`) as it loads, so all are here, also those of the ad
 * formats the app does not use. Events from the native side arrive through React Native's
 * device event emitter (see `interstitialEvent`).
 */
export function fakeAdsNative(bridge: NativeBridge): AdsNative {
  const consentState: NativeConsentState = {
    canRequestAds: true,
    gdprApplies: false,
    tcString: '',
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    choiceInPrivacyOptions: {},
  };
  const initialConsent = { ...consentState };
  const interstitialLoads: AdsNative['interstitialLoads'] = [];
  bridge.onReset(() => {
    Object.assign(consentState, initialConsent);
    interstitialLoads.length = 0;
  });
  const consentInfo = () => ({
    status: consentState.canRequestAds ? 'OBTAINED' : 'REQUIRED',
    canRequestAds: consentState.canRequestAds,
    isConsentFormAvailable: true,
    privacyOptionsRequirementStatus: consentState.privacyOptionsRequirementStatus,
  });

  bridge.reactNativeModule('RNAppModule', {
    sync: {
      setAutomaticDataCollectionEnabled: noop,
      eventsNotifyReady: noop,
      eventsAddListener: noop,
      eventsRemoveListener: noop,
      addListener: noop,
      removeListeners: noop,
    },
    async: {
      initializeApp: () => ({}),
      deleteApp: resolvesNull,
      eventsGetListeners: () => ({}),
      eventsPing: () => ({}),
      metaGetAll: () => ({}),
      jsonGetAll: () => ({}),
      preferencesSetBool: resolvesNull,
      preferencesSetString: resolvesNull,
      preferencesGetAll: () => ({}),
      preferencesClearAll: resolvesNull,
    },
  });

  const mobileAds = bridge.reactNativeModule('RNGoogleMobileAdsModule', {
    constants: { sdkVersion: '24.0.0' },
    async: {
      initialize: () => [{ name: 'com.google.android.gms.ads.MobileAds', state: 1 }],
      setRequestConfiguration: resolvesNull,
      openAdInspector: resolvesNull,
    },
    sync: { openDebugMenu: noop, setAppVolume: noop, setAppMuted: noop },
  });

  const consent = bridge.reactNativeModule('RNGoogleMobileAdsConsentModule', {
    async: {
      requestInfoUpdate: consentInfo,
      showForm: consentInfo,
      showPrivacyOptionsForm: () => {
        Object.assign(consentState, consentState.choiceInPrivacyOptions);
        return consentInfo();
      },
      loadAndShowConsentFormIfRequired: consentInfo,
      getConsentInfo: consentInfo,
      getTCString: () => consentState.tcString,
      getGdprApplies: () => consentState.gdprApplies,
      getPurposeConsents: () => '',
      getPurposeLegitimateInterests: () => '',
    },
    sync: { reset: noop },
  });

  const interstitial = bridge.reactNativeModule('RNGoogleMobileAdsInterstitialModule', {
    sync: {
      interstitialLoad: (requestId: number, adUnitId: string, requestOptions: unknown) => {
        interstitialLoads.push({ requestId, adUnitId, requestOptions });
      },
      interstitialDestroy: noop,
    },
    async: { interstitialShow: resolvesNull },
  });

  for (const [name, prefix] of [
    ['RNGoogleMobileAdsRewardedModule', 'rewarded'],
    ['RNGoogleMobileAdsRewardedInterstitialModule', 'rewardedInterstitial'],
    ['RNGoogleMobileAdsAppOpenModule', 'appOpen'],
  ] as const) {
    bridge.reactNativeModule(name, {
      sync: { [`${prefix}Load`]: noop, [`${prefix}Destroy`]: noop },
      async: { [`${prefix}Show`]: resolvesNull },
    });
  }
  bridge.reactNativeModule('RNGoogleMobileAdsNativeModule', {
    async: { load: () => ({}), loadMultiFormat: () => ({}) },
    sync: { destroy: noop, destroyHandle: noop },
  });
  bridge.reactNativeModule('RNGoogleMobileAdsPoolModule', {
    async: {
      poolStart: resolvesNull,
      poolGetAvailability: () => ({}),
      poolPeekResponseInfo: resolvesNull,
      poolPoll: resolvesNull,
    },
    sync: { poolDestroy: noop },
  });

  return { mobileAds, consent, interstitial, consentState, interstitialLoads };
}
