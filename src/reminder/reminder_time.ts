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
