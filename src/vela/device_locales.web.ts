/** What the device says of one of its preferred languages (expo-localization's shape). */
export interface DeviceLocale {
  languageCode: string | null;
}

/**
 * The browser's preferred languages. Read straight from `navigator.languages`: the full locale
 * objects of expo-localization cost a number-format set-up on every start, and only the
 * language code is used.
 */
export function readDeviceLocales(): readonly DeviceLocale[] {
  const tags =
    typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return tags.filter(Boolean).map((tag) => ({ languageCode: tag.split('-')[0] ?? null }));
}
