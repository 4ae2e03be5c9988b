import { foldForSearch } from '../journal/store';
import { stopWordsOf } from './stop_words';

/** The most words kept of one dream: enough for any dream, a bound on the index. */
export const MAX_WORDS_PER_DREAM = 200;

// Letters with their marks, digits, and the joiners inside a word in the nine languages
// (apostrophes split: "l'oiseau" gives "oiseau", "grandmother's" gives "grandmother").
const WORD = /[\p{L}\p{M}\p{N}]+/gu;
// Kanji and katakana (with the long-vowel mark): the parts of Japanese that carry its nouns and
// verb stems. Hiragana is mostly grammar (particles, endings) and is left out.
const KANJI = /\p{Script=Han}+/gu;
const KATAKANA = /[\p{Script=Katakana}ー]+/gu;
const JAPANESE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー]/u;
const ONLY_DIGITS = /^\p{N}+$/u;

/** A run of kanji or katakana as words: alone when one character, else overlapping pairs. */
function pairsOf(run: string, into: Set<string>): void {
  const chars = Array.from(run);
  if (chars.length === 1) {
    into.add(chars[0]!);
    return;
  }
  for (let i = 0; i + 1 < chars.length; i += 1) into.add(chars[i]! + chars[i + 1]!);
}

/**
 * The meaningful words of a dream, each once, folded as search folds them: the stop words of
 * its language (and numbers, and single letters) left out. Japanese text, which has no spaces,
 * gives its runs of kanji and of katakana cut into overlapping pairs, so "大きな蛇" gives "大"
 * and "蛇", "学校" gives "学校".
 */
export function dreamWords(text: string, language: string): string[] {
  const stops = stopWordsOf(language);
  const words = new Set<string>();
  for (const [token] of foldForSearch(text).matchAll(WORD)) {
    if (words.size >= MAX_WORDS_PER_DREAM) break;
    if (JAPANESE.test(token)) {
      for (const [run] of token.matchAll(KANJI)) if (!stops.has(run)) pairsOf(run, words);
      for (const [run] of token.matchAll(KATAKANA)) if (!stops.has(run)) pairsOf(run, words);
      continue;
    }
    if (Array.from(token).length < 2 || ONLY_DIGITS.test(token) || stops.has(token)) continue;
    words.add(token);
  }
  const kept = [...words].filter((word) => !stops.has(word));
  return kept.slice(0, MAX_WORDS_PER_DREAM);
}
