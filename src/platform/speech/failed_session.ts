import type { SpeechListener, SpeechSession } from '../types';

/** Tells `listener` that listening could not start at all (its code did not load, say). */
export function failedSession(listener: SpeechListener): SpeechSession {
  listener.onFailure('unavailable');
  listener.onEnd();
  return { stop: () => {} };
}
