import { getLocales } from 'expo-localization';

/** What the device says of one of its preferred languages (expo-localization's shape). */
export interface DeviceLocale {
  languageCode: string | null;
  /** The region of the language ("AT" for de-AT), where the device names one. */
  regionCode?: string | null;
}

/** The device's preferred languages, most preferred first. */
export function readDeviceLocales(): readonly DeviceLocale[] {
  return getLocales();
}
