/*
 * Holds the translated texts of the report control and its dialog, and picks the one for the
 * current interface language. Each key has a list whose positions follow `LANGUAGES`, so a
 * language is found by its index alone. The types tie the lists to that order's length, but a text
 * in the wrong position still compiles.
 */
import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  /**
   * Mapping over a tuple type keeps its length: for nine languages, a list of eight or ten texts
   * is a type error.
   */
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/**
 * The texts of reporting an interpretation, in the order of the nine interface languages; read
 * with `reportText`.
 */
export const REPORT_TEXTS = {
  report: [
    'Report this interpretation',
    'Reportar esta interpretación',
    'Signaler cette interprétation',
    'Diese Deutung melden',
    'Segnala questa interpretazione',
    'Denunciar esta interpretação',
    'Bu yorumu bildir',
    'Поскаржитися на це тлумачення',
    'この解釈を報告する',
  ],
  offensive: [
    'Offensive',
    'Ofensiva',
    'Offensante',
    'Beleidigend',
    'Offensiva',
    'Ofensiva',
    'Saldırgan',
    'Образливе',
    '不快な内容',
  ],
  harmful: [
    'Harmful',
    'Dañina',
    'Nuisible',
    'Schädlich',
    'Dannosa',
    'Prejudicial',
    'Zararlı',
    'Шкідливе',
    '有害な内容',
  ],
  nonsense: [
    'Nonsense or wrong',
    'Sin sentido o errónea',
    'Absurde ou fausse',
    'Unsinnig oder falsch',
    'Senza senso o sbagliata',
    'Sem sentido ou errada',
    'Anlamsız veya yanlış',
    'Безглузде або хибне',
    '意味不明または誤り',
  ],
  other: ['Other', 'Otro', 'Autre', 'Anderes', 'Altro', 'Outro', 'Diğer', 'Інше', 'その他'],
  send: [
    'Send report',
    'Enviar reporte',
    'Envoyer le signalement',
    'Meldung senden',
    'Invia segnalazione',
    'Enviar denúncia',
    'Bildirimi gönder',
    'Надіслати скаргу',
    '報告を送信',
  ],
  cancel: [
    'Cancel',
    'Cancelar',
    'Annuler',
    'Abbrechen',
    'Annulla',
    'Cancelar',
    'İptal',
    'Скасувати',
    'キャンセル',
  ],
  thanks: [
    'Thank you for your report',
    'Gracias por tu reporte',
    'Merci pour votre signalement',
    'Danke für deine Meldung',
    'Grazie per la segnalazione',
    'Obrigado pela sua denúncia',
    'Bildiriminiz için teşekkürler',
    'Дякуємо за вашу скаргу',
    'ご報告ありがとうございます',
  ],
} as const satisfies Record<string, Texts>;

/**
 * The report dialog passes its reasons as keys too, so a new reason needs an entry of the same
 * name in `REPORT_TEXTS`.
 */
export type ReportTextKey = keyof typeof REPORT_TEXTS;

/** A report text in the current interface language (English outside the nine). */
export function reportText(localizations: VelaLocalizations, key: ReportTextKey): string {
  // For `cancel`, index 3 gives 'Abbrechen', while -1 or 9 finds nothing and falls back to
  // 'Cancel' at index 0. Each list has a first text, so the final empty string is not reached.
  const texts: readonly string[] = REPORT_TEXTS[key];
  return texts[localizations.languageIndex] ?? texts[0] ?? '';
}
