import type { AdsService } from '../types';

/** Stand-in ads from the local backend; the overlay comes later. */
export function createLocalAds(baseUrl: string): AdsService {
  return {
    initialize: async () => {},
    loadInterstitial(_unitId, callbacks) {
      fetch(`${baseUrl}/local/ads/interstitial`).then(
        (response) => callbacks.onFailedToLoad(new Error(`status ${response.status}`)),
        (error: unknown) => callbacks.onFailedToLoad(error),
      );
    },
  };
}
