import {
  backupFileName,
  backupFileText,
  MAX_TEXT_BYTES,
  readBackup,
  type BackupRefusal,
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
  ['JSON of something else', '{"dreams": []}', { kind: 'notBackup' }],
  ['an array', '[]', { kind: 'notBackup' }],
  ['another format', file([], { format: 'dreamlog' }), { kind: 'notBackup' }],
  ['a version that is not a whole number', file([], { version: '1' }), { kind: 'notBackup' }],
  ['version 0', file([], { version: 0 }), { kind: 'notBackup' }],
  ['a newer version', file([good], { version: 2 }), { kind: 'newer' }],
  ['entries that are not a list', file([], { entries: {} }), { kind: 'notBackup' }],
  [
    'an entry that is not an object',
    file([good, 'dream']),
    { kind: 'badField', entry: 2, field: 'entry' },
  ],
  [
    'a missing dream',
    withSecond({ dream: undefined }),
    { kind: 'badField', entry: 2, field: 'dream' },
  ],
  [
    'a meaning of the wrong type',
    withSecond({ meaning: 42 }),
    { kind: 'badField', entry: 2, field: 'meaning' },
  ],
  [
    'a missing language',
    withSecond({ language: undefined }),
    { kind: 'badField', entry: 2, field: 'language' },
  ],
  [
    'a language that is no code',
    withSecond({ language: 'en gl' }),
    { kind: 'badField', entry: 2, field: 'language' },
  ],
  [
    'a time that is no ISO time',
    withSecond({ createdAt: 'yesterday' }),
    { kind: 'badField', entry: 2, field: 'createdAt' },
  ],
  [
    'a time as a number',
    withSecond({ createdAt: 1766125800000 }),
    { kind: 'badField', entry: 2, field: 'createdAt' },
  ],
  [
    'an impossible day',
    withSecond({ createdAt: '2026-02-31T25:00:00Z' }),
    { kind: 'badField', entry: 2, field: 'createdAt' },
  ],
  [
    'a time before 2000',
    withSecond({ createdAt: '1999-12-31T23:59:59.999Z' }),
    { kind: 'badDate', entry: 2 },
  ],
  [
    'a time after 2100',
    withSecond({ createdAt: '2101-01-01T00:00:00Z' }),
    { kind: 'badDate', entry: 2 },
  ],
  [
    'a meaning over 256 KiB',
    withSecond({ meaning: 'é'.repeat(MAX_TEXT_BYTES / 2 + 1) }),
    { kind: 'tooLong', entry: 2, field: 'meaning' },
  ],
  [
    'a dream over 256 KiB',
    withSecond({ dream: 'x'.repeat(MAX_TEXT_BYTES + 1) }),
    { kind: 'tooLong', entry: 2, field: 'dream' },
  ],
  [
    'an unknown feeling',
    withSecond({ feeling: 'angry' }),
    { kind: 'badField', entry: 2, field: 'feeling' },
  ],
  [
    'a lucid mark that is text',
    withSecond({ lucid: 'yes' }),
    { kind: 'badField', entry: 2, field: 'lucid' },
  ],
  [
    'tags that are not a list',
    withSecond({ tags: 'sea' }),
    { kind: 'badField', entry: 2, field: 'tags' },
  ],
  [
    'an empty tag',
    withSecond({ tags: ['sea', '  '] }),
    { kind: 'badField', entry: 2, field: 'tags' },
  ],
  [
    'a tag over 30 characters',
    withSecond({ tags: ['t'.repeat(31)] }),
    { kind: 'badField', entry: 2, field: 'tags' },
  ],
  [
    'eleven tags',
    withSecond({ tags: [...'abcdefghijk'] }),
    { kind: 'badField', entry: 2, field: 'tags' },
  ],
])('%s is refused, naming why', (_, text, refusal) => {
  expect(readBackup(text)).toEqual({ ok: false, refusal });
});

test.each([
  ['the earliest time', { createdAt: '2000-01-01T00:00:00Z' }, { time: Date.UTC(2000, 0, 1) }],
  [
    'the last moment of 2100',
    { createdAt: '2100-12-31T23:59:59.999Z' },
    { time: Date.UTC(2101, 0, 1) - 1 },
  ],
  [
    'a time with an offset',
    { createdAt: '2026-12-19T07:30:00+01:00' },
    { time: Date.UTC(2026, 11, 19, 6, 30) },
  ],
  ['a meaning of exactly 256 KiB', { meaning: 'x'.repeat(MAX_TEXT_BYTES) }, {}],
  ['an empty dream (the field does not stop one)', { dream: '' }, { dream: '' }],
  [
    'a dream longer than the field asks for',
    { dream: 'd'.repeat(5000) },
    { dream: 'd'.repeat(5000) },
  ],
  ['no feeling, mark or tags given as null', { feeling: null, lucid: null, tags: null }, {}],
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
])('%s is taken', (_, change, expected) => {
  expect(readBackup(withSecond(change))).toEqual({
    ok: true,
    entries: [goodRead, expect.objectContaining(expected)],
  });
});

test('a file written with a byte order mark reads as without one', () => {
  expect(readBackup(`\uFEFF${file([good])}`)).toEqual(readBackup(file([good])));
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
  const text = backupFileText(entries, new Date(Date.UTC(2026, 11, 20, 8)));
  expect(JSON.parse(text)).toEqual({
    format: 'somnilux-journal',
    version: 1,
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
      },
      { dream: '古い夢', meaning: '意味', createdAt: '2024-02-29T23:59:59.123Z', language: 'ja' },
    ],
  });
  // What the journal has of the marks is written; none of them reads back as none.
  expect(readBackup(text)).toEqual({
    ok: true,
    entries: [
      {
        dream: 'Новий сон',
        meaning: 'Сенс\n"цитата"',
        time: entries[0]!.time,
        language: 'uk',
        feeling: 'uneasy',
        lucid: true,
        tags: ['Море', 'home'],
      },
      { dream: '古い夢', meaning: '意味', time: entries[1]!.time, language: 'ja' },
    ],
  });
});

test.each([
  [new Date(2026, 11, 20, 23, 59), 'somnilux-journal-2026-12-20.json'],
  [new Date(2027, 0, 5, 0, 0), 'somnilux-journal-2027-01-05.json'],
])('the file of a backup made %s is named by its local date', (time, name) => {
  expect(backupFileName(time)).toBe(name);
});
