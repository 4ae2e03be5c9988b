import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/** The lock's texts, in the order of the nine interface languages. */
export const LOCK_TEXTS = {
  setting: [
    'Lock the journal',
    'Bloquear el diario',
    'Verrouiller le journal',
    'Tagebuch sperren',
    'Blocca il diario',
    'Bloquear o diário',
    'Günlüğü kilitle',
    'Блокувати щоденник',
    '日記をロックする',
  ],
  settingHint: [
    'Your screen lock or fingerprint opens the journal',
    'Tu bloqueo de pantalla o tu huella abren el diario',
    'Le verrouillage de l’écran ou votre empreinte ouvre le journal',
    'Displaysperre oder Fingerabdruck öffnen das Tagebuch',
    'Il blocco schermo o l’impronta aprono il diario',
    'O bloqueio de tela ou a digital abre o diário',
    'Günlüğü ekran kilidin ya da parmak izin açar',
    'Щоденник відкривається блокуванням екрана або відбитком пальця',
    '画面ロックまたは指紋で日記を開きます',
  ],
  lockedTitle: [
    'The journal is locked',
    'El diario está bloqueado',
    'Le journal est verrouillé',
    'Das Tagebuch ist gesperrt',
    'Il diario è bloccato',
    'O diário está bloqueado',
    'Günlük kilitli',
    'Щоденник заблоковано',
    '日記はロックされています',
  ],
  unlock: [
    'Unlock',
    'Desbloquear',
    'Déverrouiller',
    'Entsperren',
    'Sblocca',
    'Desbloquear',
    'Kilidi aç',
    'Розблокувати',
    'ロックを解除',
  ],
  unlockReason: [
    'Unlock the journal',
    'Desbloquea el diario',
    'Déverrouillez le journal',
    'Tagebuch entsperren',
    'Sblocca il diario',
    'Desbloqueie o diário',
    'Günlüğün kilidini aç',
    'Розблокуйте щоденник',
    '日記のロックを解除',
  ],
  turnOnReason: [
    'Turn on the journal lock',
    'Activar el bloqueo del diario',
    'Activer le verrouillage du journal',
    'Tagebuchsperre einschalten',
    'Attiva il blocco del diario',
    'Ativar o bloqueio do diário',
    'Günlük kilidini etkinleştir',
    'Увімкнути блокування щоденника',
    '日記のロックをオンにする',
  ],
  turnOffReason: [
    'Turn off the journal lock',
    'Desactivar el bloqueo del diario',
    'Désactiver le verrouillage du journal',
    'Tagebuchsperre ausschalten',
    'Disattiva il blocco del diario',
    'Desativar o bloqueio do diário',
    'Günlük kilidini devre dışı bırak',
    'Вимкнути блокування щоденника',
    '日記のロックをオフにする',
  ],
  lockedOut: [
    'Too many attempts. Try again later.',
    'Demasiados intentos. Inténtalo más tarde.',
    'Trop de tentatives. Réessayez plus tard.',
    'Zu viele Versuche. Versuche es später noch einmal.',
    'Troppi tentativi. Riprova più tardi.',
    'Muitas tentativas. Tente novamente mais tarde.',
    'Çok fazla deneme. Daha sonra yeniden dene.',
    'Забагато спроб. Спробуйте пізніше.',
    '試行回数が多すぎます。しばらくしてからもう一度お試しください。',
  ],
} as const satisfies Record<string, Texts>;

export type LockTextKey = keyof typeof LOCK_TEXTS;

/** A lock text in the current interface language (English for a language outside the nine). */
export function lockText(localizations: VelaLocalizations, key: LockTextKey): string {
  const texts: readonly string[] = LOCK_TEXTS[key];
  return texts[localizations.languageIndex] ?? texts[0]!;
}
