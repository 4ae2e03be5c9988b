/*
 * Holds the texts of backup and restore in each interface language and picks the right one. Tables
 * map a key to a list with one text per language, and the position in that list is the language
 * index of the localizations. Plain texts go from the table straight to `fill`, which puts in the
 * values. Count texts first pass through `pluralForm`, which chooses among the forms of the
 * language. The types tie the lists to `LANGUAGES`, so the order and length of both must change
 * together.
 */
import { VelaLocalizations, type LANGUAGES } from '../vela/internationalization';

/**
 * Mapping over a tuple type keeps its length, so a list with a translation too few or too many
 * fails to compile. The order is not checked: two swapped strings would compile and show in the
 * wrong language.
 */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/** A count's texts by plural form; a language names only the forms it has. */
export interface PluralTexts {
  /**
   * Not strictly the number 1: French and Portuguese use it for 0 too, and Ukrainian for 21 or
   * 101.
   */
  one: string;
  /**
   * Returned by `pluralForm` only for Ukrainian, as for 2, 3, 4 or 22.
   */
  few?: string;
  /**
   * Ukrainian as well, as for 0, 5, 11 or 12.
   */
  many?: string;
  /**
   * Required, because `backupCountText` falls back to it when a language lacks the chosen form.
   */
  other: string;
}
/**
 * The same length check as `TextEach`, with a set of plural forms in place of each string.
 */
type PluralEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: PluralTexts;
};

/**
 * The backup's texts, in the order of the nine interface languages. `{entry}`, `{field}` and
 * `{count}` stand for values.
 */
