import { sharedDreamBlock, sharedTextClosing } from '../vela/custom_functions';
import type { VelaLocalizations } from '../vela/internationalization';
import type { JournalEntry } from './dream_journal';
import { marksText } from '../locale';
import { formatEntryTime } from './entry_time';

type Texts = Pick<VelaLocalizations, 'languageIndex'> &
  Partial<Pick<VelaLocalizations, 'languageCode'>>;

/** The lines of what the dreamer said of a dream, in the interface language; none when nothing. */
function marksLines(entry: JournalEntry, texts: Texts): string[] {
  const lines: string[] = [];
  if (entry.feeling) {
    lines.push(`${marksText(texts, 'feeling')}: ${marksText(texts, entry.feeling)}`);
  }
  if (entry.lucid) lines.push(marksText(texts, 'lucidDream'));
  if (entry.tags.length > 0) lines.push(`${marksText(texts, 'tags')}: ${entry.tags.join(', ')}`);
  return lines;
}

/**
 * The whole journal as one text, in the layout of a shared dream: each entry's "My Dream:" and
 * "Dream Meaning:" block, newest first, a blank line between them, and the closing lines with
 * the link once at the end. Each block starts with the entry's date as the journal shows it
 * (none for a row whose time is broken); its feeling, lucid mark and tags follow its meaning
 * after a blank line, in the interface language.
 */
export function journalExportText(
  entries: readonly JournalEntry[],
  link: string,
  texts: Texts = { languageIndex: 0 },
): string {
  const blocks = entries.map((entry) => {
    const marks = marksLines(entry, texts);
    const date = formatEntryTime(entry.time, texts.languageCode ?? 'en');
    const block = `${date ? `${date}\n` : ''}${sharedDreamBlock(entry.dream, entry.meaning)}`;
    return marks.length > 0 ? `${block}\n\n${marks.join('\n')}` : block;
  });
  return [...blocks, sharedTextClosing(link)].join('\n\n');
}

/**
 * Android's share sheet takes a text of about 500 KB (two bytes a UTF-16 unit) and fails
 * silently beyond; a longer export is handed out as a text file instead.
 */
export const SHARE_SHEET_LIMIT_BYTES = 400 * 1024;

export function exportGoesAsFile(text: string): boolean {
  return text.length * 2 > SHARE_SHEET_LIMIT_BYTES;
}

/** "somnilux-journal-2026-12-20.txt", dated by the device's calendar. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `somnilux-journal-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.txt`;
}
