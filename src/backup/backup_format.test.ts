import {
  backupFileName,
  backupFileText,
  readBackup,
  type BackupRefusal,
  type LeftOutReason,
} from './backup_format';

const good = {
  dream: 'A silver fish',
  meaning: 'Plenty',
  createdAt: '2026-12-19T06:30:00.000Z',
  language: 'en',
};

const goodRead = {
  dream: 'A silver fish',
  meaning: 'Plenty',
  time: Date.UTC(2026, 11, 19, 6, 30),
  language: 'en',
};

const file = (entries: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'somnilux-journal',
    version: 1,
    exportedAt: '2026-12-20T08:00:00.000Z',
    entries,
    ...extra,
  });

/** A file whose second entry is `good` changed by `change` (undefined removes the field). */
const withSecond = (change: Record<string, unknown>) =>
  file([
    good,
    Object.fromEntries(Object.entries({ ...good, ...change }).filter(([, v]) => v !== undefined)),
  ]);

test.each<[string, string, BackupRefusal]>([
  ['not JSON', 'Dream Journal\nMy Dream: …', { kind: 'notBackup' }],
  ['a truncated file', file([good]).slice(0, 60), { kind: 'notBackup' }],
  ['JSON nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000), { kind: 'notBackup' }],
  ['JSON of something else', '{"dreams": []}', { kind: 'notBackup' }],
  ['an array', '[]', { kind: 'notBackup' }],
  ['another format', file([], { format: 'dreamlog' }), { kind: 'notBackup' }],
  ['a version that is not a whole number', file([], { version: '1' }), { kind: 'notBackup' }],
  ['version 0', file([], { version: 0 }), { kind: 'notBackup' }],
  ['a newer version', file([good], { version: 3 }), { kind: 'newer' }],
  ['entries that are not a list', file([], { entries: {} }), { kind: 'notBackup' }],
])('%s is refused whole', (_, text, refusal) => {
  expect(readBackup(text, 'en')).toEqual({ ok: false, refusal });
});

test.each<[string, Record<string, unknown>, LeftOutReason]>([
  ['no dream and no meaning', { dream: undefined, meaning: null }, 'noText'],
  ['a meaning of the wrong type', { meaning: 42 }, 'unreadable'],
  ['a dream that is an object', { dream: { text: 'sea' } }, 'unreadable'],
  ['a time that is no ISO time', { createdAt: 'yesterday' }, 'badDate'],
  ['a time that is neither text nor number', { createdAt: true }, 'unreadable'],
  ['30 February', { createdAt: '2023-02-30T06:00:00Z' }, 'badDate'],
  ['29 February of a common year', { createdAt: '2023-02-29T06:00:00Z' }, 'badDate'],
  ['31 April', { createdAt: '2026-04-31T06:00:00Z' }, 'badDate'],
  ['the 25th hour', { createdAt: '2026-02-27T25:00:00Z' }, 'badDate'],
  ['the 60th second', { createdAt: '2026-02-27T23:59:60Z' }, 'badDate'],
  ['month 13', { createdAt: '2026-13-01T06:00:00Z' }, 'badDate'],
  ['an offset of 24 hours', { createdAt: '2026-02-27T06:00:00+24:00' }, 'badDate'],
  ['an unknown feeling', { feeling: 'angry' }, 'unreadable'],
  ['a lucid mark that is text', { lucid: 'yes' }, 'unreadable'],
  ['a care signal that is a number', { care: 1 }, 'unreadable'],
  ['a cut-off mark that is text', { cutOff: 'true' }, 'unreadable'],
  ['tags that are not a list', { tags: 'sea' }, 'unreadable'],
  ['an empty tag', { tags: ['sea', '  '] }, 'unreadable'],
  ['a tag over 30 characters', { tags: ['t'.repeat(31)] }, 'unreadable'],
  ['eleven tags', { tags: [...'abcdefghijk'] }, 'unreadable'],
])('an entry with %s is left out, and the others are taken', (_, change, reason) => {
  expect(readBackup(withSecond(change), 'en')).toEqual({
    ok: true,
    entries: [goodRead],
    leftOut: [{ entry: 2, reason }],
  });
});

test('entries that are no objects are left out, each by its place in the file', () => {
  expect(readBackup(file(['dream', good, null, [good], good]), 'en')).toEqual({
    ok: true,
    entries: [goodRead, goodRead],
    leftOut: [
      { entry: 1, reason: 'unreadable' },
      { entry: 3, reason: 'unreadable' },
      { entry: 4, reason: 'unreadable' },
    ],
  });
});

test.each([
  [
    'the earliest time of 2000',
    { createdAt: '2000-01-01T00:00:00Z' },
    { time: Date.UTC(2000, 0, 1) },
  ],
  [
    'a time in 1999 (a phone whose clock was reset)',
    { createdAt: '1999-12-31T23:59:59.999Z' },
    { time: Date.UTC(2000, 0, 1) - 1 },
  ],
  ['a time in 1970', { createdAt: '1970-01-01T00:00:00.000Z' }, { time: 0 }],
  ['a time after 2100', { createdAt: '2101-01-01T00:00:00Z' }, { time: Date.UTC(2101, 0, 1) }],
  [
    'a year after 9999, as ISO time writes it',
    { createdAt: '+275760-09-13T00:00:00.000Z' },
    { time: 8.64e15 },
  ],
  [
    'a year before the common era',
    { createdAt: '-000001-12-31T00:00:00.000Z' },
    { time: Date.UTC(-1, 11, 31) },
  ],
  [
    '29 February of a leap year',
    { createdAt: '2024-02-29T12:00:00Z' },
    { time: Date.UTC(2024, 1, 29, 12) },
  ],
  [
    'a time with an offset',
    { createdAt: '2026-12-19T07:30:00+01:00' },
    { time: Date.UTC(2026, 11, 19, 6, 30) },
  ],
  [
    'a time with nanoseconds',
    { createdAt: '2026-12-19T06:30:00.123456789Z' },
    { time: Date.UTC(2026, 11, 19, 6, 30, 0, 123) },
  ],
  ['a time as a number', { createdAt: 1766125800000 }, { time: 1766125800000 }],
  ['a time as a number no calendar has', { createdAt: 1e300 }, { time: 1e300 }],
  ['an infinite time, as no time', { createdAt: 1e999 }, { time: Number.NaN }],
  ['no time (a row whose time was unreadable)', { createdAt: null }, { time: Number.NaN }],
  ['a missing time', { createdAt: undefined }, { time: Number.NaN }],
  ['a missing language, as the interface language', { language: undefined }, { language: 'de' }],
  ['an empty language, as the interface language', { language: '' }, { language: 'de' }],
  [
    'a language that is no code, as the interface language',
    { language: 'en gl' },
    { language: 'de' },
  ],
  [
    'an overlong language, as the interface language',
    { language: 'x'.repeat(36) },
    { language: 'de' },
  ],
  ['a language of another app', { language: 'pt-BR' }, { language: 'pt-BR' }],
  ['a meaning over 256 KiB', { meaning: 'é'.repeat(200_000) }, { meaning: 'é'.repeat(200_000) }],
  ['an empty dream (the field does not stop one)', { dream: '' }, { dream: '' }],
  ['a missing dream, as an empty one', { dream: undefined }, { dream: '' }],
  ['an empty dream and meaning', { dream: '', meaning: '' }, { dream: '', meaning: '' }],
  ['no feeling, mark or tags given as null', { feeling: null, lucid: null, tags: null }, {}],
  [
    'the care signal and the cut-off mark',
    { care: true, cutOff: true },
    { care: true, cutOff: true },
  ],
  ['neither signal nor cut-off mark', { care: false, cutOff: false }, {}],
  [
    'a feeling, the mark and tags',
    { feeling: 'calm', lucid: false, tags: ['sea'] },
    { feeling: 'calm', lucid: false, tags: ['sea'] },
  ],
  [
    'tags trimmed, each once whatever its case',
    { tags: [' Sea ', 'sea', 'Flying', 'SEA'] },
    { tags: ['Sea', 'Flying'] },
  ],
  ['ten tags', { tags: [...'abcdefghij'] }, { tags: [...'abcdefghij'] }],
  ['ten tags and a repeat of one', { tags: [...'abcdefghij', 'J'] }, { tags: [...'abcdefghij'] }],
  [
    'a tag of 30 characters beyond the BMP',
    { tags: ['🌙'.repeat(30)] },
    { tags: ['🌙'.repeat(30)] },
  ],
])('an entry with %s is taken', (_, change, expected) => {
  expect(readBackup(withSecond(change), 'de')).toEqual({
    ok: true,
    entries: [goodRead, { ...goodRead, ...expected }],
    leftOut: [],
  });
});

test('a file written with a byte order mark reads as without one', () => {
  expect(readBackup(`\uFEFF${file([good])}`, 'en')).toEqual(readBackup(file([good]), 'en'));
});

test('a written backup reads back as the entries it was made of, newest first', () => {
  const entries = [
    {
      id: 7,
      dream: 'Новий сон',
      meaning: 'Сенс\n"цитата"',
      time: Date.UTC(2026, 11, 20, 5),
      language: 'uk',
      feeling: 'uneasy' as const,
      lucid: true,
      tags: ['Море', 'home'],
      care: true,
      cutOff: true,
    },
    {
      id: 3,
      dream: '古い夢',
      meaning: '意味',
      time: Date.UTC(2024, 1, 29, 23, 59, 59, 123),
      language: 'ja',
      feeling: null,
      lucid: false,
      tags: [],
    },
  ];
  const text = backupFileText(entries, new Date(Date.UTC(2026, 11, 20, 8)), 'en');
  expect(JSON.parse(text)).toEqual({
    format: 'somnilux-journal',
    version: 2,
    exportedAt: '2026-12-20T08:00:00.000Z',
    entries: [
      {
        dream: 'Новий сон',
        meaning: 'Сенс\n"цитата"',
        createdAt: '2026-12-20T05:00:00.000Z',
        language: 'uk',
        feeling: 'uneasy',
        lucid: true,
        tags: ['Море', 'home'],
        care: true,
        cutOff: true,
      },
      { dream: '古い夢', meaning: '意味', createdAt: '2024-02-29T23:59:59.123Z', language: 'ja' },
    ],
  });
  // What the journal has of the marks is written; none of them reads back as none.
  expect(readBackup(text, 'en')).toEqual({
    ok: true,
    leftOut: [],
    entries: [
      {
        dream: 'Новий сон',
        meaning: 'Сенс\n"цитата"',
        time: entries[0]!.time,
        language: 'uk',
        feeling: 'uneasy',
        lucid: true,
        tags: ['Море', 'home'],
        care: true,
        cutOff: true,
      },
      { dream: '古い夢', meaning: '意味', time: entries[1]!.time, language: 'ja' },
    ],
  });
});

test.each([
  ['a time in 1999', Date.UTC(1999, 5, 1), '1999-06-01T00:00:00.000Z'],
  ['a time before 1970', -1, '1969-12-31T23:59:59.999Z'],
  ['the last moment a date reaches', 8.64e15, '+275760-09-13T00:00:00.000Z'],
  ['a time past what a date reaches', 8.64e15 + 1, 8.64e15 + 1],
  ['a number no calendar has', 1e300, 1e300],
  ['a time between two milliseconds', 1.5, 1.5],
  ['no number (a row whose time is text)', Number.NaN, null],
  ['an infinite time', -Infinity, null],
])('a row with %s is written as it is, and reads back the same', (_, time, createdAt) => {
  const row = {
    dream: 'd',
    meaning: 'm',
    time,
    language: 'en',
    feeling: null,
    lucid: false,
    tags: [],
  };
  const text = backupFileText([row], new Date(Number.NaN), 'en');
  const written = JSON.parse(text);
  expect(written.exportedAt).toBeNull();
  expect(written.entries).toEqual([{ dream: 'd', meaning: 'm', createdAt, language: 'en' }]);
  const read = readBackup(text, 'en');
  expect(read).toEqual({
    ok: true,
    entries: [
      { dream: 'd', meaning: 'm', time: Number.isFinite(time) ? time : Number.NaN, language: 'en' },
    ],
    leftOut: [],
  });
});

test('a row without a language one can name is written with the interface language', () => {
  const rows = ['', 'not a language', 'pt-BR'].map((language) => ({
    dream: 'd',
    meaning: 'm',
    time: 0,
    language,
    feeling: null,
    lucid: false,
    tags: [],
  }));
  const written = JSON.parse(backupFileText(rows, new Date(0), 'uk'));
  expect(written.entries.map((e: { language: string }) => e.language)).toEqual([
    'uk',
    'uk',
    'pt-BR',
  ]);
});

test.each([
  [new Date(2026, 11, 20, 23, 59), 'somnilux-journal-2026-12-20.json'],
  [new Date(2027, 0, 5, 0, 0), 'somnilux-journal-2027-01-05.json'],
])('the file of a backup made %s is named by its local date', (time, name) => {
  expect(backupFileName(time)).toBe(name);
});
