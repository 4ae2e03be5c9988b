import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  InterstitialAd as GoogleInterstitialAd,
  MaxAdContentRating,
  type AdsConsentUserChoices,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdsService,
  AnalyticsConsent,
  InterstitialAd,
  InterstitialFullScreenCallbacks,
  InterstitialLoadCallbacks,
} from '../types';

interface AdsStart {
  /** False when consent is required and has not been given: no ad may be requested. */
  canRequestAds: boolean;
  requestOptions: RequestOptions;
  privacyOptionsRequired: boolean;
}

/** What the app's ads ask of the SDK, and whom they tell of the user's consent. */
export interface AdmobOptions {
  /** The highest content rating of the ads requested ("G", "PG", "T" or "MA"). */
  maxAdContentRating: string;
  /** Hears the user's choices as analytics consent, after each time they are gathered. */
  onConsent?: (consent: AnalyticsConsent) => void;
}

const ALL_GRANTED: AnalyticsConsent = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: true,
  adPersonalization: true,
};

/**
 * Analytics consent from the purposes of the consent string (IAB TCF): storage on the device is
 * purpose 1, with measurement (7 for ads, 8 for content) for the data sent, and personalisation
 * purposes 3 and 4.
 */
function analyticsConsentOf(choices: AdsConsentUserChoices): AnalyticsConsent {
  const storage = choices.storeAndAccessInformationOnDevice;
  return {
    analyticsStorage: storage && choices.measureContentPerformance,
    adStorage: storage,
    adUserData: storage && choices.measureAdPerformance,
    adPersonalization: choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds,
  };
}

/**
 * Reads what consent allows: whether ads may be requested, which, whether the privacy options
 * must be offered, and what analytics may keep (told to `onConsent`). Choices that cannot be
 * read ask for ads that do not rely on them and leave analytics denied.
 */
async function readConsent(onConsent: AdmobOptions['onConsent']): Promise<AdsStart> {
  try {
    const [info, gdprApplies] = await Promise.all([
      AdsConsent.getConsentInfo(),
      AdsConsent.getGdprApplies(),
    ]);
    // Where consent is not needed there is no consent string to decode.
    const choices = gdprApplies ? await AdsConsent.getUserChoices() : undefined;
    onConsent?.(choices ? analyticsConsentOf(choices) : ALL_GRANTED);
    return {
      canRequestAds: info.canRequestAds,
      requestOptions:
        choices && !choices.selectPersonalisedAds ? { requestNonPersonalizedAdsOnly: true } : {},
      privacyOptionsRequired:
        info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    };
  } catch (error) {
    console.log('Ads consent could not be read: ' + String(error));
    return {
      canRequestAds: true,
      requestOptions: { requestNonPersonalizedAdsOnly: true },
      privacyOptionsRequired: false,
    };
  }
}

/**
 * Gathers consent where the law asks for it (the consent form is shown only then), derives the
 * ad request from the user's choices, and starts the Mobile Ads SDK with the content rating of
 * the build. Never rejects: a consent or start-up failure is written to the debug log and the
 * app goes on.
 */
async function start(options: AdmobOptions): Promise<AdsStart> {
  try {
    await AdsConsent.gatherConsent();
  } catch (error) {
    console.log('Ads consent could not be gathered: ' + String(error));
  }
  const consent = await readConsent(options.onConsent);
  try {
    await mobileAds().setRequestConfiguration({
      maxAdContentRating: options.maxAdContentRating as MaxAdContentRating,
    });
    await mobileAds().initialize();
  } catch (error) {
    console.log('Mobile Ads could not be initialised: ' + String(error));
  }
  return consent;
}

/**
 * One interstitial of the Mobile Ads SDK behind the app's contract. Its events map onto the
 * callbacks: LOADED is loaded; ERROR before that is failed-to-load, afterwards (while showing)
 * failed-to-show, as is a rejected `show()`; CLOSED is dismissed.
 */
class AdmobInterstitialAd implements InterstitialAd {
  private loaded = false;
  private loadSettled = false;
  private showing = false;
  private showSettled = false;
  private released = false;
  private fullScreen: InterstitialFullScreenCallbacks | undefined;
  private readonly unsubscribers: (() => void)[];

  constructor(
    private readonly ad: GoogleInterstitialAd,
    private readonly unitId: string,
    private readonly loadCallbacks: InterstitialLoadCallbacks,
  ) {
    this.unsubscribers = [
      ad.addAdEventListener(AdEventType.LOADED, () => this.onLoaded()),
      ad.addAdEventListener(AdEventType.ERROR, (error) => this.onError(error)),
      ad.addAdEventListener(AdEventType.CLOSED, () => this.onClosed()),
    ];
  }

  load(): void {
    try {
      this.ad.load();
    } catch (error) {
      this.onError(error);
    }
  }

  private onLoaded(): void {
    if (this.loadSettled) return;
    this.loadSettled = true;
    this.loaded = true;
    this.loadCallbacks.onLoaded(this);
  }

  private onError(error: unknown): void {
    if (!this.loaded) {
      if (this.loadSettled) return;
      this.loadSettled = true;
      this.release();
      this.loadCallbacks.onFailedToLoad(error);
      return;
    }
    // An error while the ad waits to be shown surfaces when it is shown: the SDK refuses then.
    if (this.showing) this.failedToShow(error);
  }

  private onClosed(): void {
    if (!this.showing || this.showSettled) return;
    this.showSettled = true;
    this.fullScreen?.onDismissed();
  }

  private failedToShow(error: unknown): void {
    if (this.showSettled) return;
    this.showSettled = true;
    this.fullScreen?.onFailedToShow(error);
  }

  setFullScreenCallbacks(callbacks: InterstitialFullScreenCallbacks): void {
    this.fullScreen = callbacks;
  }

  show(): void {
    this.showing = true;
    try {
      Promise.resolve(this.ad.show()).catch((error: unknown) => this.failedToShow(error));
    } catch (error) {
      this.failedToShow(error);
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.ad.removeAllListeners();
    this.ad.destroy();
  }

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }
}

/** Interstitial ads of AdMob through react-native-google-mobile-ads. */
export function createAdmobAds(options: AdmobOptions): AdsService {
  let started: Promise<AdsStart> | undefined;
  const initialize = () => (started ??= start(options));
  return {
    initialize: async () => {
      await initialize();
    },
    loadInterstitial(unitId, callbacks) {
      // The SDK is started (and consent gathered) once, before the first load.
      void initialize().then(({ canRequestAds, requestOptions }) => {
        if (!canRequestAds) {
          callbacks.onFailedToLoad(new Error('Ads may not be requested without consent.'));
          return;
        }
        let ad: GoogleInterstitialAd;
        try {
          ad = GoogleInterstitialAd.createForAdRequest(unitId, requestOptions);
        } catch (error) {
          callbacks.onFailedToLoad(error);
          return;
        }
        new AdmobInterstitialAd(ad, unitId, callbacks).load();
      });
    },
    privacyOptionsRequired: async () => (await initialize()).privacyOptionsRequired,
    async showPrivacyOptions() {
      await initialize();
      try {
        await AdsConsent.showPrivacyOptionsForm();
      } catch (error) {
        console.log('The privacy options could not be shown: ' + String(error));
      }
      // The next ads follow the new choices, and so does analytics.
      const consent = readConsent(options.onConsent);
      started = consent;
      await consent;
    },
  };
}
