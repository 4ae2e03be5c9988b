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
/** The dreams whose conversation gave a signal in this run: their card shows at once. */
const raised = new ValueNotifier<ReadonlySet<string>>(new Set());
onResetForTesting(() => {
  latest = undefined;
  raised.value = new Set();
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

/**
 * Starts the care check of a question asked about `dream`, the same as a dream's: a question
 * may say more than the dream did. With a signal the dream's card shows (see `useCareSignal`)
 * and `onSignal` is told once, to mark its entry; the check goes on if the screen is left.
 */
export function startQuestionCareCheck(
  dream: string,
  question: string,
  options: ModerationOptions,
  onSignal: () => void,
): CareCheck {
  const check = new CareCheck(question, options);
  const signalled = () => {
    if (!raised.value.has(dream)) raised.value = new Set(raised.value).add(dream);
    onSignal();
  };
  if (check.value) signalled();
  else {
    void check.settled.then((signal) => {
      if (signal) signalled();
    });
  }
  return check;
}

/**
 * Whether `dream` has a signal in this run: the care check of the last dream sent, when it is
 * that dream, or that of a question asked about it. Follows the checks.
 */
export function useCareSignal(dream: string): boolean {
  const check = careCheckOf(dream);
  const fromDream = useListenable(check, () => check?.value ?? false);
  const fromQuestion = useListenable(raised, () => raised.value.has(dream));
  return fromDream || fromQuestion;
}
