import { sharedDreamBlock, sharedTextClosing } from '../vela/custom_functions';
import type { VelaLocalizations } from '../vela/internationalization';
import type { JournalEntry } from './dream_journal';
import { feelingText, marksText } from './dream_marks_texts';

type Texts = Pick<VelaLocalizations, 'languageIndex'>;

/** The lines of what the dreamer said of a dream, in the interface language; none when nothing. */
function marksLines(entry: JournalEntry, texts: Texts): string[] {
  const lines: string[] = [];
  if (entry.feeling) {
    lines.push(`${marksText(texts, 'feeling')}: ${feelingText(texts, entry.feeling)}`);
  }
  if (entry.lucid) lines.push(marksText(texts, 'lucidDream'));
  if (entry.tags.length > 0) lines.push(`${marksText(texts, 'tags')}: ${entry.tags.join(', ')}`);
  return lines;
}

/**
 * The whole journal as one text, in the layout of a shared dream: each entry's "My Dream:" and
 * "Dream Meaning:" block, newest first, a blank line between them, and the closing lines with
 * the link once at the end. An entry's feeling, lucid mark and tags follow its meaning after a
 * blank line, in the interface language.
 */
export function journalExportText(
  entries: readonly JournalEntry[],
  link: string,
  texts: Texts = { languageIndex: 0 },
): string {
  const blocks = entries.map((entry) => {
    const marks = marksLines(entry, texts);
    const block = sharedDreamBlock(entry.dream, entry.meaning);
    return marks.length > 0 ? `${block}\n\n${marks.join('\n')}` : block;
  });
  return [...blocks, sharedTextClosing(link)].join('\n\n');
}
