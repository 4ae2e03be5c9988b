/*
 * Holds the wording of the memory features in the interface languages and picks from it in two
 * ways. `memoryText` looks up a fixed text by the position of the language and fills its braces,
 * while `drewOnText` goes by language code, because a count needs the plural form of that
 * language. Both fall back to English when the language has no entry. The two share no state and
 * can be called in any order.
 */
import { pluralForm } from '../patterns/patterns_texts';
import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/**
 * Maps the tuple of languages to a tuple of strings of the same length. With the `satisfies` on
 * the table, a text that lacks a language, or has one too many, does not compile. The order is not
 * checked: two translations swapped by mistake would still pass.
 */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/**
 * The texts of the journal's memory (related dreams, what recurs, the setting and its card), in
 * the order of the nine interface languages; read with `memoryText`. {word} and {dreams} are
 * filled in.
 */
export const MEMORY_TEXTS = {
  related: [
    'Related dreams',
    'Sueños relacionados',
    'Rêves liés',
    'Verwandte Träume',
    'Sogni correlati',
    'Sonhos relacionados',
    'İlgili rüyalar',
    'Схожі сни',
    '関連する夢',
  ],
  openDream: [
    'Opens this dream',
    'Abre este sueño',
    'Ouvre ce rêve',
    'Öffnet diesen Traum',
    'Apre questo sogno',
    'Abre este sonho',
    'Bu rüyayı açar',
    'Відкриває цей сон',
    'この夢を開きます',
  ],
  whatRecurs: [
    'What recurs',
    'Lo que se repite',
    'Ce qui revient',
    'Was wiederkehrt',
    'Ciò che ritorna',
    'O que se repete',
    'Tekrar edenler',
    'Що повторюється',
    '繰り返し現れるもの',
  ],
  whatRecursNote: [
    'Words in most of your dreams of the last 90 days',
    'Las palabras más presentes en tus sueños de los últimos 90 días',
    'Les mots les plus présents dans vos rêves des 90 derniers jours',
    'Die häufigsten Wörter Ihrer Träume der letzten 90 Tage',
    'Le parole più presenti nei tuoi sogni degli ultimi 90 giorni',
    'As palavras mais presentes nos seus sonhos dos últimos 90 dias',
    'Son 90 günün rüyalarında en sık geçen sözcükler',
    'Слова, що найчастіше трапляються у ваших снах за останні 90 днів',
    '過去90日間の夢に多く出てくる言葉',
  ],
  nothingRecurs: [
    'No word has come back in two dreams yet.',
    'Aún ninguna palabra se ha repetido en dos sueños.',
    'Aucun mot n’est encore revenu dans deux rêves.',
    'Noch kein Wort kam in zwei Träumen vor.',
    'Nessuna parola è ancora tornata in due sogni.',
    'Nenhuma palavra voltou ainda em dois sonhos.',
    'Henüz iki rüyada geçen bir sözcük yok.',
    'Жодне слово ще не повторилося у двох снах.',
    '2つの夢に出てきた言葉はまだありません。',
  ],
  recurringWord: [
    '{word}: {dreams}',
    '{word}: {dreams}',
    '{word} : {dreams}',
    '{word}: {dreams}',
    '{word}: {dreams}',
    '{word}: {dreams}',
    '{word}: {dreams}',
    '{word}: {dreams}',
    '{word}: {dreams}',
  ],
  showDreamsWithWord: [
    'Shows the dreams with this word',
    'Muestra los sueños con esta palabra',
    'Affiche les rêves contenant ce mot',
    'Zeigt die Träume mit diesem Wort',
    'Mostra i sogni con questa parola',
    'Mostra os sonhos com esta palavra',
    'Bu sözcüğün geçtiği rüyaları gösterir',
    'Показує сни з цим словом',
    'この言葉を含む夢を表示します',
  ],
  setting: [
    'Let interpretations draw on earlier dreams',
    'Permitir que las interpretaciones usen sueños anteriores',
    'Laisser les interprétations s’appuyer sur vos rêves précédents',
    'Deutungen dürfen frühere Träume einbeziehen',
    'Consenti alle interpretazioni di attingere ai sogni precedenti',
    'Deixar as interpretações usarem sonhos anteriores',
    'Yorumlar önceki rüyalardan yararlansın',
    'Дозволити тлумаченням спиратися на попередні сни',
    '解釈に以前の夢を活かす',
  ],
  settingSentence: [
    'Your earlier dreams that resemble a new one are sent with it, so that the interpretation can see what recurs.',
    'Tus sueños anteriores que se parecen a uno nuevo se envían con él, para que la interpretación pueda ver lo que se repite.',
    'Vos rêves précédents qui ressemblent à un nouveau rêve sont envoyés avec lui, pour que l’interprétation puisse voir ce qui revient.',
    'Ihre früheren Träume, die einem neuen ähneln, werden mit ihm gesendet, damit die Deutung sehen kann, was wiederkehrt.',
    'I tuoi sogni precedenti simili a uno nuovo vengono inviati insieme a esso, così l’interpretazione può vedere ciò che ritorna.',
    'Seus sonhos anteriores parecidos com um novo são enviados com ele, para que a interpretação possa ver o que se repete.',
    'Yeni bir rüyaya benzeyen önceki rüyaların onunla birlikte gönderilir; böylece yorum neyin tekrar ettiğini görebilir.',
    'Ваші попередні сни, схожі на новий, надсилаються разом із ним, щоб тлумачення могло побачити, що повторюється.',
    '新しい夢に似た以前の夢が一緒に送信され、解釈で繰り返し現れるものを捉えられるようになります。',
  ],
  allow: [
    'Allow',
    'Permitir',
    'Autoriser',
    'Erlauben',
    'Consenti',
    'Permitir',
    'İzin ver',
    'Дозволити',
    '許可する',
  ],
  notNow: [
    'Not now',
    'Ahora no',
    'Pas maintenant',
    'Nicht jetzt',
    'Non ora',
    'Agora não',
    'Şimdi değil',
    'Не зараз',
    '今はしない',
  ],
} as const satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a new text can be asked for as soon as it is added, and a
 * misspelt key is a compile error.
 */
