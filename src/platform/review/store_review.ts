import * as StoreReview from 'expo-store-review';

import type { ReviewService } from '../types';

/** Google Play's in-app review on Android; on the web the library reports it unavailable. */
export const reviewService: ReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
