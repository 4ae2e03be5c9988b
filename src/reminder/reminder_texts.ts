import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/** The morning reminder's texts, in the order of the nine interface languages. */
export const REMINDER_TEXTS = {
  morningReminder: [
    'Morning reminder',
    'Recordatorio matutino',
    'Rappel du matin',
    'Morgenerinnerung',
    'Promemoria mattutino',
    'Lembrete matinal',
    'Sabah hatırlatıcısı',
    'Ранкове нагадування',
    '朝のリマインダー',
  ],
  reminderTime: [
    'Reminder time',
    'Hora del recordatorio',
    'Heure du rappel',
    'Uhrzeit der Erinnerung',
    'Ora del promemoria',
    'Horário do lembrete',
    'Hatırlatma saati',
    'Час нагадування',
    'リマインダーの時刻',
  ],
  title: [
    'Good morning',
    'Buenos días',
    'Bonjour',
    'Guten Morgen',
    'Buongiorno',
    'Bom dia',
    'Günaydın',
    'Доброго ранку',
    'おはようございます',
  ],
  body: [
    'Write down your dream before it fades.',
    'Anota tu sueño antes de que se desvanezca.',
    'Notez votre rêve avant qu’il ne s’efface.',
    'Schreib deinen Traum auf, bevor er verblasst.',
    'Scrivi il tuo sogno prima che svanisca.',
    'Anote seu sonho antes que ele se apague.',
    'Rüyanı unutmadan önce yaz.',
    'Запишіть свій сон, поки він не забувся.',
    '夢が消えてしまう前に書き留めましょう。',
  ],
  refused: [
    'Notifications are off for Somnilux. Allow them in the system settings to get the reminder.',
    'Las notificaciones de Somnilux están desactivadas. Actívalas en los ajustes del sistema para recibir el recordatorio.',
    'Les notifications de Somnilux sont désactivées. Autorisez-les dans les réglages du système pour recevoir le rappel.',
    'Benachrichtigungen für Somnilux sind aus. Erlaube sie in den Systemeinstellungen, um die Erinnerung zu bekommen.',
    'Le notifiche di Somnilux sono disattivate. Consentile nelle impostazioni di sistema per ricevere il promemoria.',
    'As notificações do Somnilux estão desativadas. Permita-as nas configurações do sistema para receber o lembrete.',
    'Somnilux bildirimleri kapalı. Hatırlatıcıyı almak için sistem ayarlarından izin ver.',
    'Сповіщення Somnilux вимкнено. Дозвольте їх у налаштуваннях системи, щоб отримувати нагадування.',
    'Somnilux の通知がオフになっています。リマインダーを受け取るには、システム設定で通知を許可してください。',
  ],
  failed: [
    'The reminder could not be set. Try again.',
    'No se pudo programar el recordatorio. Inténtalo de nuevo.',
    'Le rappel n’a pas pu être programmé. Réessayez.',
    'Die Erinnerung konnte nicht gestellt werden. Versuche es noch einmal.',
    'Impossibile impostare il promemoria. Riprova.',
    'Não foi possível definir o lembrete. Tente novamente.',
    'Hatırlatıcı kurulamadı. Tekrar dene.',
    'Не вдалося встановити нагадування. Спробуйте ще раз.',
    'リマインダーを設定できませんでした。もう一度お試しください。',
  ],
} as const satisfies Record<string, Texts>;

export type ReminderTextKey = keyof typeof REMINDER_TEXTS;

/** A text of the reminder in the interface language (English for one outside the nine). */
export function reminderText(localizations: VelaLocalizations, key: ReminderTextKey): string {
  const texts: readonly string[] = REMINDER_TEXTS[key];
  return texts[localizations.languageIndex] ?? '';
}

/** The time as the device writes it: "07:00" in 24-hour form, "7:00 AM" in 12-hour form. */
export function formatReminderTime(
  hour: number,
  minute: number,
  twentyFourHours: boolean,
  languageCode: string,
): string {
  const minutes = String(minute).padStart(2, '0');
  if (twentyFourHours) return `${String(hour).padStart(2, '0')}:${minutes}`;
  try {
    const date = new Date(2000, 0, 1, hour, minute);
    return new Intl.DateTimeFormat(languageCode, {
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
    }).format(date);
  } catch {
    return `${hour % 12 || 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  }
}
