import { useVelaLocalizations, type LANGUAGES } from './internationalization';
import { useListenable, ValueNotifier } from './listenable';
import { onResetForTesting } from './reset_for_testing';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/**
 * What assistive technology says where the screen shows no text of its own (icon buttons, page
 * titles, announcements), and the app's own notices, in the order of the nine interface
 * languages. A table apart from the interface texts, so that table keeps its keys; read with
 * `a11yText` or `useA11yText`.
 */
export const A11Y_TEXTS = {
  appName: [
    'Somnilux',
    'Somnilux',
    'Somnilux',
    'Somnilux',
    'Somnilux',
    'Somnilux',
    'Somnilux',
    'Somnilux',
    'Somnilux',
  ],
  journal: [
    'Journal',
    'Diario',
    'Journal',
    'Tagebuch',
    'Diario',
    'Diário',
    'Günlük',
    'Щоденник',
    '日記',
  ],
  settings: [
    'Settings',
    'Ajustes',
    'Paramètres',
    'Einstellungen',
    'Impostazioni',
    'Configurações',
    'Ayarlar',
    'Налаштування',
    '設定',
  ],
  back: ['Back', 'Atrás', 'Retour', 'Zurück', 'Indietro', 'Voltar', 'Geri', 'Назад', '戻る'],
  share: [
    'Share',
    'Compartir',
    'Partager',
    'Teilen',
    'Condividi',
    'Compartilhar',
    'Paylaş',
    'Поділитися',
    '共有',
  ],
  language: ['Language', 'Idioma', 'Langue', 'Sprache', 'Lingua', 'Idioma', 'Dil', 'Мова', '言語'],
  closeAd: [
    'Close ad',
    'Cerrar anuncio',
    'Fermer l’annonce',
    'Anzeige schließen',
    'Chiudi annuncio',
    'Fechar anúncio',
    'Reklamı kapat',
    'Закрити рекламу',
    '広告を閉じる',
  ],
  interpreting: [
    'Interpreting your dream…',
    'Interpretando tu sueño…',
    'Interprétation de votre rêve…',
    'Dein Traum wird gedeutet…',
    'Interpretazione del tuo sogno…',
    'Interpretando seu sonho…',
    'Rüyan yorumlanıyor…',
    'Тлумачимо ваш сон…',
    '夢を解釈しています…',
  ],
  resultTitle: [
    'Dream interpretation',
    'Interpretación del sueño',
    'Interprétation du rêve',
    'Traumdeutung',
    'Interpretazione del sogno',
    'Interpretação do sonho',
    'Rüya yorumu',
    'Тлумачення сну',
    '夢の解釈',
  ],
  copiedTitle: [
    'Copied',
    'Copiado',
    'Copié',
    'Kopiert',
    'Copiato',
    'Copiado',
    'Kopyalandı',
    'Скопійовано',
    'コピーしました',
  ],
  copiedBody: [
    'Your dream and its meaning are on the clipboard, ready to paste.',
    'Tu sueño y su significado están en el portapapeles, listos para pegar.',
    'Votre rêve et sa signification sont dans le presse-papiers, prêts à être collés.',
    'Dein Traum und seine Deutung sind in der Zwischenablage und können eingefügt werden.',
    'Il tuo sogno e il suo significato sono negli appunti, pronti da incollare.',
    'Seu sonho e o significado dele estão na área de transferência, prontos para colar.',
    'Rüyan ve anlamı panoya kopyalandı, yapıştırmaya hazır.',
    'Ваш сон і його тлумачення в буфері обміну, їх можна вставити.',
    '夢とその意味をクリップボードにコピーしました。貼り付けできます。',
  ],
  ok: ['Ok', 'Aceptar', 'OK', 'OK', 'OK', 'OK', 'Tamam', 'Гаразд', 'OK'],
} as const satisfies Record<string, Texts>;

export type A11yTextKey = keyof typeof A11Y_TEXTS;

/** What `a11yText` needs of the localisations: the position of the current language. */
export interface LanguageIndexed {
  readonly languageIndex: number;
}

/** A text of the table in the current interface language (English outside the nine). */
export function a11yText(localizations: LanguageIndexed, key: A11yTextKey): string {
  const texts: readonly string[] = A11Y_TEXTS[key];
  return texts[localizations.languageIndex] ?? texts[0]!;
}

/** The table's texts in the language of the nearest `LocalizationScope`. */
export function useA11yText(): (key: A11yTextKey) => string {
  const localizations = useVelaLocalizations();
  return (key) => a11yText(localizations, key);
}

// For what is drawn beside the interface, outside every `LocalizationScope` (the ad stand-in):
// the language that the scope shows.
const shownLanguage = new ValueNotifier<LanguageIndexed>({ languageIndex: 0 });
onResetForTesting(() => {
  shownLanguage.value = { languageIndex: 0 };
});

/** Called by `LocalizationScope` when it shows a language. */
export function noteShownLanguage(languageIndex: number): void {
  if (shownLanguage.value.languageIndex !== languageIndex) shownLanguage.value = { languageIndex };
}

/** A text of the table in the language the interface shows, from outside its scope. */
export function useShownLanguageText(key: A11yTextKey): string {
  const language = useListenable(shownLanguage, () => shownLanguage.value);
  return a11yText(language, key);
}

/** The dialog after a share that put the text on the clipboard (a browser without a share sheet). */
export function copiedDialog(localizations: LanguageIndexed) {
  return {
    title: a11yText(localizations, 'copiedTitle'),
    content: a11yText(localizations, 'copiedBody'),
    okText: a11yText(localizations, 'ok'),
  };
}
