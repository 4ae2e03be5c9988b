import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};

/** What the journal says after its key was lost, in the nine interface languages. */
export const JOURNAL_KEY_TEXTS = {
  keyLost: [
    "The journal was started anew: its key was lost with the phone's secure storage.",
    'El diario se empezó de nuevo: su clave se perdió con el almacenamiento seguro del teléfono.',
    'Le journal a été recommencé : sa clé a été perdue avec le stockage sécurisé du téléphone.',
    'Das Tagebuch wurde neu begonnen: Sein Schlüssel ging mit dem sicheren Speicher des Telefons verloren.',
    "Il diario è stato ricominciato: la sua chiave è andata persa con l'archivio sicuro del telefono.",
    'O diário foi recomeçado: a chave dele foi perdida com o armazenamento seguro do celular.',
    'Günlük yeniden başlatıldı: anahtarı telefonun güvenli depolamasıyla birlikte kayboldu.',
    'Щоденник розпочато заново: його ключ втрачено разом із захищеним сховищем телефона.',
    '日記は新しく始められました：鍵が端末の安全な保管領域とともに失われました。',
  ],
} as const satisfies Record<string, TextEach<typeof LANGUAGES>>;

export function journalKeyText(
  localizations: VelaLocalizations,
  key: keyof typeof JOURNAL_KEY_TEXTS,
): string {
  const texts: readonly string[] = JOURNAL_KEY_TEXTS[key];
  return texts[localizations.languageIndex] ?? texts[0] ?? '';
}
