import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};

/** The settings row that opens the consent form again, in the nine interface languages. */
export const PRIVACY_CHOICES_TEXTS = {
  privacyChoices: [
    'Privacy choices',
    'Opciones de privacidad',
    'Choix de confidentialité',
    'Datenschutzoptionen',
    'Scelte sulla privacy',
    'Opções de privacidade',
    'Gizlilik seçenekleri',
    'Налаштування конфіденційності',
    'プライバシーの選択',
  ],
} as const satisfies Record<string, TextEach<typeof LANGUAGES>>;

export function privacyChoicesText(
  localizations: VelaLocalizations,
  key: keyof typeof PRIVACY_CHOICES_TEXTS,
): string {
  const texts: readonly string[] = PRIVACY_CHOICES_TEXTS[key];
  return texts[localizations.languageIndex] ?? texts[0] ?? '';
}
