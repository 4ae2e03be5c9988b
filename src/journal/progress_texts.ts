/*
 * Builds the line that reports how far a long task has got, from a table of templates and two
 * counts. The task picks the row, `languageIndex` the template in it and `languageCode` the number
 * format, so index and code must mean the same language. Number formats are made on first use and
 * shared by later calls.
 */
import type { VelaLocalizations } from '../vela/internationalization';

/**
 * The progress line's texts, in the order of the nine interface languages; `{done}` and
 * `{total}` stand for counts of entries.
 */
export const PROGRESS_TEXTS = {
  restore: [
    'Restoring dreams: {done} of {total}',
    'Restaurando sueños: {done} de {total}',
    'Restauration des rêves : {done} sur {total}',
    'Träume werden wiederhergestellt: {done} von {total}',
    'Ripristino dei sogni: {done} di {total}',
    'Restaurando sonhos: {done} de {total}',
    'Rüyalar geri yükleniyor: {done} / {total}',
    'Відновлення снів: {done} з {total}',
    '夢を復元しています：{done} / {total}',
  ],
  backUp: [
    'Backing up dreams: {done} of {total}',
    'Copiando sueños: {done} de {total}',
    'Sauvegarde des rêves : {done} sur {total}',
    'Träume werden gesichert: {done} von {total}',
    'Backup dei sogni: {done} di {total}',
    'Fazendo backup dos sonhos: {done} de {total}',
    'Rüyalar yedekleniyor: {done} / {total}',
    'Резервне копіювання снів: {done} з {total}',
    '夢をバックアップしています：{done} / {total}',
  ],
  export: [
    'Preparing the export: {done} of {total}',
    'Preparando la exportación: {done} de {total}',
    'Préparation de l’export : {done} sur {total}',
    'Export wird vorbereitet: {done} von {total}',
    'Preparazione dell’esportazione: {done} di {total}',
    'Preparando a exportação: {done} de {total}',
    'Dışa aktarma hazırlanıyor: {done} / {total}',
    'Підготовка експорту: {done} з {total}',
    'エクスポートを準備しています：{done} / {total}',
  ],
} as const;

/**
 * Taken from the table's keys, so a new row there is a valid task at once.
 */
export type ProgressTask = keyof typeof PROGRESS_TEXTS;

const counts = new Map<string, Intl.NumberFormat>();

/** The progress line of `task` in the interface language, its counts in that language's digits. */
export function progressText(
  localizations: Pick<VelaLocalizations, 'languageIndex' | 'languageCode'>,
  task: ProgressTask,
  done: number,
  total: number,
): string {
  // Widened from a fixed tuple to a plain list, so that any number may be used as index.
  const texts: readonly string[] = PROGRESS_TEXTS[task];
  const code = localizations.languageCode;
  let format = counts.get(code);
  if (!format) counts.set(code, (format = new Intl.NumberFormat(code)));
  // An index without a template falls back to English. `replace` with a string changes the first
  // match only, so a template can hold each placeholder just once. Restoring 1200 of 10000 in "en"
  // gives "Restoring dreams: 1,200 of 10,000".
  return (texts[localizations.languageIndex] ?? texts[0]!)
    .replace('{done}', format.format(done))
    .replace('{total}', format.format(total));
}
