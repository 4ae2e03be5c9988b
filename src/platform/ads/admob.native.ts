import type { AdsService } from '../types';

export function createAdmobAds(): AdsService {
  return {
    initialize: async () => {},
    loadInterstitial(_unitId, callbacks) {
      callbacks.onFailedToLoad(new Error('not built yet'));
    },
  };
}
