import { countText, patternsText, pluralForm } from './patterns_texts';

const IN = (languageCode: string, languageIndex = 0) => ({ languageCode, languageIndex });

test.each([
  ['en', 0, 'other'],
  ['en', 1, 'one'],
  ['en', 2, 'other'],
  ['fr', 0, 'one'],
  ['fr', 1, 'one'],
  ['fr', 2, 'other'],
  ['pt', 0, 'one'],
  ['uk', 1, 'one'],
  ['uk', 11, 'many'],
  ['uk', 21, 'one'],
  ['uk', 3, 'few'],
  ['uk', 13, 'many'],
  ['uk', 24, 'few'],
  ['uk', 5, 'many'],
  ['uk', 0, 'many'],
  ['ja', 1, 'other'],
  ['tr', 1, 'other'],
])('%s: %p is %s', (language, n, form) => {
  expect(pluralForm(language, n)).toBe(form);
});

test.each([
  ['en', 'dreams', 1, '1 dream'],
  ['en', 'days', 0, '0 days'],
  ['de', 'dreams', 3, '3 Träume'],
  ['uk', 'dreams', 22, '22 сни'],
  ['uk', 'days', 25, '25 днів'],
  ['ja', 'days', 4, '4日'],
  ['xx', 'dreams', 2, '2 dreams'],
] as const)('%s: %s %p', (language, what, n, text) => {
  expect(countText(IN(language), what, n)).toBe(text);
});

test('words in braces are filled in, and one not given stays', () => {
  expect(patternsText(IN('en'), 'week', { date: '7 December', dreams: '3 dreams' })).toBe(
    'Week of 7 December: 3 dreams',
  );
  expect(patternsText(IN('fr', 2), 'week', { date: '7 décembre' })).toBe(
    'Semaine du 7 décembre : {dreams}',
  );
});
