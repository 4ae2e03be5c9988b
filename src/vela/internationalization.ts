import { createContext, useContext } from 'react';

import { platform, type Preferences } from '../platform';
import { readDeviceLocales, type DeviceLocale } from './i18n/device_locales';
import {
  LANGUAGES,
  translationGroups,
  type LanguageCode,
  type TranslationKey,
} from './i18n/translations';

const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((language) => language.code);

function isLanguageCode(text: string): text is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(text);
}

export { LANGUAGES } from './i18n/translations';
export type { LanguageCode, TranslationKey } from './i18n/translations';

export type TranslationsMap = ReadonlyMap<TranslationKey, ReadonlyMap<LanguageCode, string>>;

let translations: TranslationsMap | undefined;

/**
 * The translation table: key → language code → text (possibly empty). Built at the first call
 * and kept; the groups are merged left to right, a later entry replacing an earlier one.
 */
export function kTranslationsMap(): TranslationsMap {
  if (!translations) {
    const table = new Map<TranslationKey, ReadonlyMap<LanguageCode, string>>();
    for (const group of translationGroups()) {
      for (const [key, texts] of Object.entries(group)) {
        table.set(
          key as TranslationKey,
          new Map(Object.entries(texts) as [LanguageCode, string][]),
        );
      }
    }
    translations = table;
  }
  return translations;
}

// ---------------------------------------------------------------------------------------------
// Locales

/** A platform locale: language, optional script, optional country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Text form: language, then "_script" and "_country" where present and not empty. */
export function localeToString(locale: Locale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

/**
 * A stored or chosen language text as a locale: "de" → language de; with "_", the first piece
 * is the language and the last one the script (pieces between are dropped, no country).
 */
export function createLocale(text: string): Locale {
  if (!text.includes('_')) return { languageCode: text };
  const pieces = text.split('_');
  return { languageCode: pieces[0] ?? '', scriptCode: pieces[pieces.length - 1] ?? '' };
}

export type { DeviceLocale } from './i18n/device_locales';

function deviceLocales(): readonly DeviceLocale[] {
  try {
    return readDeviceLocales();
  } catch (error) {
    console.warn('Could not read the device languages; using English:', error);
    return [];
  }
}

/**
 * The locale the interface uses, resolved as the platform resolves a locale against the nine:
 * the stored one when it is one of them; else its language part when that is ("de_DE" →
 * German); else the first of the device's preferred languages (in the device's order) that is
 * one of the nine, by language code only; else English. A stored code outside the nine would
 * otherwise give every text as "".
 */
export function resolveLocale(stored: Locale | null, device?: readonly DeviceLocale[]): Locale {
  if (stored) {
    if (isLanguageCode(localeToString(stored))) return stored;
    // A tag written with "-" (BCP 47, "de-DE") stands for the same language as "de_DE".
    const language = (stored.languageCode.split('-')[0] ?? '').toLowerCase();
    if (isLanguageCode(language)) return { languageCode: language };
  }
  // Read only when needed: the device's languages are not free to ask for.
  for (const { languageCode } of device ?? deviceLocales()) {
    const code = languageCode?.toLowerCase() ?? '';
    if (isLanguageCode(code)) return { languageCode: code };
  }
  return { languageCode: 'en' };
}

// ---------------------------------------------------------------------------------------------
// Localization service

const LOCALE_KEY = '__locale_key__';

/** One text per language, all optional; see `VelaLocalizations.getVariableText`. */
export interface VariableTexts {
  enText?: string;
  esText?: string;
  frText?: string;
  deText?: string;
  itText?: string;
  ptText?: string;
  trText?: string;
  ukText?: string;
  jaText?: string;
}

const LocalizationsContext = createContext<VelaLocalizations | null>(null);

/** Handed to `LocalizationScope` only. */
export const VelaLocalizationsProvider = LocalizationsContext.Provider;

/** The texts of the nearest `LocalizationScope`; re-renders the caller when the language changes. */
export function useVelaLocalizations(): VelaLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useVelaLocalizations must be used below LocalizationScope');
  return localizations;
}

/** The interface texts for one locale. Immutable: a change of language makes a new one. */
export class VelaLocalizations {
  private static prefs: Preferences | undefined;

  /** A hook, like `useVelaLocalizations` (which it is): call it at the top of a component. */
  static readonly of: () => VelaLocalizations = useVelaLocalizations;

  constructor(readonly locale: Locale) {}

  /** The nine language codes in index order; a new list on every call. */
  static languages(): LanguageCode[] {
    return [...LANGUAGE_CODES];
  }

  /** Opens the preferences store and keeps it for the stored-locale operations. */
  static async initialize(): Promise<void> {
    VelaLocalizations.prefs = await platform().preferences.open();
  }

  private static store(): Preferences {
    if (!VelaLocalizations.prefs) {
      throw new Error(
        'VelaLocalizations.initialize() must complete before the stored locale is used',
      );
    }
    return VelaLocalizations.prefs;
  }

  /** Stores the chosen language code; resolves with the store's success flag. */
  static storeLocale(code: string): Promise<boolean> {
    try {
      return VelaLocalizations.store().setString(LOCALE_KEY, code);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The stored language as a locale, or null when none (or an empty text) is stored. */
  static getStoredLocale(): Locale | null {
    const text = VelaLocalizations.store().getString(LOCALE_KEY);
    return text ? createLocale(text) : null;
  }

  /** The locale's text form ("de", or "pt_BR" for a locale outside the nine). */
  get languageCode(): string {
    return localeToString(this.locale);
  }

  /** Position of the language in `languages()`, or 0 (English) for any other locale. */
  get languageIndex(): number {
    return Math.max(0, LANGUAGE_CODES.indexOf(this.languageCode as LanguageCode));
  }

  /** The text for the current language, or "" when there is none: never another language's. */
  getText(key: TranslationKey): string {
    const texts: ReadonlyMap<string, string> | undefined = kTranslationsMap().get(key);
    return texts?.get(this.languageCode) ?? '';
  }

  /** The given text of the current language (English for a locale outside the nine), or "". */
  getVariableText(texts: VariableTexts): string {
    const byIndex = [
      texts.enText,
      texts.esText,
      texts.frText,
      texts.deText,
      texts.itText,
      texts.ptText,
      texts.trText,
      texts.ukText,
      texts.jaText,
    ];
    return byIndex[this.languageIndex] ?? '';
  }
}

/** A promise that is already fulfilled and whose value can also be read at once. */
export type FulfilledPromise<T> = Promise<T> & { readonly status: 'fulfilled'; readonly value: T };

function fulfilled<T>(value: T): FulfilledPromise<T> {
  return Object.assign(Promise.resolve(value), { status: 'fulfilled' as const, value });
}

/** Tells which locales have texts and makes the `VelaLocalizations` for one. Stateless. */
export class VelaLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return isLanguageCode(localeToString(locale));
  }

  /** Already fulfilled: the texts are in the program, nothing is read from storage. */
  load(locale: Locale): FulfilledPromise<VelaLocalizations> {
    return fulfilled(new VelaLocalizations(locale));
  }

  shouldReload(_old: VelaLocalizationsDelegate): boolean {
    return false;
  }
}
