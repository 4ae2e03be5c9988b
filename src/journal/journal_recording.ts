import { careCheckOf, type CareCheck } from '../care';
import { ValueNotifier } from '../vela/state/listenable';
import { onResetForTesting } from '../vela/state/reset_for_testing';
import { journalProblem } from './journal_problem';
import { dreamJournal } from './journal_store';
import { newPendingId, type PendingEntry } from './pending_entries';

/**
 * Where one shown interpretation is on its way into the journal: `saving` until it is written
 * (or stored to be written later), `kept` once the journal has it, `notKept` while it waits
 * after a write that failed.
 */
export type HandOffStatus = 'saving' | 'kept' | 'notKept';

/** One interpretation handed to the journal, with its progress. */
export class HandOff extends ValueNotifier<HandOffStatus> {
  /**
   * Resolves true once the interpretation is safe from a reload: stored as a pending entry or
   * in the journal. Its dream's draft may go then, not before; false leaves the draft.
   */
  readonly safe: Promise<boolean>;

  /**
   * Why it could not be stored as a pending entry either (held in memory only, so a reload
   * loses it); undefined while it is stored or kept. Set before the status turns `notKept`.
   */
  unstored: 'full' | 'failed' | undefined;
  private storeProblem: 'full' | 'failed' | undefined;

  /** Changes of its meaning, one after the other. */
  private changes: Promise<unknown> = Promise.resolve();
  private readonly stored: Promise<boolean>;

  /**
   * Stores the entry and, unless `whenComplete`, writes it into the journal at once. With
   * `whenComplete` (an answer still being written), the journal has it once `finish` is called;
   * until then only its pending entry keeps it from a reload.
   */
  constructor(
    readonly entry: PendingEntry,
    { whenComplete = false }: { whenComplete?: boolean } = {},
  ) {
    super('saving');
    const pending = dreamJournal().pending!;
    if (whenComplete) pending.holdBack(entry.id);
    this.stored = pending.add(entry).then(
      () => true,
      (error: unknown) => {
        console.log(`The interpretation could not be stored to be kept: ${String(error)}`);
        this.storeProblem = journalProblem(error) === 'full' ? 'full' : 'failed';
        return false;
      },
    );
    if (whenComplete) {
      this.safe = this.stored;
      return;
    }
    // Held in memory when it could not be stored: the journal is written at once either way.
    const written = this.stored.then(() => this.write());
    this.safe = this.stored.then((isStored) => isStored || written);
  }

  /** The answer as it has grown so far: its pending entry keeps it from a reload. */
  grow(meaning: string): Promise<void> {
    return this.change(() => dreamJournal().setHandOffMeaning(this.entry.id, meaning, true));
  }

  /**
   * The answer is complete, or broke off (`cutOff`): its entry gets this meaning (in the journal
   * too, when it is there already, as after "Try again") and goes into the journal.
   */
  finish(meaning: string, cutOff: boolean): Promise<boolean> {
    return this.change(async () => {
      const journal = dreamJournal();
      await journal.setHandOffMeaning(this.entry.id, meaning, cutOff);
      journal.pending!.release(this.entry.id);
      return this.write();
    });
  }

  private change<T>(work: () => Promise<T>): Promise<T> {
    const run = this.changes.then(() => this.stored).then(work);
    this.changes = run.catch((error: unknown) => {
      console.log(`The interpretation could not be kept as it is now: ${String(error)}`);
    });
    return run;
  }

  private write(): Promise<boolean> {
    const written = dreamJournal()
      .keepPending()
      .then(
        () => true,
        (error: unknown) => {
          if (journalProblem(error) !== 'inAnotherTab') {
            console.log(`The interpretation is not in the journal yet: ${String(error)}`);
          }
          return false;
        },
      );
    void written.then((isWritten) => {
      this.unstored = isWritten ? undefined : this.storeProblem;
      this.value = isWritten ? 'kept' : 'notKept';
      if (!isWritten) this.followPending();
    });
    return written;
  }

