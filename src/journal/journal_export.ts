import { sharedDreamBlock, sharedTextClosing } from '../vela/custom_functions';
import type { JournalEntry } from './dream_journal';

/**
 * The whole journal as one text, in the layout of a shared dream: each entry's "My Dream:" and
 * "Dream Meaning:" block, newest first, a blank line between them, and the closing lines with
 * the link once at the end.
 */
export function journalExportText(entries: readonly JournalEntry[], link: string): string {
  const blocks = entries.map((entry) => sharedDreamBlock(entry.dream, entry.meaning));
  return [...blocks, sharedTextClosing(link)].join('\n\n');
}