export const BACKUP_TEXTS = {
  backUp: [
    'Back up',
    'Copia de seguridad',
    'Sauvegarder',
    'Sichern',
    'Backup',
    'Fazer backup',
    'Yedekle',
    'Резервна копія',
    'バックアップ',
  ],
  restore: [
    'Restore',
    'Restaurar',
    'Restaurer',
    'Wiederherstellen',
    'Ripristina',
    'Restaurar',
    'Geri yükle',
    'Відновити',
    '復元',
  ],
  backUpNote: [
    'The backup file is not encrypted and holds every dream.',
    'El archivo de copia no está cifrado y contiene todos tus sueños.',
    'Le fichier de sauvegarde n’est pas chiffré et contient tous vos rêves.',
    'Die Sicherungsdatei ist nicht verschlüsselt und enthält jeden Traum.',
    'Il file di backup non è cifrato e contiene tutti i sogni.',
    'O arquivo de backup não é criptografado e contém todos os sonhos.',
    'Yedek dosyası şifrelenmez ve tüm rüyaları içerir.',
    'Файл резервної копії не зашифровано, і він містить усі сни.',
    'バックアップファイルは暗号化されず、すべての夢が含まれます。',
  ],
  backUpFailed: [
    'The backup could not be written',
    'No se pudo escribir la copia de seguridad',
    'Impossible d’écrire la sauvegarde',
    'Die Sicherung konnte nicht geschrieben werden',
    'Impossibile scrivere il backup',
    'Não foi possível gravar o backup',
    'Yedek yazılamadı',
    'Не вдалося записати резервну копію',
    'バックアップを書き込めませんでした',
  ],
  tryAgain: [
    'Try again in a moment.',
    'Inténtalo de nuevo en un momento.',
    'Réessayez dans un instant.',
    'Versuche es gleich noch einmal.',
    'Riprova tra un momento.',
    'Tente novamente em instantes.',
    'Birazdan yeniden dene.',
    'Спробуйте ще раз за мить.',
    'しばらくしてからもう一度お試しください。',
  ],
  refusedTitle: [
    'Nothing was restored',
    'No se restauró nada',
    'Rien n’a été restauré',
    'Nichts wurde wiederhergestellt',
    'Non è stato ripristinato nulla',
    'Nada foi restaurado',
    'Hiçbir şey geri yüklenmedi',
    'Нічого не відновлено',
    '何も復元されませんでした',
  ],
  notBackup: [
    'This file is not a Somnilux journal backup',
    'Este archivo no es una copia de seguridad del diario de Somnilux',
    'Ce fichier n’est pas une sauvegarde du journal Somnilux',
    'Diese Datei ist keine Sicherung des Somnilux-Tagebuchs',
    'Questo file non è un backup del diario di Somnilux',
    'Este arquivo não é um backup do diário do Somnilux',
    'Bu dosya bir Somnilux günlük yedeği değil',
    'Цей файл не є резервною копією щоденника Somnilux',
    'このファイルはSomniluxの日記のバックアップではありません',
  ],
  newer: [
    'This backup was made by a newer Somnilux',
    'Esta copia la hizo una versión más reciente de Somnilux',
    'Cette sauvegarde a été faite par une version plus récente de Somnilux',
    'Diese Sicherung stammt von einer neueren Somnilux-Version',
    'Questo backup è stato creato da una versione più recente di Somnilux',
    'Este backup foi feito por uma versão mais recente do Somnilux',
    'Bu yedek Somnilux’un daha yeni bir sürümüyle yapıldı',
    'Цю копію створила новіша версія Somnilux',
    'このバックアップは新しいバージョンのSomniluxで作成されました',
  ],
  tooLarge: [
    'This file is larger than 50 MB, too large for a journal backup',
    'Este archivo ocupa más de 50 MB, demasiado para una copia del diario',
    'Ce fichier dépasse 50 Mo, trop pour une sauvegarde du journal',
    'Diese Datei ist größer als 50 MB, zu groß für eine Tagebuchsicherung',
    'Questo file supera i 50 MB, troppo per un backup del diario',
    'Este arquivo tem mais de 50 MB, grande demais para um backup do diário',
    'Bu dosya 50 MB’tan büyük, bir günlük yedeği için fazla büyük',
    'Цей файл більший за 50 МБ — завеликий для копії щоденника',
    'このファイルは50 MBを超えており、日記のバックアップとしては大きすぎます',
  ],
  badField: [
    'Dream {entry} in this file has a missing or invalid “{field}”',
    'Al sueño {entry} de este archivo le falta «{field}» o no es válido',
    'Le rêve {entry} de ce fichier n’a pas de « {field} » valide',
    'Bei Traum {entry} in dieser Datei fehlt „{field}“ oder ist ungültig',
    'Nel sogno {entry} di questo file «{field}» manca o non è valido',
    'No sonho {entry} deste arquivo, “{field}” está ausente ou é inválido',
    'Bu dosyadaki {entry}. rüyada “{field}” eksik ya da geçersiz',
    'У сні {entry} цього файлу поле «{field}» відсутнє або недійсне',
    'このファイルの{entry}番目の夢の「{field}」がないか、正しくありません',
  ],
  tooLong: [
    'Dream {entry} in this file has a “{field}” longer than the app allows',
    'El «{field}» del sueño {entry} de este archivo es más largo de lo que admite la app',
    'Le « {field} » du rêve {entry} de ce fichier dépasse la longueur permise par l’app',
    '„{field}“ von Traum {entry} in dieser Datei ist länger, als die App erlaubt',
    '«{field}» del sogno {entry} di questo file è più lungo di quanto l’app consenta',
    'O “{field}” do sonho {entry} deste arquivo é mais longo do que o app permite',
    'Bu dosyadaki {entry}. rüyanın “{field}” alanı uygulamanın izin verdiğinden uzun',
    'Поле «{field}» сну {entry} цього файлу довше, ніж дозволяє застосунок',
    'このファイルの{entry}番目の夢の「{field}」が、アプリで使える長さを超えています',
  ],
  badDate: [
    'Dream {entry} in this file is dated outside 2000–2100',
    'El sueño {entry} de este archivo tiene una fecha fuera de 2000–2100',
    'Le rêve {entry} de ce fichier est daté hors de 2000–2100',
    'Traum {entry} in dieser Datei ist außerhalb von 2000–2100 datiert',
    'Il sogno {entry} di questo file ha una data fuori dal 2000–2100',
    'O sonho {entry} deste arquivo tem data fora de 2000–2100',
    'Bu dosyadaki {entry}. rüyanın tarihi 2000–2100 dışında',
    'Сон {entry} цього файлу датовано поза межами 2000–2100',
    'このファイルの{entry}番目の夢の日付が2000〜2100年の範囲外です',
  ],
  readFailed: [
    'The file could not be read',
    'No se pudo leer el archivo',
    'Impossible de lire le fichier',
    'Die Datei konnte nicht gelesen werden',
    'Impossibile leggere il file',
    'Não foi possível ler o arquivo',
    'Dosya okunamadı',
    'Не вдалося прочитати файл',
    'ファイルを読み込めませんでした',
  ],
  journalFailed: [
    'The journal could not be written; it is as it was',
    'No se pudo escribir en el diario; sigue como estaba',
    'Impossible d’écrire dans le journal ; il reste tel quel',
    'Das Tagebuch konnte nicht beschrieben werden; es ist unverändert',
    'Impossibile scrivere nel diario; è rimasto com’era',
    'Não foi possível gravar no diário; ele continua como estava',
    'Günlüğe yazılamadı; olduğu gibi kaldı',
    'Не вдалося записати щоденник; він залишився без змін',
    '日記に書き込めませんでした。日記は変更されていません',
  ],
} as const satisfies Record<string, Texts>;

