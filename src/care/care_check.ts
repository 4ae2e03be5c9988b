import { useListenable, ValueNotifier } from '../vela/state/listenable';
import { onResetForTesting } from '../vela/state/reset_for_testing';
import { hasIntentPhrase } from './intent_phrases';
import { moderateDream, type ModerationOptions } from './moderation';

/**
 * The care check of one dream sent: true once either the moderation answer or the on-device
 * phrases say that the dreamer may be at risk. It never turns false again.
 */
export class CareCheck extends ValueNotifier<boolean> {
  /** Resolves with the final signal once the moderation answer is in (or has given up). */
  readonly settled: Promise<boolean>;

  constructor(
    readonly dream: string,
    options: ModerationOptions,
  ) {
    // The phrases answer at once; the service may add a signal they missed.
    super(hasIntentPhrase(dream));
    this.settled = moderateDream(dream, options).then((flagged) => {
      if (flagged) this.value = true;
      return this.value;
    });
  }
}

let latest: CareCheck | undefined;
onResetForTesting(() => {
  latest = undefined;
});

/**
 * Starts the care check of a dream being sent for its interpretation, beside the completion
 * request and never in its way: it shares the settings read that the completion waits for, and
 * returns at once.
 */
export function startCareCheck(dream: string, options: ModerationOptions): CareCheck {
  latest = new CareCheck(dream, options);
  return latest;
}

/** The care check of the last dream sent, when `dream` is that dream. */
export function careCheckOf(dream: string): CareCheck | undefined {
  return latest?.dream === dream ? latest : undefined;
}

/** Whether the last dream sent is `dream` and its care check has a signal; follows the check. */
export function useCareSignal(dream: string): boolean {
  const check = careCheckOf(dream);
  return useListenable(check, () => check?.value ?? false);
}
