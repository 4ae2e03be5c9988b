/*
 * Checks the two halves of a backup written piece by piece: that the parts joined together equal
 * the file written in one go, and that the journal hands out its entries in pages without losing
 * or repeating one.
 */
import { DreamJournal, type JournalEntry } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import { backupFileParts, backupFileText } from './backup_format';

const EXPORTED = new Date(Date.UTC(2026, 11, 31, 8));

/**
 * The fields vary with i so that a few entries cover both states of the feeling, lucid mark and
 * tags; the line break and quotes in the meaning need escaping in the file.
 */
const entry = (i: number): JournalEntry => ({
  id: i,
  dream: `dream ${i}`,
  meaning: `meaning ${i}\nwith "quotes"`,
  time: Date.UTC(2026, 11, i),
  language: 'en',
  feeling: i % 2 ? 'calm' : null,
  lucid: i === 2,
  tags: i === 3 ? ['sea', 'night'] : [],
});

/**
 * The last page may be short, and an empty list yields no page at all.
 */
async function* inPages(entries: JournalEntry[], size: number) {
  for (let at = 0; at < entries.length; at += size) yield entries.slice(at, at + size);
}

async function joined(parts: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const part of parts) text += part;
  return text;
}

test.each([0, 1, 2, 5])(
  'a backup of %i entries written in parts is the same file as written whole',
  async (count) => {
    // Counts down, so the newest entry comes first, as the journal gives them.
    const entries = Array.from({ length: count }, (_, i) => entry(count - i));
    const pages: number[] = [];
    const parts = backupFileParts(inPages(entries, 2), EXPORTED, 'de', (n) => pages.push(n));
    expect(await joined(parts)).toBe(backupFileText(entries, EXPORTED, 'de'));
    // The callback gets the running total, not the page size: 5 entries in pages of 2 report 2, 4,
    // 5, and 0 entries report nothing.
    expect(pages).toEqual(
      Array.from({ length: Math.ceil(count / 2) }, (_, i) => Math.min(2 * i + 2, count)),
    );
  },
);

test('the journal is read a page at a time, newest first, each entry once', async () => {
  const db = await openSqlJsDatabase();
  // Each reading adds half a minute and then rounds down to the full minute. Readings one to five
  // give minutes 0, 1, 1, 2, 2, so d2 and d3 share a time, as do d4 and d5, and their order rests
  // on the id.
  let now = Date.UTC(2026, 0, 1);
  // Two entries at each moment: the pages go by time and then by id.
  const journal = new DreamJournal(
    async () => db,
    () => (now += 30_000) - (now % 60_000),
  );
  for (let i = 1; i <= 5; i++) {
    await journal.add({ dream: `d${i}`, meaning: 'm', language: 'en', tags: [`t${i}`] });
  }
  const pages: string[][] = [];
  for await (const page of journal.pages(2)) pages.push(page.map((e) => e.dream));
  expect(pages).toEqual([['d5', 'd4'], ['d3', 'd2'], ['d1']]);
  expect((await journal.all()).map((e) => e.dream)).toEqual(pages.flat());
  expect((await journal.pages(2).next()).value?.[0]?.tags).toEqual(['t5']);
});
