import { DreamJournal, type NewJournalEntry } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import { localDay, readPatterns, zoneSpans, type OffsetAt } from './dream_patterns';

const HOUR = 3_600_000;
const utc = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2026, month - 1, day, hour, minute);

/** Berlin's clocks: UTC+1, then UTC+2 from 29 March 2026, 01:00 UTC. */
const SUMMER_TIME = utc(3, 29, 1);
const berlin: OffsetAt = (time) => (time < SUMMER_TIME ? 60 : 120);

const dayOf = (month: number, day: number) =>
  Math.floor(Date.UTC(2026, month - 1, day) / 86_400_000);

/** A journal whose entries are dated as given, in the order given. */
async function journalOf(entries: [number, Partial<NewJournalEntry>?][]) {
  let now = 0;
  const database = await openSqlJsDatabase();
  const journal = new DreamJournal(
    async () => database,
    () => now,
  );
  for (const [time, marks] of entries) {
    now = time;
    await journal.add({ dream: 'd', meaning: 'm', language: 'en', ...marks });
  }
  return journal;
}

// Saturday 28 March, 23:30 UTC+1, and Monday 30 March, 00:30 UTC+2: on either side of the change
// to summer time; the Monday's dream is on the Sunday in UTC, which leaves a gap on the 30th there.
const FIXTURE: [number, Partial<NewJournalEntry>?][] = [
  [utc(1, 2, 12), { feeling: 'calm', tags: ['Sea'] }], // thirteen weeks before: no bar
  [utc(3, 27, 10), { feeling: 'calm', lucid: true, tags: ['sea', 'owl'] }], // Fri 27 Mar
  [utc(3, 28, 10), { feeling: 'uneasy' }], // Sat 28 Mar
  [utc(3, 28, 22, 30), { tags: ['SEA'] }], // Sat 28 Mar, 23:30 local
  [utc(3, 29, 12), { feeling: 'neutral' }], // Sun 29 Mar
  [utc(3, 29, 22, 30), { feeling: 'calm', lucid: true }], // Mon 30 Mar, 00:30 local
  [utc(3, 31, 8)], // Tue 31 Mar; no dream on Wed 1 Apr
  [utc(4, 2, 6), { feeling: 'frightening' }], // Thu 2 Apr
  [utc(4, 2, 7)],
];

describe('patterns of a journal', () => {
  test('weeks, feelings, lucid dreams and tags, counted in the device time zone', async () => {
    const journal = await journalOf(FIXTURE);
    const patterns = await readPatterns(journal, utc(4, 2, 12), berlin);

    expect(patterns.total).toBe(9);
    expect(patterns.weeks).toHaveLength(12);
    expect(patterns.weeks.at(-1)).toEqual({ firstDay: dayOf(3, 30), dreams: 4 });
    expect(patterns.weeks.at(-2)).toEqual({ firstDay: dayOf(3, 23), dreams: 4 });
    expect(patterns.weeks[0]).toEqual({ firstDay: dayOf(1, 12), dreams: 0 });
    expect(patterns.weeks.reduce((sum, week) => sum + week.dreams, 0)).toBe(8);
    expect(patterns.feelings).toEqual([
      { feeling: 'joyful', dreams: 0 },
      { feeling: 'calm', dreams: 3 },
      { feeling: 'neutral', dreams: 1 },
      { feeling: 'uneasy', dreams: 1 },
      { feeling: 'frightening', dreams: 1 },
    ]);
    expect(patterns.withFeeling).toBe(6);
    expect(patterns.lucid).toBe(2);
    expect(patterns.tags).toEqual([
      { tag: 'Sea', count: 3 },
      { tag: 'owl', count: 1 },
    ]);
  });

  test.each([
    ['on the day of the last dream', utc(4, 2, 21), 1, 5],
    ['the day after it, before its dream', utc(4, 3, 20), 1, 5],
    ['two days after it (00:30 local)', utc(4, 3, 22, 30), 0, 5],
    ['on the last day of the long run', utc(3, 31, 20), 5, 5],
  ])('streaks %s', async (_case, now, current, longest) => {
    const journal = await journalOf(FIXTURE.filter(([time]) => time <= now));
    const patterns = await readPatterns(journal, now, berlin);
    expect([patterns.currentStreak, patterns.longestStreak]).toEqual([current, longest]);
  });

  test('in UTC the same dreams fall on other days and weeks', async () => {
    const journal = await journalOf(FIXTURE);
    const patterns = await readPatterns(journal, utc(4, 2, 12), () => 0);
    expect(patterns.weeks.slice(-2).map((week) => week.dreams)).toEqual([5, 3]);
    // 27, 28 and 29 March, 31 March, 2 April.
    expect([patterns.currentStreak, patterns.longestStreak]).toEqual([1, 3]);
  });

  /** Summer time every year from the last Sunday of March to that of October, as in Europe. */
  const everyYear: OffsetAt = (time) => {
    const date = new Date(time);
    const month = date.getUTCMonth();
    return month > 2 && month < 9 ? 120 : 60;
  };

  test.each([
    ['year 9999 (a clock gone wrong)', String(Date.UTC(9999, 5, 1))],
    ['year 1', String(Date.parse('0001-06-01T00:00:00Z'))],
    ['a number no calendar has', '1e300'],
    ['text', "'soon'"],
  ])('a row dated %s leaves the others counted as they are', async (_case, sqlTime) => {
    const now = utc(4, 2, 12);
    const journal = await journalOf(FIXTURE);
    const expected = await readPatterns(journal, now, everyYear);
    await journal.read((db) =>
      db.run(
        `INSERT INTO dreams (dream, meaning, time, language, feeling)
         VALUES ('odd', 'm', ${sqlTime}, 'en', 'joyful')`,
      ),
    );
    const patterns = await readPatterns(journal, now, everyYear);
    expect(patterns.weeks).toEqual(expected.weeks);
    expect([patterns.currentStreak, patterns.longestStreak]).toEqual([
      expected.currentStreak,
      expected.longestStreak,
    ]);
    expect([patterns.total, patterns.feelings[0]!.dreams]).toEqual([10, 1]);
  });

  test('an empty journal counts nothing', async () => {
    const patterns = await readPatterns(await journalOf([]), utc(4, 2, 12), berlin);
    expect(patterns).toEqual(
      expect.objectContaining({
        total: 0,
        withFeeling: 0,
        lucid: 0,
        currentStreak: 0,
        longestStreak: 0,
        tags: [],
      }),
    );
    expect(patterns.weeks.every((week) => week.dreams === 0)).toBe(true);
  });
});

describe('time zone spans', () => {
  test('a change of offset is found to the millisecond', () => {
    const spans = zoneSpans(utc(3, 20, 0), utc(4, 10, 0), berlin);
    expect(spans.map((span) => span.offset)).toEqual([HOUR, 2 * HOUR]);
    expect(spans[0]!.end).toBe(SUMMER_TIME);
    expect(spans[1]!.start).toBe(SUMMER_TIME);
  });

  test.each([
    [SUMMER_TIME - 1, dayOf(3, 29)],
    [utc(3, 29, 22, 30), dayOf(3, 30)],
    [utc(3, 28, 22, 59), dayOf(3, 28)],
    [utc(3, 28, 23), dayOf(3, 29)],
  ])('the local day of %p', (time, day) => {
    expect(localDay(time, berlin)).toBe(day);
  });
});
