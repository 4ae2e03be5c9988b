/*
 * Proves that a backup loses nothing: journals are filled, written to the backup text, read again
 * and restored into an empty database, and the two journals are compared. Random entries cover the
 * broad case, while fixed rows cover times the journal itself would not produce and marks that a
 * file may or may not carry. The comparison leaves ids out and expects the language as the backup
 * normalizes it.
 */
import * as fc from 'fast-check';

import { DreamJournal, FEELINGS, type JournalEntry, type RestoredJournalEntry } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import { backupFileText, entryLanguage, readBackup } from './backup_format';

/**
 * Opens a new database on each call, so journals share no rows. The database is returned too, for
 * tests that write a row past the journal.
 */
const newJournal = async () => {
  const db = await openSqlJsDatabase();
  return { db, journal: new DreamJournal(async () => db) };
};

/** Backs `journal` up as the app does and restores the file into an empty journal. */
async function roundTrip(journal: DreamJournal, interfaceLanguage: string) {
  const text = backupFileText(await journal.all(), new Date(0), interfaceLanguage);
  const reading = readBackup(text, interfaceLanguage);
  // A refusal fails the test with its kind, and past this line the reading is known to hold
  // entries.
  if (!reading.ok) throw new Error(`refused: ${reading.refusal.kind}`);
  expect(reading.leftOut).toEqual([]);
  const { journal: restored } = await newJournal();
  // The file runs newest first, with the higher id first among equal times. Restoring from the
  // back gives the oldest entry the lowest id, so entries of the same time keep their order. The
  // spread makes a copy, because reverse works in place.
  await restored.restore([...reading.entries].reverse());
  return restored;
}

const withoutIds = (entries: JournalEntry[]) => entries.map(({ id: _, ...entry }) => entry);

/**
 * Mixes ordinary dates with the edges: 8.64e15 milliseconds either side of 1970 is the furthest a
 * JavaScript Date reaches, and the constants go one past it, far past it and to NaN.
 */
const time = fc.oneof(
  fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2101, 0, 1) }),
  fc.integer({ min: -8.64e15, max: 8.64e15 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(Date.UTC(1999, 11, 31, 23), 8.64e15, 8.64e15 + 1, 1e300, -1e300, Number.NaN),
);
/**
 * Eight in ten texts are short strings of arbitrary characters; the rest are empty or thousands of
 * characters long.
 */
const text = fc.oneof(
  { weight: 8, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 2000, maxLength: 4000 }) },
);
/**
 * Fields outside requiredKeys may be missing altogether, which is a different case from null or
 * false.
 */
const entry: fc.Arbitrary<RestoredJournalEntry> = fc.record(
  {
    dream: text,
    meaning: text,
    time,
    language: fc.constantFrom('en', 'de', 'uk', 'ja', 'pt-BR', '', 'no language'),
    feeling: fc.constantFrom(...FEELINGS, null),
    lucid: fc.boolean(),
    care: fc.boolean(),
    cutOff: fc.boolean(),
    tags: fc.array(fc.string({ unit: 'grapheme', maxLength: 12 }), { maxLength: 12 }),
    turns: fc.array(
      fc.record({ role: fc.constantFrom('user' as const, 'assistant' as const), text, time }),
      { maxLength: 4 },
    ),
  },
  { requiredKeys: ['dream', 'meaning', 'time', 'language'] },
);

test('any journal backed up and restored into an empty one comes back equal', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(entry, { maxLength: 12 }),
      fc.constantFrom('en', 'fr', 'ja'),
      async (entries, interfaceLanguage) => {
        const { journal } = await newJournal();
        await journal.restore(entries);
        // The expectation is what the first journal stored, not the generated entries, since
        // restore may already skip repeats or adjust values. The language is passed through
        // entryLanguage because the backup fills it in with the interface language's help.
        const before = withoutIds(await journal.all()).map((e) => ({
          ...e,
          language: entryLanguage(e.language, interfaceLanguage),
        }));
        const after = withoutIds(await (await roundTrip(journal, interfaceLanguage)).all());
        expect(after).toEqual(before);
      },
    ),
    { numRuns: 60 },
  );
});

test.each<[string, string]>([
  ['text', "'soon'"],
  ['a number no calendar has', '1e300'],
  ['a time far in the future', String(Date.UTC(9999, 0, 1))],
])('a row whose time is %s comes back from its backup', async (_, sqlTime) => {
  const { db, journal } = await newJournal();
  await journal.add({ dream: 'kept', meaning: 'm', language: 'en' });
  // Written by plain SQL, as add takes no time from its caller. The time is spliced in as SQL
  // source, so the quotes in "'soon'" make it a text value in the column.
  await db.run(
    `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
     VALUES ('odd', 'm', ${sqlTime}, '', 'odd', 'm')`,
  );
  const restored = await roundTrip(journal, 'en');
  expect((await restored.all()).map((e) => [e.dream, e.language])).toEqual(
    (await journal.all()).map((e) => [e.dream, e.language || 'en']),
  );
  // A second restore of the same file finds each entry already kept.
  const text = backupFileText(await journal.all(), new Date(0), 'en');
  const again = readBackup(text, 'en');
  // A refused file makes the left side false, which fails the comparison instead of throwing.
  expect(again.ok && (await restored.restore(again.entries))).toEqual({ added: 0, skipped: 2 });
});

test.each<[string, Record<string, unknown>, Partial<JournalEntry>]>([
  ['the care signal', { care: true }, { care: true }],
  ['the cut-off mark', { cutOff: true }, { cutOff: true }],
  ['both', { care: true, cutOff: true }, { care: true, cutOff: true }],
  ['neither', { care: false }, {}],
])('an entry restored with %s keeps it in the journal', async (_, marks, kept) => {
  // The file is written by hand so that a mark can be present, absent or false independently of
  // what the backup writer would put there.
  const file = JSON.stringify({
    format: 'somnilux-journal',
    version: 2,
    exportedAt: null,
    entries: [
      { dream: 'd', meaning: 'm', createdAt: '2026-12-19T06:30:00Z', language: 'en', ...marks },
    ],
  });
  const reading = readBackup(file, 'en');
  const { journal } = await newJournal();
  await journal.restore(reading.ok ? reading.entries : []);
  const [entry] = await journal.all();
  // Both marks are expected to be undefined unless the row's last column overrides them. A care of
  // false in the file therefore comes back as undefined, not as false.
  expect({ care: entry?.care, cutOff: entry?.cutOff }).toEqual({
    care: undefined,
    cutOff: undefined,
    ...kept,
  });
});
