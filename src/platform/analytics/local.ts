import type { AnalyticsService } from '../types';

/** Resolves once the JS thread is idle, a second later at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Events go to the local backend: POST /local/analytics. Like Firebase Analytics, which uploads
 * its events in batches, the requests wait until the thread is idle: sent at once they would
 * hold up the tap or the first frame that logged them.
 */
export function createLocalAnalytics(baseUrl: string): AnalyticsService {
  return {
    async logEvent(name, params) {
      const body = JSON.stringify({ name, params });
      await idle();
      const response = await fetch(`${baseUrl}/local/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      if (!response.ok) throw new Error(`Analytics event refused with status ${response.status}`);
    },
  };
}
