import type { VelaAppState } from '../app_state';
import { forgetQuestionDrafts } from '../conversation';
import type { JournalEntry } from './dream_journal';
import { forgetCompletedInterpretation } from './journal_recording';
import { dreamJournal } from './journal_store';

/** The kept last dream and the shown interpretation go too, in memory and in the store. */
function forgetLastDream(appState: VelaAppState, dream?: string): void {
  forgetCompletedInterpretation(dream);
  if (dream !== undefined && appState.currentDream !== dream) return;
  appState.update(() => {
    appState.currentDream = '';
    appState.lastInterpretation = '';
  });
}

/**
 * "Delete" of one entry: gone from the journal's file, from the kept last dream when it is
 * that dream, and the question being typed under it. Resolves with whether there was such an
 * entry.
 */
export async function deleteDream(appState: VelaAppState, entry: JournalEntry): Promise<boolean> {
  const deleted = await dreamJournal().delete(entry.id);
  forgetLastDream(appState, entry.dream);
  await forgetQuestionDrafts(String(entry.time));
  return deleted;
}

/**
 * "Delete all": every entry and every pending one (a write in flight is waited for, and its
 * entry deleted too), the kept last dream and the interpretation shown last, and what the
 * conversations keep beside the journal (a question typed, turns not taken yet).
 */
export async function deleteAllDreams(appState: VelaAppState): Promise<void> {
  await dreamJournal().deleteAll();
  forgetLastDream(appState);
  await forgetQuestionDrafts();
}
