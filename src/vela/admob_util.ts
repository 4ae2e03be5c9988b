import { settings } from '../config';
import { platform, type InterstitialAd } from '../platform';
import { onResetForTesting } from './state/reset_for_testing';

// The two values shared by every screen for the whole process: at most one load in flight
// (its unit id) and at most one loaded ad that has not been shown yet, with when it loaded.
let loadedAd: InterstitialAd | undefined;
let loadedAt = 0;
let loadingUnitId: string | undefined;
// Who waits for the load in flight to end, either way.
let loadWaiters: (() => void)[] = [];
// The pending result while the loaded ad is on screen, shared by any second caller.
let showing: Promise<boolean> | undefined;
onResetForTesting(forgetAds);

/**
 * AdMob's ads expire an hour after they loaded and then fail to show; one kept this long is
 * loaded again first.
 */
export const AD_MAX_AGE_MILLIS = 55 * 60 * 1000;

/** Forgets the load in flight, the loaded ad and the one on screen. */
function forgetAds(): void {
  loadedAd = undefined;
  loadedAt = 0;
  loadingUnitId = undefined;
  loadWaiters = [];
  showing = undefined;
}

function loadEnded(): void {
  const waiters = loadWaiters;
  loadWaiters = [];
  waiters.forEach((wake) => wake());
}

/** Frees a loaded ad that is too old to be shown. */
function dropExpiredAd(): void {
  if (loadedAd && !showing && Date.now() - loadedAt >= AD_MAX_AGE_MILLIS) {
    loadedAd.release();
    loadedAd = undefined;
  }
}

/**
 * Starts loading an interstitial ad unless one is loading or loaded already (an expired one is
 * freed and loaded again); returns at once. A failed load is written to the debug log and not
 * retried: the next call tries again.
 */
export function loadInterstitialAd(): void {
  dropExpiredAd();
  const unitId = settings.interstitialAdUnitId;
  if (loadingUnitId === unitId) return;
  if (loadedAd) return;
  loadingUnitId = unitId;
  try {
    platform().ads.loadInterstitial(unitId, {
      onLoaded(ad) {
        if (loadingUnitId !== unitId) {
          // This load was given up meanwhile: free the ad rather than keep it alive unseen.
          ad.release();
          return;
        }
        loadingUnitId = undefined;
        loadedAd = ad;
        loadedAt = Date.now();
        loadEnded();
      },
      onFailedToLoad(error) {
        console.log('Interstitial ad failed to load: ' + String(error));
        if (loadingUnitId === unitId) loadingUnitId = undefined;
        loadEnded();
      },
    });
  } catch (error) {
    console.log('Interstitial ad failed to load: ' + String(error));
    loadingUnitId = undefined;
    loadEnded();
  }
}

/**
 * Shows the loaded ad and completes when it is gone: yes once the user has closed it, no when it
 * could not be shown. With no ad loaded it completes at once with yes; an expired one is first
 * loaded again.
 */
export function showInterstitialAd(): Promise<boolean> {
  if (!showing && loadedAd && Date.now() - loadedAt >= AD_MAX_AGE_MILLIS) {
    // Shown now it would fail: a fresh one is loaded and shown instead, if it comes.
    loadInterstitialAd();
    if (loadingUnitId !== undefined) {
      return new Promise<void>((resolve) => loadWaiters.push(resolve)).then(showLoadedAd);
    }
  }
  return showLoadedAd();
}

function showLoadedAd(): Promise<boolean> {
  const ad = loadedAd;
  if (!ad) {
    console.log('Interstitial ad is not loaded.');
    return Promise.resolve(true);
  }
  if (showing) return showing;
  let resolveShown: (shown: boolean) => void = () => {};
  const result = new Promise<boolean>((resolve) => {
    resolveShown = resolve;
  });
  showing = result;
  let settled = false;
  const finish = (shown: boolean) => {
    if (settled) return;
    settled = true;
    ad.release();
    if (loadedAd === ad) loadedAd = undefined;
    showing = undefined;
    resolveShown(shown);
  };
  const failedToShow = (error: unknown) => {
    if (settled) return;
    console.log(String(ad) + ' onAdFailedToShowFullScreenContent: ' + String(error));
    finish(false);
  };
  ad.setFullScreenCallbacks({ onDismissed: () => finish(true), onFailedToShow: failedToShow });
  try {
    ad.show();
  } catch (error) {
    failedToShow(error);
  }
  return result;
}
