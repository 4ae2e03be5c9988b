const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The entry's date and time, in the interface language's own way of writing them; '' for none. */
export function formatEntryTime(time: number, languageCode: string): string {
  return format(time, languageCode, true);
}

/** The date alone, written as the journal's rows write it; '' for none. */
export function formatEntryDate(time: number, languageCode: string): string {
  return format(time, languageCode, false);
}

function format(time: number, languageCode: string, withTime: boolean): string {
  // A row with a broken time still shows its dream.
  if (!Number.isFinite(time) || Math.abs(time) > 8.64e15) return '';
  const key = `${languageCode}:${withTime ? 'time' : 'date'}`;
  let format = dateFormats.get(key);
  if (!format) {
    let locale: string | undefined;
    try {
      locale = Intl.getCanonicalLocales(languageCode.replace('_', '-'))[0];
    } catch {
      locale = undefined;
    }
    // Made once per language: a new format for every row would cost a list its speed. Fields
    // rather than dateStyle and timeStyle, which not every engine's Intl knows.
    format = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      ...(withTime ? { hour: 'numeric', minute: '2-digit' } : {}),
    });
    dateFormats.set(key, format);
  }
  return format.format(new Date(time));
}
