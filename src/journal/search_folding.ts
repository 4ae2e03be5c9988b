/** How much of a search text is searched: enough for any phrase, far below SQLite's limits. */
export const SEARCH_LIMIT = 200;

/**
 * A text as search compares it, the way people read it: compatibility forms as their plain
 * letters (NFKC: "ﬁ" as "fi", full-width "Ａ" as "A"), upper and lower case alike, the Turkish
 * dotted and dotless i (İ, I, ı, i) as one letter, "ß" as "ss" and the final sigma as σ.
 * `toLowerCase` alone knows no locale, so "İSTANBUL" would not be found by "istanbul".
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[İı]/g, 'i')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/ς/g, 'σ')
    .normalize('NFC');
}

/** The part of a search text that is searched: trimmed, its first `SEARCH_LIMIT` characters. */
export function searchedText(search: string): string {
  const text = search.trim();
  if (text.length <= SEARCH_LIMIT) return text;
  // By code point, so a character outside the BMP is never cut in half.
  return Array.from(text).slice(0, SEARCH_LIMIT).join('');
}

// Spaces, controls, ASCII punctuation and symbols, Latin-1 punctuation, general punctuation,
// arrows to miscellaneous symbols, CJK punctuation. Letters, marks and digits of every script
// stay in words. (Unicode property escapes are not in every engine the app runs on.)
const SEPARATORS =
  /[\s\u0000-\u002f\u003a-\u0040\u005b-\u0060\u007b-\u00bf\u00d7\u00f7\u2000-\u206f\u2190-\u2bff\u3000-\u3003\u3008-\u3020\u3030\ufe10-\ufe6f\ufeff]+/;

/** The distinct words of a folded text, in the order they first appear. */
export function searchWords(folded: string): string[] {
  const words = new Set<string>();
  for (const word of folded.split(SEPARATORS)) if (word) words.add(word);
  return [...words];
}

/**
 * Shorter words are found in too many entries for the index to help: a search for them reads
 * the list in its order and stops at the page's end. Nor are shorter words of the entries
 * kept in the index, since no search it serves can lie inside one.
 */
export const MIN_INDEXED_SEARCH = 3;

/** Whether a word has `MIN_INDEXED_SEARCH` characters or more (by code point). */
export const indexable = (word: string) =>
  word.length >= 2 * MIN_INDEXED_SEARCH || Array.from(word).length >= MIN_INDEXED_SEARCH;

/**
 * The word of a folded search text that narrows the entries most (its longest), or undefined
 * when none is long enough. Every word of a text that contains the search text contains each
 * of the search's words, so the entries holding such a word are all the matches and some more.
 */
export function narrowingWord(foldedSearch: string): string | undefined {
  let longest = '';
  for (const word of searchWords(foldedSearch)) if (word.length > longest.length) longest = word;
  return indexable(longest) ? longest : undefined;
}