export type MemoryTextKey = keyof typeof MEMORY_TEXTS;

/** A text of this table in the interface language, with its words in braces filled in. */
export function memoryText(
  localizations: Pick<VelaLocalizations, 'languageIndex'>,
  key: MemoryTextKey,
  fill: Readonly<Record<string, string>> = {},
): string {
  // Widened from the exact tuple to a plain list, so that any number may serve as the index and
  // the fallbacks below have a use.
  const texts: readonly string[] = MEMORY_TEXTS[key];
  // An index outside the list gives the first text, the English one.
  const text = texts[localizations.languageIndex] ?? texts[0] ?? '';
  // A name that `fill` lacks stays visible in its braces: "{word}: {dreams}" with only `word` set
  // to "owl" gives "owl: {dreams}". The replacement is a function, so a dollar sign in a dreamed
  // word is inserted as it is and not read as a pattern.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => fill[name] ?? whole);
}

/**
 * `other` is required because `drewOnText` falls back to it; the rest are given only where a
 * language has a separate wording.
 */
type Forms = { one?: string; few?: string; many?: string; other: string };

/**
 * Keyed by language code and not by position, so the order here is free. The compiler does not ask
 * for a new language in this table: until one is added, its readers get the English sentence.
 */
const DREW_ON: Readonly<Record<string, Forms>> = {
  en: { one: 'Drew on {n} earlier dream', other: 'Drew on {n} earlier dreams' },
  es: { one: 'Se basó en {n} sueño anterior', other: 'Se basó en {n} sueños anteriores' },
  fr: {
    one: 'S’est appuyée sur {n} rêve précédent',
    other: 'S’est appuyée sur {n} rêves précédents',
  },
  de: { one: 'Hat {n} früheren Traum einbezogen', other: 'Hat {n} frühere Träume einbezogen' },
  it: { one: 'Ha attinto a {n} sogno precedente', other: 'Ha attinto a {n} sogni precedenti' },
  pt: { one: 'Baseou-se em {n} sonho anterior', other: 'Baseou-se em {n} sonhos anteriores' },
  tr: { other: '{n} önceki rüyadan yararlandı' },
  uk: {
    one: 'Спиралося на {n} попередній сон',
    few: 'Спиралося на {n} попередні сни',
    many: 'Спиралося на {n} попередніх снів',
    other: 'Спиралося на {n} попередніх снів',
  },
  ja: { other: '以前の夢{n}件を参考にしました' },
};

/** "Drew on 2 earlier dreams" in the interface language. */
export function drewOnText(localizations: Pick<VelaLocalizations, 'languageCode'>, n: number) {
  // English must stay in the table, as the `!` promises the compiler that it is there.
  const forms = DREW_ON[localizations.languageCode] ?? DREW_ON.en!;
  // `pluralForm` names the form for the number. When it names "few", Ukrainian has its own
  // wording; a form that a language does not list, such as "one" in Turkish, becomes `other`.
  const form = forms[pluralForm(localizations.languageCode, n)] ?? forms.other;
  // A string pattern replaces only the first match, which is enough while each form holds `{n}`
  // once. The number is written in plain digits, without separators.
  return form.replace('{n}', String(n));
}
