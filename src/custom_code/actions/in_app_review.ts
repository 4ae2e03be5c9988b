import { platform } from '../../platform';

/**
 * Asks for the platform's rating prompt when it is available. Completes after the availability
 * check; the prompt itself is requested without waiting for it.
 */
export async function inAppReview(): Promise<void> {
  const review = platform().review;
  const available = await review.isAvailable().catch(() => false);
  if (!available) return;
  review.requestReview().catch(() => {});
}
