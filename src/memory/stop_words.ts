import { deu } from 'stopword/src/stopwords_deu.js';
import { eng } from 'stopword/src/stopwords_eng.js';
import { fra } from 'stopword/src/stopwords_fra.js';
import { ita } from 'stopword/src/stopwords_ita.js';
import { jpn } from 'stopword/src/stopwords_jpn.js';
import { por } from 'stopword/src/stopwords_por.js';
import { spa } from 'stopword/src/stopwords_spa.js';
import { tur } from 'stopword/src/stopwords_tur.js';
import { ukr } from 'stopword/src/stopwords_ukr.js';

import { foldForSearch } from '../journal/store';

/**
 * Words the kept lists lack that a dream told in the first person repeats all the same (the
 * Spanish and Portuguese lists have few verb forms), and the words for dreaming itself, which
 * every dream shares and which tell nothing of one.
 */
const MORE: Readonly<Record<string, readonly string[]>> = {
  en: ['she', 'dream', 'dreams', 'dreamed', 'dreamt', 'dreaming', 'suddenly', 'something'],
  es: [
    'yo',
    'mis',
    'estaba',
    'estaban',
    'estábamos',
    'era',
    'eran',
    'había',
    'habían',
    'fue',
    'fui',
    'tenía',
    'ser',
    'estar',
    'sueño',
    'sueños',
    'soñé',
    'soñaba',
    'repente',
    'algo',
  ],
  fr: ['rêve', 'rêves', 'rêvé', 'rêvais', 'soudain', 'quelque'],
  de: ['traum', 'träume', 'träumte', 'geträumt', 'plötzlich'],
  it: ['sogno', 'sogni', 'sognato', 'sognavo', 'improvvisamente'],
  pt: [
    'estava',
    'estavam',
    'era',
    'eram',
    'havia',
    'tinha',
    'fui',
    'foi',
    'sonho',
    'sonhos',
    'sonhei',
    'sonhava',
    'algo',
    'repente',
  ],
  tr: ['rüya', 'rüyamda', 'rüyada', 'rüyalar', 'gördüm', 'birden'],
  uk: ['сон', 'сни', 'сниться', 'снився', 'наснилося', 'раптом', 'мене', 'мені', 'мій', 'моя'],
  ja: ['夢', '見た', '私'],
};

const LISTS: Readonly<Record<string, readonly string[]>> = {
  en: eng,
  es: spa,
  fr: fra,
  de: deu,
  it: ita,
  pt: por,
  tr: tur,
  uk: ukr,
  ja: jpn,
};

const folded = new Map<string, ReadonlySet<string>>();

/**
 * The words of a language that its grammar repeats (folded as search folds them), for a
 * language code of the interface; English for any other.
 */
export function stopWordsOf(language: string): ReadonlySet<string> {
  const code = LISTS[language] ? language : 'en';
  let set = folded.get(code);
  if (!set) {
    set = new Set([...LISTS[code]!, ...(MORE[code] ?? [])].map(foldForSearch));
    folded.set(code, set);
  }
  return set;
}
