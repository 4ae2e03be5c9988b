/*
 * Builds the sentences shown after a backup or a restore in the reader's interface language. A
 * table holds each message per language and plural form; one shared function picks the text for a
 * count and fills in its placeholders. The line about left-out entries is built in two passes:
 * first a phrase for each reason that occurs, then the enclosing sentence that takes the joined
 * phrases as a value. Table positions must match the language index that the localizations report,
 * since nothing else ties a text to its language.
 */
import { VelaLocalizations, type LANGUAGES } from '../vela/internationalization';
import { pluralForm, type PluralTexts } from './backup_texts';
import type { LeftOutReason } from './backup_format';

/**
 * Maps the tuple of languages to a tuple of the same length, so a message with a language too few
 * or too many does not compile. The order is not checked by the type: two swapped languages would
 * pass.
 */
type PluralEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: PluralTexts;
};

/**
 * What a backup wrote and what a restore left out, by plural form, in the order of the nine
 * interface languages. `{count}` and `{reasons}` stand for values.
 */
export const REPORT_COUNT_TEXTS = {
  backedUp: [
    { one: 'Backed up {count} dream', other: 'Backed up {count} dreams' },
    {
      one: 'Se guardó {count} sueño en la copia',
      other: 'Se guardaron {count} sueños en la copia',
    },
    { one: '{count} rêve sauvegardé', other: '{count} rêves sauvegardés' },
    { one: '{count} Traum gesichert', other: '{count} Träume gesichert' },
    { one: '{count} sogno salvato nel backup', other: '{count} sogni salvati nel backup' },
    { one: '{count} sonho salvo no backup', other: '{count} sonhos salvos no backup' },
    { one: '{count} rüya yedeklendi', other: '{count} rüya yedeklendi' },
    {
      one: 'До копії записано {count} сон',
      few: 'До копії записано {count} сни',
      many: 'До копії записано {count} снів',
      other: 'До копії записано {count} сну',
    },
    { one: '{count}件の夢をバックアップしました', other: '{count}件の夢をバックアップしました' },
  ],
  notRestored: [
    {
      one: '{count} dream could not be restored: {reasons}',
      other: '{count} dreams could not be restored: {reasons}',
    },
    {
      one: 'No se pudo restaurar {count} sueño: {reasons}',
      other: 'No se pudieron restaurar {count} sueños: {reasons}',
    },
    {
      one: '{count} rêve n’a pas pu être restauré : {reasons}',
      other: '{count} rêves n’ont pas pu être restaurés : {reasons}',
    },
    {
      one: '{count} Traum konnte nicht wiederhergestellt werden: {reasons}',
      other: '{count} Träume konnten nicht wiederhergestellt werden: {reasons}',
    },
    {
      one: 'Non è stato possibile ripristinare {count} sogno: {reasons}',
      other: 'Non è stato possibile ripristinare {count} sogni: {reasons}',
    },
    {
      one: 'Não foi possível restaurar {count} sonho: {reasons}',
      other: 'Não foi possível restaurar {count} sonhos: {reasons}',
    },
    {
      one: '{count} rüya geri yüklenemedi: {reasons}',
      other: '{count} rüya geri yüklenemedi: {reasons}',
    },
    {
      one: 'Не вдалося відновити {count} сон: {reasons}',
      few: 'Не вдалося відновити {count} сни: {reasons}',
      many: 'Не вдалося відновити {count} снів: {reasons}',
      other: 'Не вдалося відновити {count} сну: {reasons}',
    },
    {
      one: '{count}件の夢を復元できませんでした：{reasons}',
      other: '{count}件の夢を復元できませんでした：{reasons}',
    },
  ],
  noText: [
    { one: 'one has no text', other: '{count} have no text' },
    { one: 'uno no tiene texto', other: '{count} no tienen texto' },
    { one: 'un n’a pas de texte', other: '{count} n’ont pas de texte' },
    { one: 'einer hat keinen Text', other: '{count} haben keinen Text' },
    { one: 'uno non ha testo', other: '{count} non hanno testo' },
    { one: 'um não tem texto', other: '{count} não têm texto' },
    { one: 'biri metin içermiyor', other: '{count} tanesi metin içermiyor' },
    {
      one: '{count} не має тексту',
      few: '{count} не мають тексту',
      many: '{count} не мають тексту',
      other: '{count} не мають тексту',
    },
    { one: '{count}件は本文がありません', other: '{count}件は本文がありません' },
  ],
  unreadable: [
    { one: 'one is unreadable', other: '{count} are unreadable' },
    { one: 'uno no se puede leer', other: '{count} no se pueden leer' },
    { one: 'un est illisible', other: '{count} sont illisibles' },
    { one: 'einer ist unlesbar', other: '{count} sind unlesbar' },
    { one: 'uno è illeggibile', other: '{count} sono illeggibili' },
    { one: 'um está ilegível', other: '{count} estão ilegíveis' },
    { one: 'biri okunamıyor', other: '{count} tanesi okunamıyor' },
    {
      one: '{count} не вдається прочитати',
      few: '{count} не вдається прочитати',
      many: '{count} не вдається прочитати',
      other: '{count} не вдається прочитати',
    },
    { one: '{count}件は読み取れません', other: '{count}件は読み取れません' },
  ],
  badDate: [
    {
      one: 'one is dated on a day that does not exist',
      other: '{count} are dated on days that do not exist',
    },
    {
      one: 'uno tiene una fecha que no existe',
      other: '{count} tienen fechas que no existen',
    },
    {
      one: 'un est daté d’un jour qui n’existe pas',
      other: '{count} sont datés de jours qui n’existent pas',
    },
    {
      one: 'einer trägt ein Datum, das es nicht gibt',
      other: '{count} tragen ein Datum, das es nicht gibt',
    },
    { one: 'uno ha una data che non esiste', other: '{count} hanno date che non esistono' },
    { one: 'um tem uma data que não existe', other: '{count} têm datas que não existem' },
    {
      one: 'biri var olmayan bir güne tarihli',
      other: '{count} tanesi var olmayan bir güne tarihli',
    },
    {
      one: '{count} датовано днем, якого не існує',
      few: '{count} датовано днями, яких не існує',
      many: '{count} датовано днями, яких не існує',
      other: '{count} датовано днями, яких не існує',
    },
    { one: '{count}件は存在しない日付です', other: '{count}件は存在しない日付です' },
  ],
} as const satisfies Record<string, PluralEach<typeof LANGUAGES>>;

