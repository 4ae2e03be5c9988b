/*
 * Holds the wording of the support card and of the line under a meaning, and picks one text by key
 * and language. `careText` takes the row of the key, then the column at `languageIndex`, then
 * fills the placeholders. Position alone ties a text to its language, so the rows must follow any
 * change in the order of `LANGUAGES`. With `LANGUAGES` typed as a tuple, the compiler reports a
 * row that is too short or too long, but it can't notice two translations that have changed
 * places.
 */
import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  /**
   * Mapping over the keys of a tuple type gives a tuple of the same length: `readonly ['en',
   * 'es']` becomes `readonly [string, string]`.
   */
  readonly [index in keyof Languages]: string;
};
/**
 * `typeof` needs only the type of `LANGUAGES`, so the `import type` above is enough and loads
 * nothing at run time.
 */
type Texts = TextEach<typeof LANGUAGES>;

/**
 * The texts of the support card and of the line under every meaning, in the order of the nine
 * interface languages; read with `careText`. `{name}` marks what is filled in.
 */
export const CARE_TEXTS = {
  card: [
    'Support',
    'Apoyo',
    'Soutien',
    'Unterstützung',
    'Supporto',
    'Apoio',
    'Destek',
    'Підтримка',
    'サポート',
  ],
  intro: [
    "If things feel hard right now, you don't have to face them alone. Help is there.",
    'Si ahora mismo todo se le hace difícil, no tiene que pasar por ello en soledad. Hay ayuda para usted.',
    "Si les choses sont difficiles pour vous en ce moment, vous n'avez pas à les traverser sans soutien. De l'aide est là.",
    'Wenn gerade alles schwer ist: Sie müssen da nicht allein durch. Es gibt Hilfe.',
    'Se in questo momento tutto ti sembra difficile, non devi affrontarlo senza nessuno accanto. C’è chi può aiutarti.',
    'Se as coisas estão difíceis agora, você não precisa enfrentar isso sem apoio. Há ajuda.',
    'Şu an her şey size zor geliyorsa, bununla tek başınıza yüzleşmek zorunda değilsiniz. Yardım var.',
    'Якщо зараз вам важко, ви не мусите проходити через це самотужки. Допомога є.',
    '今つらい気持ちを抱えているなら、ひとりで抱え込まなくて大丈夫です。相談できる場所があります。',
  ],
  emergency: [
    'In an emergency',
    'En caso de emergencia',
    'En cas d’urgence',
    'Im Notfall',
    'In caso di emergenza',
    'Em caso de emergência',
    'Acil durumda',
    'У разі небезпеки',
    '緊急の場合',
  ],
  call: [
    'Call {number}',
    'Llamar al {number}',
    'Appeler le {number}',
    '{number} anrufen',
    'Chiama il {number}',
    'Ligar para {number}',
    '{number} numarasını ara',
    'Зателефонувати на {number}',
    '{number} に電話する',
  ],
  text: [
    'Text {number}',
    'Enviar un SMS al {number}',
    'Envoyer un SMS au {number}',
    'SMS an {number}',
    'Invia un SMS al {number}',
    'Enviar SMS para {number}',
    '{number} numarasına SMS gönderin',
    'Надіслати SMS на {number}',
    '{number} にSMSを送る',
  ],
  textKeyword: [
    'Text {keyword} to {number}',
    'Enviar {keyword} por SMS al {number}',
    'Envoyer {keyword} par SMS au {number}',
    '{keyword} per SMS an {number}',
    'Invia {keyword} via SMS al {number}',
    'Enviar {keyword} por SMS para {number}',
    '{number} numarasına SMS ile {keyword} yazın',
    'Надіслати {keyword} в SMS на {number}',
    '{number} に「{keyword}」とSMSを送る',
  ],
  chat: [
    'Chat online',
    'Chat en línea',
    'Discuter en ligne',
    'Online-Chat',
    'Chat online',
    'Conversar online',
    'Çevrimiçi sohbet',
    'Онлайн-чат',
    'オンラインチャット',
  ],
  hours: [
    'Open daily {from}–{to}',
    'Atiende todos los días de {from} a {to}',
    'Ouvert tous les jours de {from} à {to}',
    'Täglich {from}–{to} Uhr erreichbar',
    'Attivo tutti i giorni dalle {from} alle {to}',
    'Funciona todos os dias das {from} às {to}',
    'Her gün {from}–{to} arası açık',
    'Щодня з {from} до {to}',
    '毎日 {from}〜{to}',
  ],
  always: [
    'Open day and night',
    'Atiende las 24 horas',
    'Ouvert 24 h/24',
    'Rund um die Uhr erreichbar',
    'Attivo 24 ore su 24',
    'Funciona 24 horas',
    '7/24 açık',
    'Цілодобово',
    '24時間対応',
  ],
  findAnother: [
    'Find a helpline in another country',
    'Buscar una línea de ayuda en otro país',
    'Trouver une ligne d’écoute dans un autre pays',
    'Hilfsangebote in einem anderen Land finden',
    'Trova una linea di ascolto in un altro paese',
    'Encontrar uma linha de apoio em outro país',
    'Başka bir ülkede yardım hattı bulun',
    'Знайти лінію допомоги в іншій країні',
    '他の国の相談窓口を探す',
  ],
  find: [
    'Find a helpline',
    'Buscar una línea de ayuda',
    'Trouver une ligne d’écoute',
    'Hilfsangebote finden',
    'Trova una linea di ascolto',
    'Encontrar uma linha de apoio',
    'Yardım hattı bulun',
    'Знайти лінію допомоги',
    '相談窓口を探す',
  ],
  honest: [
    'Written by an AI. For reflection, not advice.',
    'Escrito por una IA. Para reflexionar, no es un consejo.',
    'Rédigé par une IA. Pour la réflexion, pas un conseil.',
    'Von einer KI geschrieben. Zum Nachdenken, kein Rat.',
    'Scritto da un’IA. Per riflettere, non è un consiglio.',
    'Escrito por uma IA. Para reflexão, não é um conselho.',
    'Bir yapay zekâ tarafından yazıldı. Düşünmek içindir, tavsiye değildir.',
    'Написано штучним інтелектом. Для роздумів, а не порада.',
    'AIが書いた文章です。振り返りのためのもので、助言ではありません。',
  ],
} as const satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a new row is a valid key at once and a misspelt one does not
 * compile. This relies on `satisfies` above: annotating the table as `Record<string, Texts>` would
 * widen the keys to `string` and lose that check.
 */
export type CareTextKey = keyof typeof CARE_TEXTS;

/**
 * A care text in the current interface language (English outside the nine), with each
 * `{name}` of `values` filled in.
 */
export function careText(
  localizations: Pick<VelaLocalizations, 'languageIndex'>,
  key: CareTextKey,
  values: Record<string, string> = {},
): string {
  // Widened from a tuple of literal texts to a plain list, since the index is known only at run
  // time.
  const texts: readonly string[] = CARE_TEXTS[key];
  // An index outside the row gives undefined and falls back to the first text, English: index 3 of
  // `find` is 'Hilfsangebote finden', index 9 is 'Find a helpline'. Rows are not empty, so the
  // last `''` only satisfies the type.
  const text = texts[localizations.languageIndex] ?? texts[0] ?? '';
  // Placeholders go by name because languages order them differently: `textKeyword` has the
  // keyword first in English and the number first in Turkish. For `call` at index 3, `{ number:
  // '112' }` gives '112 anrufen'. A name missing from `values` stays in the text with its braces,
  // while an empty value does replace it. Since the replacement is a function, a `$` in a value
  // has no special meaning, and braces inside a value are not filled in again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
