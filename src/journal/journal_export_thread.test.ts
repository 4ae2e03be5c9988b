/*
 * Checks where an entry's conversation and its cut-off line stand in the exported text, and in
 * which language their labels are. The tests vary one shared entry and compare exact line breaks.
 */
import type { JournalEntry } from './dream_journal';
import { journalExportText } from './journal_export';

/**
 * The broken time keeps the date line out, so the expected texts need no date. One answer holds a
 * line break of its own, which must survive.
 */
const entry: JournalEntry = {
  id: 1,
  dream: 'A snake',
  meaning: 'Change',
  time: Number.NaN,
  language: 'en',
  feeling: 'calm',
  lucid: false,
  tags: [],
  turns: [
    { role: 'user', text: 'Why a snake?', time: 1 },
    { role: 'assistant', text: 'It sheds\nits skin.', time: 2 },
    { role: 'user', text: 'And then?', time: 3 },
    { role: 'assistant', text: 'Rest.', time: 4 },
  ],
};

test.each([
  [0, 'en', 'Feeling: Calm', 'Q: Why a snake?\nA: It sheds\nits skin.\n\nQ: And then?\nA: Rest.'],
  [3, 'de', 'Gefühl: Ruhig', 'F: Why a snake?\nA: It sheds\nits skin.\n\nF: And then?\nA: Rest.'],
  [
    2,
    'fr',
    'Ressenti: Calme',
    'Q : Why a snake?\nR : It sheds\nits skin.\n\nQ : And then?\nR : Rest.',
  ],
])(
  'in the export an entry’s conversation follows its marks, "Q:" and "A:" in the interface language (%s)',
  (languageIndex, languageCode, marks, thread) => {
    // Ending on "Unlock" proves that just one blank line follows the last answer, the extra one
    // being trimmed, and that the closing lines stay English.
    const text = journalExportText([entry], 'L', { languageIndex, languageCode });
    expect(text).toContain(`Change\n\n${marks}\n\n${thread}\n\nUnlock`);
  },
);

// Passes no texts, so the default language index 0 applies.
test('an entry without a conversation ends at its meaning as before', () => {
  const { turns: _, ...plain } = entry;
  const text = journalExportText([{ ...plain, feeling: null }], 'L');
  expect(text).toBe(
    'My Dream:\nA snake\n\nDream Meaning:\nChange\n\n' +
      'Unlock the secrets of your mind with Somnilux!\nDownload now: L',
  );
});

test.each([
  [0, 'en', 'Change\n\nThe interpretation was cut off.\nFeeling: Calm\n\nQ: Why'],
  [3, 'de', 'Change\n\nDie Deutung wurde unterbrochen.\nGefühl: Ruhig\n\nF: Why'],
  [8, 'ja', 'Change\n\n解釈が途中で途切れました。\n'],
])(
  'a meaning that broke off says so in the export, before the marks (%s)',
  (languageIndex, languageCode, expected) => {
    // The cut-off line shares a block with the marks, so a single line break parts them.
    const text = journalExportText([{ ...entry, cutOff: true }], 'L', {
      languageIndex,
      languageCode,
    });
    expect(text).toContain(expected);
  },
);
