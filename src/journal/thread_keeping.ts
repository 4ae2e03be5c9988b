import type { DreamTurn } from '../conversation';
import type { JournalEntry } from './dream_journal';
import type { HandOff } from './journal_recording';
import { dreamJournal } from './journal_store';

/** Resolves once the hand-off's entry is in the journal (never while it waits elsewhere). */
function keptIn(handOff: HandOff): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (handOff.value !== 'kept') return;
      handOff.removeListener(check);
      resolve();
    };
    handOff.addListener(check);
    check();
  });
}

/**
 * Keeps turns of a conversation with the entry of a shown interpretation: a kept entry at
 * once, the one a hand-off brings in once the journal has it. Resolves with whether the entry
 * was there to take them.
 */
export async function keepTurns(
  shown: HandOff | Pick<JournalEntry, 'id'>,
  turns: readonly DreamTurn[],
): Promise<boolean> {
  if ('entry' in shown) {
    await keptIn(shown);
    return dreamJournal().addTurns({ handoff: shown.entry.id }, turns);
  }
  return dreamJournal().addTurns({ id: shown.id }, turns);
}

/**
 * Marks the entry of a shown interpretation with the care signal a question about it gave: a
 * kept entry at once, the one a hand-off brings in wherever it waits.
 */
export async function keepCare(shown: HandOff | Pick<JournalEntry, 'id'>): Promise<void> {
  if ('entry' in shown) await dreamJournal().markHandOff(shown.entry.id, { care: true });
  else await dreamJournal().mark(shown.id, { care: true });
}
