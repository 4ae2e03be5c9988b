import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/** The texts of speaking a dream, in the order of the nine interface languages. */
export const VOICE_TEXTS = {
  speak: [
    'Speak your dream',
    'Dicta tu sueño',
    'Dictez votre rêve',
    'Traum einsprechen',
    'Detta il tuo sogno',
    'Dite seu sonho',
    'Rüyanı sesli anlat',
    'Продиктуйте свій сон',
    '夢を声で入力',
  ],
  speakHint: [
    'Your words are added after the text already there.',
    'Tus palabras se añaden después del texto que ya hay.',
    'Vos paroles s’ajoutent après le texte déjà saisi.',
    'Deine Worte werden hinter dem vorhandenen Text eingefügt.',
    'Le tue parole vengono aggiunte dopo il testo già presente.',
    'Suas palavras são adicionadas depois do texto que já existe.',
    'Söylediklerin mevcut metnin sonuna eklenir.',
    'Ваші слова додаються після наявного тексту.',
    '話した言葉は入力済みの文の後に追加されます。',
  ],
  stop: [
    'Stop listening',
    'Dejar de escuchar',
    'Arrêter l’écoute',
    'Zuhören beenden',
    'Interrompi l’ascolto',
    'Parar de ouvir',
    'Dinlemeyi durdur',
    'Зупинити прослуховування',
    '聞き取りを停止',
  ],
  listening: [
    'Listening…',
    'Escuchando…',
    'Écoute en cours…',
    'Hört zu…',
    'In ascolto…',
    'Ouvindo…',
    'Dinleniyor…',
    'Слухаю…',
    '聞き取り中…',
  ],
  refused: [
    'Allow the microphone to speak your dream',
    'Permite el micrófono para dictar tu sueño',
    'Autorisez le micro pour dicter votre rêve',
    'Erlaube das Mikrofon, um deinen Traum einzusprechen',
    'Consenti il microfono per dettare il tuo sogno',
    'Permita o microfone para ditar seu sonho',
    'Rüyanı sesli anlatmak için mikrofona izin ver',
    'Дозвольте мікрофон, щоб продиктувати свій сон',
    '夢を声で入力するにはマイクを許可してください',
  ],
  openSettings: [
    'Open settings',
    'Abrir ajustes',
    'Ouvrir les réglages',
    'Einstellungen öffnen',
    'Apri impostazioni',
    'Abrir configurações',
    'Ayarları aç',
    'Відкрити налаштування',
    '設定を開く',
  ],
  noSpeech: [
    'No speech was heard. Try again.',
    'No se oyó nada. Inténtalo de nuevo.',
    'Aucune parole entendue. Réessayez.',
    'Es wurde nichts gehört. Versuche es noch einmal.',
    'Non è stato sentito nulla. Riprova.',
    'Nada foi ouvido. Tente novamente.',
    'Hiçbir şey duyulmadı. Tekrar dene.',
    'Нічого не почуто. Спробуйте ще раз.',
    '何も聞き取れませんでした。もう一度お試しください。',
  ],
  network: [
    'Speech recognition needs a connection. Try again later.',
    'El reconocimiento de voz necesita conexión. Inténtalo más tarde.',
    'La reconnaissance vocale a besoin d’une connexion. Réessayez plus tard.',
    'Die Spracherkennung braucht eine Verbindung. Versuche es später noch einmal.',
    'Il riconoscimento vocale richiede una connessione. Riprova più tardi.',
    'O reconhecimento de voz precisa de conexão. Tente mais tarde.',
    'Ses tanıma için bağlantı gerekiyor. Daha sonra tekrar dene.',
    'Розпізнаванню мовлення потрібне з’єднання. Спробуйте пізніше.',
    '音声認識には接続が必要です。後でもう一度お試しください。',
  ],
  language: [
    'Speech recognition does not support this language here.',
    'El reconocimiento de voz no admite este idioma aquí.',
    'La reconnaissance vocale ne prend pas en charge cette langue ici.',
    'Die Spracherkennung unterstützt diese Sprache hier nicht.',
    'Il riconoscimento vocale non supporta questa lingua qui.',
    'O reconhecimento de voz não suporta este idioma aqui.',
    'Ses tanıma burada bu dili desteklemiyor.',
    'Розпізнавання мовлення тут не підтримує цю мову.',
    'この端末の音声認識はこの言語に対応していません。',
  ],
  unavailable: [
    'Speech recognition is not available right now.',
    'El reconocimiento de voz no está disponible ahora.',
    'La reconnaissance vocale n’est pas disponible pour le moment.',
    'Die Spracherkennung ist gerade nicht verfügbar.',
    'Il riconoscimento vocale non è disponibile al momento.',
    'O reconhecimento de voz não está disponível agora.',
    'Ses tanıma şu anda kullanılamıyor.',
    'Розпізнавання мовлення зараз недоступне.',
    '音声認識は現在利用できません。',
  ],
} as const satisfies Record<string, Texts>;

export type VoiceTextKey = keyof typeof VOICE_TEXTS;

/** A text of speaking a dream in the interface language (English for one outside the nine). */
export function voiceText(localizations: VelaLocalizations, key: VoiceTextKey): string {
  const texts: readonly string[] = VOICE_TEXTS[key];
  return texts[localizations.languageIndex] ?? '';
}