/** The texts of a count, by the plural forms of each language. */
export const BACKUP_COUNT_TEXTS = {
  restored: [
    { one: 'Restored {count} dream', other: 'Restored {count} dreams' },
    { one: 'Se restauró {count} sueño', other: 'Se restauraron {count} sueños' },
    { one: '{count} rêve restauré', other: '{count} rêves restaurés' },
    { one: '{count} Traum wiederhergestellt', other: '{count} Träume wiederhergestellt' },
    { one: '{count} sogno ripristinato', other: '{count} sogni ripristinati' },
    { one: '{count} sonho restaurado', other: '{count} sonhos restaurados' },
    { one: '{count} rüya geri yüklendi', other: '{count} rüya geri yüklendi' },
    {
      one: 'Відновлено {count} сон',
      few: 'Відновлено {count} сни',
      many: 'Відновлено {count} снів',
      other: 'Відновлено {count} сну',
    },
    { one: '{count}件の夢を復元しました', other: '{count}件の夢を復元しました' },
  ],
  alreadyKept: [
    { one: '{count} was already in the journal', other: '{count} were already in the journal' },
    { one: '{count} ya estaba en el diario', other: '{count} ya estaban en el diario' },
    { one: '{count} était déjà dans le journal', other: '{count} étaient déjà dans le journal' },
    { one: '{count} war schon im Tagebuch', other: '{count} waren schon im Tagebuch' },
    { one: '{count} era già nel diario', other: '{count} erano già nel diario' },
    { one: '{count} já estava no diário', other: '{count} já estavam no diário' },
    { one: '{count} tanesi zaten günlükteydi', other: '{count} tanesi zaten günlükteydi' },
    {
      one: '{count} вже був у щоденнику',
      few: '{count} вже були в щоденнику',
      many: '{count} вже були в щоденнику',
      other: '{count} вже були в щоденнику',
    },
    { one: '{count}件はすでに日記にありました', other: '{count}件はすでに日記にありました' },
  ],
} as const satisfies Record<string, PluralEach<typeof LANGUAGES>>;

/**
 * Taken from the table, so a new entry there becomes a valid key by itself. The backup flow also
 * passes refusal kinds as keys, so renaming an entry such as `notBackup` breaks that call at
 * compile time.
 */
