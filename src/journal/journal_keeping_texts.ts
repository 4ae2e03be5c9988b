/*
 * Holds the journal's keeping messages in each interface language and picks one by the language
 * index.
 */
import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/**
 * Mapping over the tuple type gives a tuple of the same length, so a text with a missing or
 * surplus translation does not compile.
 */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/**
 * Texts of what the journal keeps and sets aside, in the order of the nine interface languages;
 * read with `keepingText`.
 */
export const JOURNAL_KEEPING_TEXTS = {
  markNotKept: [
    'Your choice could not be kept.',
    'No se pudo guardar tu elección.',
    'Votre choix n’a pas pu être enregistré.',
    'Ihre Auswahl konnte nicht gespeichert werden.',
    'Non è stato possibile salvare la tua scelta.',
    'Não foi possível salvar sua escolha.',
    'Seçimin kaydedilemedi.',
    'Не вдалося зберегти ваш вибір.',
    '選択を保存できませんでした。',
  ],
} as const satisfies Record<string, Texts>;

export type JournalKeepingTextKey = keyof typeof JOURNAL_KEEPING_TEXTS;

export function keepingText(localizations: VelaLocalizations, key: JournalKeepingTextKey): string {
  const texts: readonly string[] = JOURNAL_KEEPING_TEXTS[key];
  // An index outside the list falls back to the first text, the English one.
  return texts[localizations.languageIndex] ?? texts[0]!;
}
