import type { DeviceLocale } from '../vela/i18n/device_locales';
import { LANGUAGES } from '../vela/internationalization';

/** The recogniser's language for each interface language, where the device names no region. */
const SPEECH_TAGS = [
  'en-US',
  'es-ES',
  'fr-FR',
  'de-DE',
  'it-IT',
  'pt-BR',
  'tr-TR',
  'uk-UA',
  'ja-JP',
];

/**
 * The full tag to listen in for the interface language at `languageIndex`: with the region of
 * the device's first language of the same language ("de" on an Austrian phone: de-AT), else the
 * language's usual one.
 */
export function speechLanguage(languageIndex: number, device: readonly DeviceLocale[]): string {
  const code = LANGUAGES[languageIndex]?.code ?? 'en';
  const region = device.find(
    (locale) => locale.languageCode?.toLowerCase() === code && locale.regionCode,
  )?.regionCode;
  return region ? `${code}-${region.toUpperCase()}` : (SPEECH_TAGS[languageIndex] ?? 'en-US');
}

/** The field's text with the spoken words after it, a space between (none is added twice). */
export function withSpokenWords(text: string, words: string): string {
  if (!words) return text;
  if (!text || /\s$/.test(text)) return text + words;
  return `${text} ${words}`;
}
