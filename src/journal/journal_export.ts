import type { JournalEntry } from './dream_journal';

const CLOSING = 'Unlock the secrets of your mind with Somnilux!';

/**
 * The whole journal as one text, in the layout of a shared dream: each entry's "My Dream:" and
 * "Dream Meaning:" block, newest first, a blank line between them, and the closing lines with
 * the link once at the end.
 */
export function journalExportText(entries: readonly JournalEntry[], link: string): string {
  const blocks = entries.map((entry) =>
    ['My Dream:', entry.dream, '', 'Dream Meaning:', entry.meaning].join('\n'),
  );
  return [...blocks, `${CLOSING}\nDownload now: ${link}`].join('\n\n');
}
