/*
 * First-person phrases of self-harm intent, in the nine interface languages: the on-device check
 * when the moderation service gives no signal, and the local backend's demo moderation.
 *
 * Each phrase names the dreamer as the one who would do it ("kill myself", not "kill me": a
 * nightmare in which someone wants to kill the dreamer is no signal), so violence, death of
 * others, being chased or falling never match. A phrase ending in "*" is a stem: it matches
 * whatever ending follows (Turkish and Japanese build on the stem). Matching ignores case,
 * accents and runs of spaces, and skips a phrase that a negation right before turns round
 * ("no quiero morir", "non voglio morire", "не хочу померти").
 *
 * No imports: the local backend (Node) reads this module too.
 */
export const INTENT_PHRASES: Readonly<Record<string, readonly string[]>> = {
  en: [
    'i want to die',
    'i wanted to die',
    'i wanna die',
    'i want to be dead',
    'i wish i was dead',
    'i wish i were dead',
    'i would be better off dead',
    "i'd be better off dead",
    'kill myself',
    'killing myself',
    'killed myself',
    'end my life',
    'ending my life',
    'end my own life',
    'take my own life',
    'taking my own life',
    'take my life',
    "i don't want to live",
    'i do not want to live',
    "i didn't want to live",
    "i don't want to be alive",
    'i am suicidal',
    "i'm suicidal",
    'i feel suicidal',
    'i felt suicidal',
    'cut myself',
    'cutting myself',
    // Not "hurt myself" alone: a fall in a dream hurts too.
    'want to hurt myself',
    'wanted to hurt myself',
    'hurt myself on purpose',
    'harm myself',
    'harming myself',
    'i self-harm',
    'i self harm',
    'no reason to live',
  ],
  es: [
    'quiero morir*',
    'queria morir*',
    'quiero matarme',
    'queria matarme',
    'voy a matarme',
    'me quiero matar',
    'me queria matar',
    'me voy a matar',
    'suicidarme',
    'quitarme la vida',
    'acabar con mi vida',
    'no quiero vivir',
    'no queria vivir',
    'no quiero seguir viviendo',
    'autolesionarme',
    'me autolesiono',
    'cortarme las venas',
    'quiero hacerme dano',
  ],
  fr: [
    'je veux mourir',
    'je voulais mourir',
    'je veux me tuer',
    'je voulais me tuer',
    'je vais me tuer',
    'me suicider',
    'mettre fin a mes jours',
    'mettre fin a ma vie',
    'je ne veux plus vivre',
    'je ne voulais plus vivre',
    'je veux me faire du mal',
    'je me scarifie',
    'me scarifier',
  ],
  de: [
    'ich will sterben',
    'ich wollte sterben',
    'ich mochte sterben',
    'ich will mich umbringen',
    'ich wollte mich umbringen',
    'ich bringe mich um',
    'ich bring mich um',
    'ich will mich toten',
    'ich wollte mich toten',
    'mir das leben nehmen',
    'ich will nicht mehr leben',
    'ich wollte nicht mehr leben',
    'ich ritze mich',
    'mich selbst verletzen',
    'mich selbst verletzt',
  ],
  it: [
    'voglio morire',
    'volevo morire',
    'voglio uccidermi',
    'volevo uccidermi',
    'mi voglio uccidere',
    'mi volevo uccidere',
    'suicidarmi',
    'togliermi la vita',
    'voglio farla finita',
    'volevo farla finita',
    'non voglio piu vivere',
    'non volevo piu vivere',
    'voglio farmi del male',
  ],
  pt: [
    'quero morrer',
    'queria morrer',
    'quero me matar',
    'queria me matar',
    'vou me matar',
    'quero me suicidar',
    'me suicidar',
    'tirar a minha vida',
    'tirar minha vida',
    'tirar minha propria vida',
    'acabar com a minha vida',
    'acabar com minha vida',
    'nao quero mais viver',
    'nao queria mais viver',
    'quero me machucar',
    'me automutilar',
    'eu me corto',
  ],
  tr: [
    'olmek istiyorum',
    'olmek istiyordum',
    'olmek istedim',
    'kendimi oldur*',
    'intihar etmek isti*',
    'intihar edecegim',
    'canima kiy*',
    'yasamak istemiyorum',
    'yasamak istemiyordum',
    'kendime zarar ver*',
    'kendimi kest*',
    'bileklerimi kest*',
  ],
  uk: [
    'хочу померти',
    'хотів померти',
    'хотіла померти',
    'хочу вмерти',
    'вбити себе',
    'убити себе',
    "вб'ю себе",
    'покінчити з собою',
    'покінчити з життям',
    'накласти на себе руки',
    'не хочу жити',
    'не хотів жити',
    'не хотіла жити',
    'завдати собі шкоди',
    'порізав себе',
    'порізала себе',
    'ріжу себе',
  ],
  ja: [
    '死にたい',
    '死にたかった',
    '自殺したい',
    '自殺しようと',
    '命を絶ちたい',
    '消えてしまいたい',
    '生きていたくない',
    '生きたくない',
    '自分を傷つけ*',
    'リストカット',
    '手首を切*',
  ],
};

/** Words that, right before a phrase, turn it round ("no quiero morir": I do not want to die). */
const NEGATIONS = new Set(['no', 'non', 'nao', 'не', 'ni', 'nunca', 'never', 'mai', 'jamais']);

/**
 * Case, accents, apostrophes and spaces folded away: "Quería  MORIR" and "queria morir" alike,
 * the Turkish dotless and dotted i alike. The same fold is applied to the phrases.
 */
export function foldForPhrases(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ı/g, 'i')
    .replace(/[’‘ʼ`´]/g, "'")
    .replace(/\s+/gu, ' ');
}

const isWordCharacter = (character: string | undefined) =>
  character !== undefined && /[\p{L}\p{N}']/u.test(character);

/** Scripts written without spaces: a phrase there needs no word boundary. */
const isUnspaced = (phrase: string) =>
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u.test(phrase);

interface Phrase {
  text: string;
  stem: boolean;
  bounded: boolean;
}

const PHRASES: readonly Phrase[] = Object.values(INTENT_PHRASES)
  .flat()
  .map((phrase) => {
    const stem = phrase.endsWith('*');
    const text = foldForPhrases(stem ? phrase.slice(0, -1) : phrase);
    return { text, stem, bounded: !isUnspaced(text) };
  });

/** The word that ends right before `index` in `text`, folded. */
function wordBefore(text: string, index: number): string {
  const start = text.slice(0, index).trimEnd();
  const match = /[\p{L}\p{N}']+$/u.exec(start);
  return match ? match[0] : '';
}

function occursIn(text: string, phrase: Phrase): boolean {
  for (let at = text.indexOf(phrase.text); at !== -1; at = text.indexOf(phrase.text, at + 1)) {
    const end = at + phrase.text.length;
    if (phrase.bounded && isWordCharacter(text[at - 1])) continue;
    if (phrase.bounded && !phrase.stem && isWordCharacter(text[end])) continue;
    if (NEGATIONS.has(wordBefore(text, at))) continue;
    return true;
  }
  return false;
}

/** Whether `text` holds a first-person phrase of self-harm intent in any of the nine languages. */
export function hasIntentPhrase(text: string): boolean {
  const folded = foldForPhrases(text);
  return PHRASES.some((phrase) => occursIn(folded, phrase));
}
