import type {
  AdsService,
  InterstitialAd,
  InterstitialFullScreenCallbacks,
  InterstitialLoadCallbacks,
} from '../types';
import { discardBody } from '../http/discard_body';
import { adOverlay, type AdOverlayEntry } from './overlay_store';

/** The local backend's stand-in ad: shown by the overlay host at the app's root. */
class LocalInterstitialAd implements InterstitialAd {
  private callbacks: InterstitialFullScreenCallbacks | undefined;
  private shown = false;
  private released = false;
  private entry: AdOverlayEntry | undefined;

  constructor(readonly title: string) {}

  setFullScreenCallbacks(callbacks: InterstitialFullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.released || this.shown) {
      this.callbacks?.onFailedToShow(
        new Error(this.released ? 'The ad was released.' : 'The ad was shown already.'),
      );
      return;
    }
    this.shown = true;
    const entry: AdOverlayEntry = {
      title: this.title,
      close: () => {
        adOverlay.remove(entry);
        this.callbacks?.onDismissed();
      },
    };
    this.entry = entry;
    if (!adOverlay.present(entry)) {
      this.callbacks?.onFailedToShow(new Error('No ad overlay host can show the ad.'));
    }
  }

  release(): void {
    this.released = true;
    if (this.entry) adOverlay.remove(this.entry);
    this.callbacks = undefined;
  }

  toString(): string {
    return `LocalInterstitialAd(${this.title})`;
  }
}

/** A load with no answer by then fails, as the ad service's own loads do. */
export const AD_LOAD_TIMEOUT_MILLIS = 30_000;

function loadFrom(baseUrl: string, callbacks: InterstitialLoadCallbacks): void {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    failed(
      new Error(
        `No ad: the ad server did not answer within ${AD_LOAD_TIMEOUT_MILLIS / 1000} seconds`,
      ),
    );
    controller.abort();
  }, AD_LOAD_TIMEOUT_MILLIS);
  let settled = false;
  const loaded = (ad: InterstitialAd) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    callbacks.onLoaded(ad);
  };
  function failed(error: unknown): void {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    callbacks.onFailedToLoad(error);
  }
  fetch(`${baseUrl}/local/ads/interstitial`, { signal: controller.signal })
    .then(async (response) => {
      if (response.status !== 200) {
        discardBody(response);
        failed(new Error(`No ad: the ad server answered with status ${response.status}`));
        return;
      }
      const body = (await response.json()) as { title?: unknown } | null;
      loaded(new LocalInterstitialAd(typeof body?.title === 'string' ? body.title : ''));
    })
    .catch(failed);
}

/** Stand-in interstitial ads from the local backend: GET /local/ads/interstitial. */
export function createLocalAds(baseUrl: string): AdsService {
  return {
    // The stand-in has no SDK to start and nobody to ask for consent.
    initialize: async () => {},
    loadInterstitial(_unitId, callbacks) {
      loadFrom(baseUrl, callbacks);
    },
    privacyOptionsRequired: async () => false,
    showPrivacyOptions: async () => {},
  };
}
