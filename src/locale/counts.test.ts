/*
 * Checks that a count picks its plural form and reads well in the interface languages, and that
 * `{name}` places are filled. The tables send fixed rows through pluralForm and countText; a later
 * test walks the catalogues themselves, so a plural text added there is checked without a new row.
 * The look-ups pass a language index, made from a code by one helper.
 */
import { ALL_CATALOGUES } from './all_catalogues';
import type { PluralTexts } from './catalogue';
import { countText, pluralForm, type PluralForm } from './counts';
import { CATALOGUE_LANGUAGES, patternsText } from './index';

/**
 * A code outside the list gives index -1, where the list holds nothing, so languageOf falls back
 * to English: this is how the 'xx' row below gets '2 dreams'.
 */
const IN = (code: string) => ({
  languageIndex: (CATALOGUE_LANGUAGES as readonly string[]).indexOf(code),
});

test.each<[string, number[], PluralForm[]]>([
  ['en', [0, 1, 2, 21], ['other', 'one', 'other', 'other']],
  ['fr', [0, 1, 2, 1000, 1000000], ['one', 'one', 'other', 'other', 'many']],
  ['pt', [0, 1, 2], ['one', 'one', 'other']],
  ['de', [0, 1, 2], ['other', 'one', 'other']],
  [
    'uk',
    [0, 1, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111, 112],
    [
      'many',
      'one',
      'few',
      'few',
      'many',
      'many',
      'many',
      'many',
      'one',
      'few',
      'many',
      'one',
      'many',
      'many',
    ],
  ],
  ['ja', [0, 1, 2], ['other', 'other', 'other']],
  ['tr', [0, 1, 2], ['other', 'one', 'other']],
])('plural forms of %s', (language, counts, forms) => {
  expect(counts.map((n) => pluralForm(IN(language), n))).toEqual(forms);
});

test.each([
  ['en', 'patterns', 'dreams', 1, '1 dream'],
  ['en', 'patterns', 'days', 0, '0 days'],
  ['de', 'patterns', 'dreams', 3, '3 Träume'],
  ['fr', 'patterns', 'dreams', 1000000, '1000000 rêves'],
  ['tr', 'patterns', 'dreams', 1, '1 rüya'],
  ['uk', 'patterns', 'dreams', 22, '22 сни'],
  ['uk', 'patterns', 'days', 25, '25 днів'],
  ['ja', 'patterns', 'days', 4, '4日'],
  ['uk', 'backup', 'restored', 3, 'Відновлено 3 сни'],
  ['xx', 'patterns', 'dreams', 2, '2 dreams'],
] as const)('%s: %s %s %p', (language, section, key, n, text) => {
  expect(countText(IN(language), section, key as never, n)).toBe(text);
});

test('every language has a text for each plural form it uses, naming the count where it is shared', () => {
  for (const [code, catalogue] of Object.entries(ALL_CATALOGUES)) {
    for (const [section, entries] of Object.entries<Record<string, unknown>>(catalogue)) {
      for (const [key, forms] of Object.entries(entries)) {
        if (typeof forms === 'string') continue;
        const counts = new Map<PluralForm, number[]>();
        // Up to 119 takes in the Ukrainian teens twice (11 to 14, 111 to 114). The French 'many'
        // of 1000000 is not reached, so no text is asked for it here; countText uses `other` where
        // a form has none.
        for (let n = 0; n < 120; n += 1) {
          const form = pluralForm(IN(code), n);
          // Zero is shown by none of the texts written without their count.
          counts.set(form, [...(counts.get(form) ?? []), ...(n > 0 ? [n] : [])]);
        }
        for (const [form, ns] of counts) {
          const text = (forms as PluralTexts)[form];
          const where = `${code} ${section}.${key}.${form}`;
          // `where` stands on both sides so that a failure names the language and the text.
          expect({ where, text: typeof text }).toEqual({ where, text: 'string' });
          // A form used by one count alone may spell it out: English 'one' collects [1]. Ukrainian
          // 'one' collects 1, 21, 31 and so on, so without `{count}` 21 would read like 1.
          if (ns.length > 1)
            expect({ where, text }).toEqual({ where, text: expect.stringContaining('{count}') });
        }
      }
    }
  }
});

test.each(['en', 'uk', 'ja'] as const)(
  'in %s the reasons a restore left dreams out are named',
  (code) => {
    for (const form of Object.values(ALL_CATALOGUES[code].backup.notRestored)) {
      expect(form).toContain('{reasons}');
    }
  },
);

test('words in braces are filled in, and one not given stays', () => {
  expect(patternsText(IN('en'), 'week', { date: '7 December', dreams: '3 dreams' })).toBe(
    'Week of 7 December: 3 dreams',
  );
  expect(patternsText(IN('fr'), 'week', { date: '7 décembre' })).toBe(
    'Semaine du 7 décembre : {dreams}',
  );
});
