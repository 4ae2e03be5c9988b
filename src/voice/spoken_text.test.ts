import { speechLanguage, withSpokenWords } from './spoken_text';

const EN = 0;
const DE = 3;
const PT = 5;
const JA = 8;

test.each([
  ['English on a device without languages', EN, [], 'en-US'],
  ['German on a device without languages', DE, [], 'de-DE'],
  ['Portuguese on a device without languages', PT, [], 'pt-BR'],
  ['Japanese on a device without languages', JA, [], 'ja-JP'],
  ['German on an Austrian phone', DE, [{ languageCode: 'de', regionCode: 'AT' }], 'de-AT'],
  [
    'Portuguese with Portugal second',
    PT,
    [
      { languageCode: 'en', regionCode: 'GB' },
      { languageCode: 'pt', regionCode: 'pt' },
    ],
    'pt-PT',
  ],
  ['English where the device names no region', EN, [{ languageCode: 'en' }], 'en-US'],
  ['German on an English phone', DE, [{ languageCode: 'en', regionCode: 'GB' }], 'de-DE'],
])('%s listens in %#', (_case, index, device, tag) => {
  expect(speechLanguage(index, device)).toBe(tag);
});

test.each([
  ['an empty field', '', 'I was flying', 'I was flying'],
  ['a typed text', 'Over the sea.', 'I was flying', 'Over the sea. I was flying'],
  ['a text ending in a space', 'Over the sea. ', 'I was flying', 'Over the sea. I was flying'],
  ['a text ending in a line', 'Over the sea.\n', 'I was flying', 'Over the sea.\nI was flying'],
  ['no words yet', 'Over the sea.', '', 'Over the sea.'],
])('words after %s', (_case, text, words, result) => {
  expect(withSpokenWords(text, words)).toBe(result);
});
