/** What the device says of one of its preferred languages (expo-localization's shape). */
export interface DeviceLocale {
  languageCode: string | null;
  /** The region of the language ("AT" for de-AT), where the browser names one. */
  regionCode?: string | null;
}

/**
 * The browser's preferred languages. Read straight from `navigator.languages`: the full locale
 * objects of expo-localization cost a number-format set-up on every start, and only the
 * language and region are used.
 */
export function readDeviceLocales(): readonly DeviceLocale[] {
  const tags =
    typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return tags.filter(Boolean).map((tag) => {
    const [languageCode = null, ...rest] = tag.split('-');
    // The region is the subtag of two letters or three digits ("zh-Hant-TW": TW).
    const regionCode = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part)) ?? null;
    return { languageCode, regionCode: regionCode?.toUpperCase() ?? null };
  });
}