  /** Another tab or a later write may keep it: once it has left the pending entries, it is kept. */
  private followPending(): void {
    const pending = dreamJournal().pending!;
    const check = () => {
      pending.has(this.entry.id).then(
        (waiting) => {
          if (waiting) return;
          this.unstored = undefined;
          this.value = 'kept';
          pending.removeListener(check);
        },
        () => {},
      );
    };
    pending.addListener(check);
    // It may have left already, before this listened.
    check();
  }
}

interface Completion {
  dream: string;
  meaning: string;
  handOff: HandOff | undefined;
}

let latest: Completion | undefined;
onResetForTesting(() => {
  latest = undefined;
});

/** Whether an answer is an interpretation to keep: an empty or blank one is shown, not kept. */
export function isKeptAnswer(meaning: string): boolean {
  return meaning.trim() !== '';
}

/**
 * The loading screen hands over each interpretation that the completion service gave, just
 * before the result screen shows it (a failure never gets here). It goes into the journal from
 * here, first as a pending entry, so that a reload right after the result keeps it. An empty
 * answer is not kept.
 */
export function noteCompletedInterpretation(dream: string, meaning: string, language: string) {
  let handOff: HandOff | undefined;
  if (isKeptAnswer(meaning)) {
    const time = Date.now();
    handOff = new HandOff({ id: newPendingId(time), dream, meaning, time, language });
    const check = careCheckOf(dream);
    if (check) keepCareSignal(check, handOff);
  }
  latest = { dream, meaning, handOff };
}

/** The care check's signal goes with the entry, whenever it comes (before or after this). */
function keepCareSignal(check: CareCheck, handOff: HandOff): void {
  const keep = () => {
    if (!check.value) return;
    check.removeListener(keep);
    dreamJournal()
      .markHandOff(handOff.entry.id, { care: true })
      .catch((error: unknown) => {
        console.log(`The care signal could not be kept with the entry: ${String(error)}`);
      });
  };
  check.addListener(keep);
  void check.settled.finally(() => check.removeListener(keep));
  keep();
}

/**
 * The loading screen hands over an interpretation whose first words have arrived: its entry is
 * pending (marked as cut off, which it is should the app stop now) while it is written, and goes
 * into the journal when `finish` is called on the hand-off.
 */
export function noteInterpretationBeingWritten(
  dream: string,
  meaning: string,
  language: string,
): HandOff {
  const time = Date.now();
  const handOff = new HandOff(
    { id: newPendingId(time), dream, meaning, time, language, cutOff: true },
    { whenComplete: true },
  );
  const check = careCheckOf(dream);
  if (check) keepCareSignal(check, handOff);
  latest = { dream, meaning, handOff };
  return handOff;
}

/** The shown interpretation of `handOff` now reads `meaning` (its answer grew, or came anew). */
export function noteShownMeaning(handOff: HandOff, meaning: string): void {
  if (latest?.handOff === handOff) latest.meaning = meaning;
}

/** Forgets the last completed interpretation (deleted): only its texts were kept in memory. */
export function forgetCompletedInterpretation(dream?: string): void {
  if (dream === undefined || latest?.dream === dream) latest = undefined;
}

/** Whether the result screen's texts are the last completed interpretation of this run. */
export function isCompletedInterpretation(dream: string, meaning: string): boolean {
  return latest !== undefined && latest.dream === dream && latest.meaning === meaning;
}

/** The hand-off of the last completed interpretation, when these are its texts and it is kept. */
export function handOffOf(dream: string, meaning: string): HandOff | undefined {
  return isCompletedInterpretation(dream, meaning) ? latest?.handOff : undefined;
}

/**
 * At start, once the first frame is up: interpretations that an earlier run left pending go
 * into the journal. Only then is the database opened; without any, nothing is loaded.
 */
export async function keepEntriesLeftPending(): Promise<void> {
  const journal = dreamJournal();
  if ((await journal.pending!.list()).length === 0) return;
  // A failure stays pending, and the journal screen tells it.
  await journal.keepPending().catch(() => {});
}
