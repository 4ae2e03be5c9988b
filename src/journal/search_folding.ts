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
