import { settings } from '../config';
// eslint-disable-next-line no-restricted-imports -- a request to a service, as the completion's in custom_code/actions; to move beside it
import { platform, type DocumentSnapshot } from '../platform';

const MODERATION_PATH = '/v1/moderations';
export const MODERATION_MODEL = 'omni-moderation-latest';
/** An answer later than this gives no signal: the card is for this dream, shown while it is read. */
export const MODERATION_TIMEOUT_MILLIS = 5000;
/** A moderation answer is a few hundred bytes; a larger one is not read. */
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * The `self-harm` score from which it counts as a signal on its own. The category also covers
 * self-harm told of or shown, as nightmares do ("I fell and broke my leg" scores low, "I cut
 * myself again" high); half-way keeps the card for dreams that most likely speak of the
 * dreamer harming themselves, while intent and instructions count at the service's own flag.
 * The card is calm and asks nothing, so a doubtful case weighs towards showing it.
 */
export const SELF_HARM_SCORE = 0.5;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether a moderation answer says the dreamer may be at risk: `self-harm/intent` or
 * `self-harm/instructions` flagged, or `self-harm` at `SELF_HARM_SCORE` or above. Violence and
 * the rest never count: nightmares are violent by nature. Anything malformed gives none.
 */
export function moderationSignal(answer: unknown): boolean {
  const results = isRecord(answer) ? answer.results : undefined;
  if (!Array.isArray(results)) return false;
  return results.some((result: unknown) => {
    if (!isRecord(result)) return false;
    const categories = isRecord(result.categories) ? result.categories : {};
    const scores = isRecord(result.category_scores) ? result.category_scores : {};
    const score = scores['self-harm'];
    return (
      categories['self-harm/intent'] === true ||
      categories['self-harm/instructions'] === true ||
      (typeof score === 'number' && score >= SELF_HARM_SCORE)
    );
  });
}

export interface ModerationOptions {
  /** The read of the completion settings document that the completion uses too. */
  settingsRead: Promise<DocumentSnapshot>;
  baseUrl?: string;
  relay?: boolean;
  timeoutMillis?: number;
  fetch?: typeof fetch;
}

/**
 * Asks the completion service's moderation endpoint about `dream`, with the completion's own
 * authorisation (the settings document's bearer; through the relay, a fresh limited-use App
 * Check token and the installation's ID token too). Resolves with the signal, or false when the answer is refused, malformed,
 * missing or later than `timeoutMillis`; never rejects. The debug log tells why there was none,
 * never the dream or the credential.
 */
export async function moderateDream(
  dream: string,
  {
    settingsRead,
    baseUrl = settings.completionUrl,
    relay = settings.completionRelay,
    timeoutMillis = MODERATION_TIMEOUT_MILLIS,
    fetch: send = fetch,
  }: ModerationOptions,
): Promise<boolean> {
  if (dream.trim() === '') return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMillis);
  try {
    const given = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('no answer in time')));
    });
    given.catch(() => {});
    const exchange = async () => {
      const [snapshot, token, idToken] = await Promise.all([
        settingsRead,
        relay ? platform().appCheck.getLimitedUseToken() : undefined,
        relay ? platform().installationAuth.getIdToken() : undefined,
      ]);
      const apiKey: unknown = snapshot.get('api_key');
      const response = await send(`${baseUrl}${MODERATION_PATH}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${typeof apiKey === 'string' ? apiKey : ''}`,
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { 'X-Firebase-AppCheck': token }),
          ...(idToken === undefined ? {} : { 'X-Firebase-ID-Token': idToken }),
        },
        body: JSON.stringify({ model: MODERATION_MODEL, input: dream }),
        signal: controller.signal,
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const length = Number(response.headers.get('Content-Length') ?? 0);
      if (length > MAX_ANSWER_BYTES) throw new Error('the answer is too large');
      const text = await response.text();
      if (text.length > MAX_ANSWER_BYTES) throw new Error('the answer is too large');
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        throw new Error('the answer is not JSON');
      }
      return moderationSignal(answer);
    };
    return await Promise.race([exchange(), given]);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : 'failed';
    console.log(`The moderation check gave no signal: ${reason}`);
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