export type BackupTextKey = keyof typeof BACKUP_TEXTS;
export type BackupCountKey = keyof typeof BACKUP_COUNT_TEXTS;
/**
 * The names double as property names: the result of `pluralForm` indexes a `PluralTexts` directly.
 */
export type PluralForm = keyof PluralTexts;

/**
 * The plural form of a whole number in a language. Written out rather than taken from
 * `Intl.PluralRules`, which Hermes does not have. Portuguese counts 0 as one, as Brazil does.
 */
export function pluralForm(languageCode: string, count: number): PluralForm {
  // Sign and fraction are dropped first, so the remainders below work on a whole number from 0 up:
  // -3 counts as 3, and 2.7 as 2.
  const n = Math.abs(Math.trunc(count));
  switch (languageCode) {
    case 'ja':
      // One form serves every count, so the number is not looked at.
      return 'other';
    case 'fr':
    case 'pt':
      // Covers 0 and 1: French gives `0 rêve restauré`, then `2 rêves restaurés`.
      return n <= 1 ? 'one' : 'other';
    case 'uk': {
      // The last digit picks the form, and the last two digits catch the teens, which break the
      // pattern.
      const last = n % 10;
      const lastTwo = n % 100;
      // 1, 21 and 101 are `one`; 11 and 111 end in 1 too but go on to `many`.
      if (last === 1 && lastTwo !== 11) return 'one';
      // 2 to 4, 22 and 103 are `few`. 12 to 14 are left out by their last two digits, and so is
      // 112, whose last two are 12.
      if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
      // What is left: 0, 5 to 20, 25 and so on. `other` is not returned for Ukrainian, though its
      // texts have it to satisfy the type.
      return 'many';
    }
    default:
      // Here 0 takes the plural, as in `Restored 0 dreams`. Turkish lands here too; its two forms
      // hold the same text.
      return n === 1 ? 'one' : 'other';
  }
}

function fill(text: string, values: Record<string, string | number>): string {
  // A name without a value stays as written, braces included, instead of turning into `undefined`.
  // The test is `in` and not truthiness, so a count of 0 is filled in as `0`. Because the
  // replacement is a function, a `$` in a value has no special meaning, and filled values are not
  // searched again for placeholders.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** A backup text in the current interface language, its `{…}` filled from `values`. */
export function backupText(
  localizations: VelaLocalizations,
  key: BackupTextKey,
  values: Record<string, string | number> = {},
): string {
  // Widened from the literal tuple to a plain list, so that it can be indexed by any number and
  // the result compared as a string.
  const texts: readonly string[] = BACKUP_TEXTS[key];
  // An index outside the list falls back to the first text, which is English. For `badField` with
  // entry 2 and field `tags` that gives: Dream 2 in this file has a missing or invalid “tags”.
  return fill(texts[localizations.languageIndex] ?? texts[0]!, values);
}

/** The text of `count` in the current interface language, in the count's plural form. */
export function backupCountText(
  localizations: VelaLocalizations,
  key: BackupCountKey,
  count: number,
): string {
  // The table's own type knows `few` and `many` only where a language has them; as `PluralTexts`
  // each form can be looked up and may be undefined.
  const forms: readonly PluralTexts[] = BACKUP_COUNT_TEXTS[key];
  const index = localizations.languageIndex;
  const texts = forms[index] ?? forms[0]!;
  // The text and the plural rule must belong to the same language. Both use the same index, and
  // both fall back to English when it is out of range, so an English text is not paired with
  // another language's rule.
  const code = VelaLocalizations.languages()[index] ?? 'en';
  // For 22 restored dreams in Ukrainian, `pluralForm` gives `few` and the result is `Відновлено 22
  // сни`; for 1 in English it is `Restored 1 dream`.
  return fill(texts[pluralForm(code, count)] ?? texts.other, { count });
}
