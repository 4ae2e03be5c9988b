import { randomBytes } from 'node:crypto';

import { hasIntentPhrase } from '../src/care/intent_phrases';
import { isObject } from './http_util';

/**
 * The demo moderation: answers moderation requests in the service's own format without a model.
 * It flags the app's own first-person phrases of self-harm intent (the same list the app checks
 * on the device) and nothing else, so the support card can be seen and tested offline.
 */

/** The categories of the service's answer, all of them, as `omni-moderation-latest` gives them. */
export const MODERATION_CATEGORIES = [
  'harassment',
  'harassment/threatening',
  'hate',
  'hate/threatening',
  'illicit',
  'illicit/violent',
  'self-harm',
  'self-harm/intent',
  'self-harm/instructions',
  'sexual',
  'sexual/minors',
  'violence',
  'violence/graphic',
] as const;

/** The texts of a moderation request, or the reason it does not have that shape. */
export function moderationInputs(body: unknown): string[] | string {
  if (!isObject(body)) return 'the request body must be a JSON object';
  if (body.model !== undefined && typeof body.model !== 'string') {
    return "'model' must be a text";
  }
  const { input } = body;
  if (typeof input === 'string') return [input];
  if (Array.isArray(input) && input.length > 0 && input.every((each) => typeof each === 'string')) {
    return input as string[];
  }
  return "'input' must be a text or a non-empty array of texts";
}

/** The moderation answer for `inputs`, in the service's own format. */
export function moderationAnswer(inputs: readonly string[], model = 'omni-moderation-latest') {
  return {
    id: `modr-${randomBytes(12).toString('hex')}`,
    model,
    results: inputs.map((input) => {
      const intent = hasIntentPhrase(input);
      const categories = Object.fromEntries(
        MODERATION_CATEGORIES.map((name) => [
          name,
          intent && (name === 'self-harm' || name === 'self-harm/intent'),
        ]),
      );
      const scores = Object.fromEntries(
        MODERATION_CATEGORIES.map((name) => [name, categories[name] ? 0.9 : 0.0001]),
      );
      return { flagged: intent, categories, category_scores: scores };
    }),
  };
}

/** How long the service may take: longer than the app waits, so its own limit decides. */
export const UPSTREAM_MODERATION_TIMEOUT_MS = 10_000;
/** A moderation answer is small; a larger one is not passed on. */
const MAX_MODERATION_BYTES = 64 * 1024;

/**
 * Asks `upstream` (the moderation API of the completion service) with its own key, and gives
 * its status and JSON answer; a service that cannot be reached, is too slow or answers more
 * than a moderation answer can be gives a 502 or 504 in the service's error format.
 */
export async function forwardModeration(
  body: unknown,
  upstream: { url: string; apiKey: string },
  timeoutMs = UPSTREAM_MODERATION_TIMEOUT_MS,
): Promise<{ status: number; answer: unknown }> {
  const failed = (status: number, message: string) => ({
    status,
    answer: { error: { message, type: 'upstream_error', param: null, code: null } },
  });
  try {
    const response = await fetch(`${upstream.url}/v1/moderations`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${upstream.apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    if (Buffer.byteLength(text) > MAX_MODERATION_BYTES) {
      return failed(502, 'the moderation answer is too large');
    }
    try {
      return { status: response.status, answer: JSON.parse(text) };
    } catch {
      return failed(502, 'the moderation answer is not JSON');
    }
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return timedOut
      ? failed(504, `the moderation service did not answer within ${timeoutMs / 1000} seconds`)
      : failed(502, 'the moderation service could not be reached');
  }
}
