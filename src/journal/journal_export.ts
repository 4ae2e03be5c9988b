import { sharedDreamBlock, sharedTextClosing } from '../vela/custom_functions';
import type { VelaLocalizations } from '../vela/internationalization';
import type { JournalEntry } from './dream_journal';
import { conversationText, journalText, marksText } from '../locale';
import { formatEntryTime } from './entry_time';

type Texts = Pick<VelaLocalizations, 'languageIndex'> &
  Partial<Pick<VelaLocalizations, 'languageCode'>>;

/**
 * The lines of what the dreamer said of a dream, in the interface language, after the line of
 * a meaning that broke off; none when nothing.
 */
function marksLines(entry: JournalEntry, texts: Texts): string[] {
  const lines: string[] = entry.cutOff ? [journalText(texts, 'cutOff')] : [];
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
 * (none for a row whose time is broken); a meaning that broke off says so after a blank line,
 * then come its feeling, lucid mark and tags, in the interface language, and then its
 * conversation ("Q:", "A:").
 */
export function journalExportText(
  entries: readonly JournalEntry[],
  link: string,
  texts: Texts = { languageIndex: 0 },
): string {
  return [...entries.map((entry) => exportBlock(entry, texts)), sharedTextClosing(link)].join(
    '\n\n',
  );
}

/** The conversation under the meaning: "Q:" and "A:" lines, a blank line after each answer. */
function threadText(entry: JournalEntry, texts: Texts): string {
  return (entry.turns ?? [])
    .map(
      (turn) =>
        `${conversationText(texts, turn.role === 'user' ? 'q' : 'a')} ${turn.text}` +
        (turn.role === 'assistant' ? '\n' : ''),
    )
    .join('\n')
    .trimEnd();
}

function exportBlock(entry: JournalEntry, texts: Texts): string {
  const marks = marksLines(entry, texts);
  const date = formatEntryTime(entry.time, texts.languageCode ?? 'en');
  const thread = threadText(entry, texts);
  return [
    `${date ? `${date}\n` : ''}${sharedDreamBlock(entry.dream, entry.meaning)}`,
    ...(marks.length > 0 ? [marks.join('\n')] : []),
    ...(thread ? [thread] : []),
  ].join('\n\n');
}

/**
 * The text of `journalExportText` in parts, one for each page of `pages`: only a page is held
 * at a time. `onPage` hears how many entries are written.
 */
export async function* journalExportParts(
  pages: AsyncIterable<readonly JournalEntry[]>,
  link: string,
  texts: Texts,
  onPage?: (written: number) => void,
): AsyncGenerator<string> {
  let written = 0;
  for await (const page of pages) {
    const blocks = page.map((entry) => exportBlock(entry, texts)).join('\n\n');
    yield written === 0 ? blocks : `\n\n${blocks}`;
    written += page.length;
    onPage?.(written);
  }
  yield `${written === 0 ? '' : '\n\n'}${sharedTextClosing(link)}`;
}

/**
 * The export as the share sheet takes it (`text`), or, once it grows past what the sheet
 * takes, as the parts of a file (`file`), the parts read so far first.
 */
export async function exportShape(
  parts: AsyncIterable<string>,
): Promise<{ text: string } | { file: AsyncIterable<string> }> {
  const read = parts[Symbol.asyncIterator]();
  const head: string[] = [];
  let length = 0;
  for (;;) {
    const next = await read.next();
    if (next.done) return { text: head.join('') };
    head.push(next.value);
    length += next.value.length;
    if (length * 2 > SHARE_SHEET_LIMIT_BYTES) break;
  }
  return {
    file: (async function* () {
      yield* head.splice(0);
      for (let next = await read.next(); !next.done; next = await read.next()) yield next.value;
    })(),
  };
}

/**
 * Android's share sheet takes a text of about 500 KB (two bytes a UTF-16 unit) and fails
 * silently beyond; a longer export is handed out as a text file instead.
 */
export const SHARE_SHEET_LIMIT_BYTES = 400 * 1024;

/** "somnilux-journal-2026-12-20.txt", dated by the device's calendar. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `somnilux-journal-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.txt`;
}
