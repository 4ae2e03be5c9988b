import { onResetForTesting } from '../vela/reset_for_testing';
import { dreamJournal } from './journal_store';

interface Completion {
  id: string;
  dream: string;
  meaning: string;
}

let serial = 0;
let latest: Completion | undefined;
onResetForTesting(() => {
  latest = undefined;
});

/**
 * The loading screen hands over each interpretation that the completion service gave, just
 * before the result screen shows it. Only these are recorded: a failure never gets here.
 */
export function noteCompletedInterpretation(dream: string, meaning: string): void {
  serial += 1;
  latest = { id: `completion-${serial}`, dream, meaning };
}

/** Whether the result screen's texts are the last completed interpretation of this run. */
export function isCompletedInterpretation(dream: string, meaning: string): boolean {
  return latest !== undefined && latest.dream === dream && latest.meaning === meaning;
}

/**
 * Records what the result screen shows when it is the last completed interpretation, once per
 * completion however often the screen is built. Never rejects: a journal that cannot be opened
 * (another tab holds it) costs the entry, not the screen.
 */
export async function recordShownInterpretation(
  dream: string,
  meaning: string,
  language: string,
): Promise<void> {
  const completion = latest;
  if (!completion || completion.dream !== dream || completion.meaning !== meaning) return;
  try {
    await dreamJournal().record(completion.id, { dream, meaning, language });
  } catch (error) {
    console.log(`The interpretation was not kept in the journal: ${String(error)}`);
  }
}
