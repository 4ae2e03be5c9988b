import type { AnalyticsService } from '../types';

/** Events go to the local backend: POST /local/analytics. */
export function createLocalAnalytics(baseUrl: string): AnalyticsService {
  return {
    async logEvent(name, params) {
      const response = await fetch(`${baseUrl}/local/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, params }),
      });
      if (!response.ok) throw new Error(`Analytics event refused with status ${response.status}`);
    },
  };
}
