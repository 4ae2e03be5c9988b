import { discardBody } from '../http/discard_body';
import type { AnalyticsParams, AnalyticsService } from '../types';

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

/** A send with no answer by then is given up, so that it does not hold back the events after it. */
export const EVENT_SEND_TIMEOUT_MILLIS = 30_000;

interface QueuedEvent {
  body: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Events go to the local backend: POST /local/analytics. Like Firebase Analytics, which uploads
 * its events in batches, the requests wait until the thread is idle: sent at once they would
 * hold up the tap or the first frame that logged them. They are sent one after the other, in
 * the order they were logged, so the backend's list keeps that order; one that goes unanswered
 * is given up after `EVENT_SEND_TIMEOUT_MILLIS` and the next goes.
 */
export function createLocalAnalytics(baseUrl: string): AnalyticsService {
  const queue: QueuedEvent[] = [];
  let sending = false;

  async function send(body: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), EVENT_SEND_TIMEOUT_MILLIS);
    try {
      const response = await fetch(`${baseUrl}/local/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: controller.signal,
      });
      discardBody(response);
      if (!response.ok) throw new Error(`Analytics event refused with status ${response.status}`);
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(
          `Analytics event not answered within ${EVENT_SEND_TIMEOUT_MILLIS / 1000} seconds`,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async function drain(): Promise<void> {
    sending = true;
    try {
      await idle();
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          await send(next.body);
          next.resolve();
        } catch (error) {
          next.reject(error);
        }
      }
    } finally {
      sending = false;
    }
  }

  return {
    logEvent(name: string, params: AnalyticsParams) {
      const body = JSON.stringify({ name, params });
      return new Promise<void>((resolve, reject) => {
        queue.push({ body, resolve, reject });
        if (!sending) void drain();
      });
    },
    // The local backend keeps no advertising id nor anything on the device.
    setConsent: async () => {},
  };
}
