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