/** What joins the reasons of one line. */
const REASON_SEPARATOR: readonly string[] = [', ', ', ', ', ', ', ', ', ', ', ', ', ', ', ', '、'];

/**
 * The three left-out reasons are keys of the table themselves, which lets leftOutText pass a
 * reason straight on as the key.
 */
type ReportCountKey = keyof typeof REPORT_COUNT_TEXTS;

/**
 * Picks the text by message, language and plural form, then fills it. For English, a count of 2
 * under 'noText' gives "2 have no text".
 */
function countText(
  localizations: VelaLocalizations,
  key: ReportCountKey,
  count: number,
  values: Record<string, string> = {},
): string {
  // The wider type hides the literal one, in which most languages have no 'few' or 'many', so that
  // any plural form can be looked up below.
  const forms: readonly PluralTexts[] = REPORT_COUNT_TEXTS[key];
  const index = localizations.languageIndex;
  // A language index outside the table falls back to the first entry, English.
  const texts = forms[index] ?? forms[0]!;
  // Falls back to English as well, so that for an unknown index the plural rule and the text
  // belong to the same language.
  const code = VelaLocalizations.languages()[index] ?? 'en';
  // The count is spread in last and therefore wins over a value of the same name from the caller.
  const filled: Record<string, string> = { ...values, count: String(count) };
  // Only Ukrainian carries 'few' and 'many'; a form that the texts lack falls back to 'other',
  // which must always be there. The replacement is a function, so a "$" in a value is taken
  // literally, and inserted values are not searched for placeholders again. A placeholder without
  // a value stays as written, while an empty value does replace it. Texts such as "one has no
  // text" have no {count} and come out unchanged.
  return (texts[pluralForm(code, count)] ?? texts.other).replace(
    /\{(\w+)\}/g,
    (whole, name: string) => filled[name] ?? whole,
  );
}

/** The title of the dialog that follows a backup of `count` dreams. */
export function backedUpText(localizations: VelaLocalizations, count: number): string {
  // No further values are needed, since the count is filled in by countText itself.
  return countText(localizations, 'backedUp', count);
}

/**
 * This order fixes how the line names the reasons, whatever order the entries were left out in. A
 * new LeftOutReason must be added here by hand, as the type does not demand it; without that, it
 * would count in the total but go unnamed.
 */
const REASONS: readonly LeftOutReason[] = ['noText', 'unreadable', 'badDate'];

/**
 * The line that tells how many entries a restore left out and why, in plain words ("2 dreams
 * could not be restored: one has no text, one is unreadable"); "" when none was.
 */
export function leftOutText(
  localizations: VelaLocalizations,
  reasons: readonly LeftOutReason[],
): string {
  // Without this the sentence would announce 0 dreams followed by a colon and no reason.
  if (reasons.length === 0) return '';
  // Reasons that did not occur give an empty array, which flatMap drops, so no phrase with a 0
  // appears. For unreadable, noText, unreadable the parts are "one has no text" and "2 are
  // unreadable".
  const parts = REASONS.flatMap((reason) => {
    const count = reasons.filter((r) => r === reason).length;
    return count > 0 ? [countText(localizations, reason, count)] : [];
  });
  // Japanese, the ninth language, joins with its own comma; an index beyond the list gets the
  // plain one.
  const separator = REASON_SEPARATOR[localizations.languageIndex] ?? ', ';
  // The number here is that of entries, not of distinct reasons. The example above becomes "3
  // dreams could not be restored: one has no text, 2 are unreadable".
  return countText(localizations, 'notRestored', reasons.length, {
    reasons: parts.join(separator),
  });
}
