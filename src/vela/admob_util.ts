import { settings } from '../config';
import { platform, type InterstitialAd } from '../platform';
import { onResetForTesting } from './reset_for_testing';

// The two values shared by every screen for the whole process: at most one load in flight
// (its unit id) and at most one loaded ad that has not been shown yet.
let loadedAd: InterstitialAd | undefined;
let loadingUnitId: string | undefined;
// The pending result while the loaded ad is on screen, shared by any second caller.
let showing: Promise<boolean> | undefined;
onResetForTesting(forgetAds);

/** Forgets the load in flight, the loaded ad and the one on screen. */
function forgetAds(): void {
  loadedAd = undefined;
  loadingUnitId = undefined;
  showing = undefined;
}

/**
 * Starts loading an interstitial ad unless one is loading or loaded already; returns at once.
 * A failed load is written to the debug log and not retried: the next call tries again.
 */
export function loadInterstitialAd(): void {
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
      },
      onFailedToLoad(error) {
        console.log('Interstitial ad failed to load: ' + String(error));
        if (loadingUnitId === unitId) loadingUnitId = undefined;
      },
    });
  } catch (error) {
    console.log('Interstitial ad failed to load: ' + String(error));
    loadingUnitId = undefined;
  }
}

/**
 * Shows the loaded ad and completes when it is gone: yes once the user has closed it, no when it
 * could not be shown. With no ad loaded it completes at once with yes.
 */
export function showInterstitialAd(): Promise<boolean> {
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
