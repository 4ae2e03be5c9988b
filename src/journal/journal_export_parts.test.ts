/*
 * Checks that the export written page by page equals the one made whole, and that its size decides
 * between a text and a file. Both tests build entries, cut them into pages and join the parts
 * again for the comparison.
 */
import type { JournalEntry } from './dream_journal';
import {
  exportShape,
  journalExportParts,
  journalExportText,
  SHARE_SHEET_LIMIT_BYTES,
} from './journal_export';

const entry = (i: number, meaning = 'a meaning'): JournalEntry => ({
  id: i,
  dream: `dream ${i}`,
  meaning,
  time: Date.UTC(2026, 11, i, 7),
  language: 'en',
  feeling: i === 1 ? 'joyful' : null,
  lucid: false,
  tags: [],
});

async function* inPages(entries: JournalEntry[], size: number) {
  // The last page may be shorter, and an empty list yields no page at all.
  for (let at = 0; at < entries.length; at += size) yield entries.slice(at, at + size);
}

async function joined(parts: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const part of parts) text += part;
  return text;
}

const LINK = 'https://example.com/app';
const EN = { languageIndex: 0, languageCode: 'en' };

// With pages of two, 0 entries leave only the closing lines, 1 fills part of a page, and 3 need a
// separator between pages.
test.each([0, 1, 3])('an export of %i entries in parts is the text made whole', async (count) => {
  const entries = Array.from({ length: count }, (_, i) => entry(count - i));
  const written: number[] = [];
  const parts = journalExportParts(inPages(entries, 2), LINK, EN, (n) => written.push(n));
  expect(await joined(parts)).toBe(journalExportText(entries, LINK, EN));
  // Without a page the callback is not called, hence the fallback to 0.
  expect(written.at(-1) ?? 0).toBe(count);
});

test.each([
  ['fits the share sheet', 3, 'text'],
  ['is too long for the share sheet', 60, 'file'],
] as const)('an export that %s goes as a %s', async (_, count, shape) => {
  // Each meaning some 8 KB: 60 of them pass the sheet's limit.
  const entries = Array.from({ length: count }, (_, i) => entry(count - i, 'm'.repeat(8000)));
  const whole = journalExportText(entries, LINK, EN);
  expect(whole.length * 2 > SHARE_SHEET_LIMIT_BYTES).toBe(shape === 'file');
  // A page of ten adds about 160,000 bytes, so the third passes the limit of 409,600; the file
  // must then replay those pages before reading on.
  const made = await exportShape(journalExportParts(inPages(entries, 10), LINK, EN));
  expect('file' in made ? await joined(made.file) : made.text).toBe(whole);
  expect('file' in made).toBe(shape === 'file');
});
