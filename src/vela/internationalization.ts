import { createContext, useContext } from 'react';

import { settings } from '../config';
import { platform, type Preferences } from '../platform';
import { readDeviceLocales, type DeviceLocale } from './device_locales';

/** The nine interface languages; a language's position here is its index. */
const LANGUAGE_CODES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'tr', 'uk', 'ja'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

function isLanguageCode(text: string): text is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(text);
}

// ---------------------------------------------------------------------------------------------
// Translation table

type LanguageTexts = Readonly<Record<LanguageCode, string>>;

const EMPTY: LanguageTexts = {
  en: '',
  de: '',
  es: '',
  fr: '',
  it: '',
  ja: '',
  pt: '',
  tr: '',
  uk: '',
};

function englishOnly(en: string): LanguageTexts {
  return { ...EMPTY, en };
}

function sameInAll(text: string): LanguageTexts {
  return {
    en: text,
    de: text,
    es: text,
    fr: text,
    it: text,
    ja: text,
    pt: text,
    tr: text,
    uk: text,
  };
}

function group1() {
  return {
    ww6g0mvh: {
      en: 'Describe your Dream :',
      de: 'Beschreiben Sie Ihren Traum :',
      es: 'Describa su sueño :',
      fr: 'Décrivez votre rêve :',
      it: 'Descrivi il tuo sogno :',
      ja: '夢の説明 :',
      pt: 'Descreva o seu sonho :',
      tr: 'Hayalinizi tanımlayın:',
      uk: 'Опишіть ваш сон :',
    },
    f3ug8bu8: {
      en: 'Describe your dream, including the main actions and symbols, everything that matters in your opinion...',
      de: 'Beschreiben Sie Ihren Traum, einschließlich der wichtigsten Ereignisse, Symbole und alles, was Sie für wichtig halten',
      es: 'Describe tu sueño, incluyendo los acontecimientos principales, los símbolos y cualquier otra cosa que consideres relevante',
      fr: 'Décrivez votre rêve, y compris les événements principaux, les symboles et tout autre élément que vous jugez pertinent',
      it: 'Descrivete il vostro sogno, includendo gli eventi principali, i simboli e tutto ciò che ritenete rilevante',
      ja: '主な出来事、シンボル、その他関連すると思われることを含めて、あなたの夢を説明してください。',
      pt: 'Descreva o seu sonho, incluindo os principais acontecimentos, símbolos e tudo o mais que considere relevante',
      tr: 'Ana olaylar, semboller ve ilgili olduğunu düşündüğünüz diğer her şey dahil olmak üzere rüyanızı tanımlayın',
      uk: 'Опишіть ваш сон, включаючи основні події, символи та все, що на ваш погляд має значення',
    },
    '29yfkji4': {
      en: 'Interpret Dream',
      de: 'Erklären Sie den Traum',
      es: 'Explicar el sueño',
      fr: 'Expliquer le rêve',
      it: 'Spiegare il sogno',
      ja: '夢を説明する',
      pt: 'Explicar o sonho',
      tr: 'Rüyayı açıklayın',
      // The shipped text starts its second word with a Latin "c" (U+0063); kept as shipped.
      uk: 'Пояснити \u0063он',
    },
    zrwk6l3l: {
      en: 'Dream description is required',
      de: 'Ich brauche eine Beschreibung des Traums',
      es: 'Necesita una descripción del sueño',
      fr: "Besoin d'une description du rêve",
      it: 'Serve una descrizione del sogno',
      ja: '夢の説明が必要',
      pt: 'Necessita de uma descrição do sonho',
      tr: 'Rüyanın tanımına ihtiyacım var',
      uk: 'Потрібен опис сну',
    },
    tztouv9h: englishOnly('Can you please give me more details?'),
    g215iv05: {
      en: 'Try shorten the Dream description',
      de: 'Versuchen Sie, den Traum kurz zu beschreiben',
      es: 'Intenta describir el sueño más brevemente',
      fr: 'Essayez de décrire le rêve plus brièvement',
      it: 'Provate a descrivere il sogno in modo più breve',
      ja: '夢の説明を短くする',
      pt: 'Tentar uma descrição mais curta do sonho',
      tr: 'Rüyanın daha kısa bir tanımını deneyin',
      uk: 'Спробуйте описати сон коротше',
    },
    s4dfwfhc: englishOnly('I cac read only English letters. Try again'),
    ktdkzc06: englishOnly('Please choose an option from the dropdown'),
    ndmq2ja3: englishOnly('Home'),
  } satisfies Record<string, LanguageTexts>;
}

function group2() {
  return {
    u7qmvm16: {
      en: 'Your Dream :',
      de: 'Ihr Traum :',
      es: 'Tu sueño :',
      fr: 'Votre rêve :',
      it: 'Il vostro sogno :',
      ja: 'あなたの夢',
      pt: 'O seu sonho :',
      tr: 'Senin hayalin :',
      uk: 'Ваш сон :',
    },
    z7sm1xwv: {
      en: 'Dream meaning :',
      de: 'Der Sinn des Schlafes :',
      es: 'El significado del sueño :',
      fr: 'Le sens du sommeil :',
      it: 'Il significato di sonno :',
      ja: '睡眠の意味',
      pt: 'O significado do sono :',
      tr: 'Uykunun anlamı :',
      uk: 'Значення сну :',
    },
    hzssox6s: {
      en: 'Interpret new Dream',
      de: 'Einen neuen Traum deuten',
      es: 'Interpretar un nuevo sueño',
      fr: 'Interpréter un nouveau rêve',
      it: 'Interpretare un nuovo sogno',
      ja: '新しい夢を解釈する',
      pt: 'Interpretar um novo sonho',
      tr: 'Yeni bir rüya yorumlayın',
      uk: 'Тлумачити новий сон',
    },
    e7yjrhyd: englishOnly('Home'),
  } satisfies Record<string, LanguageTexts>;
}

function group3() {
  return {
    wkpvqirl: englishOnly('Home'),
  } satisfies Record<string, LanguageTexts>;
}

function group4() {
  const support = `${settings.supportEmailAddress}\n`;
  return {
    '2qxi2gx6': sameInAll('English'),
    p1yama3i: sameInAll('English'),
    sszm2vws: sameInAll('Español'),
    '41fkbcg7': sameInAll('Français'),
    '5m0oc0yp': sameInAll('Deutsch'),
    bgpsnyt7: sameInAll('Italiano'),
    '3urhqmsy': sameInAll('Português'),
    '0zfs3fnl': sameInAll('Türkçe'),
    tesf3l0h: sameInAll('Українська'),
    wysxrk3m: sameInAll('日本語'),
    '3sbhpkr9': englishOnly('Search for an item...'),
    qvquh48q: {
      en: 'Terms of Use',
      de: 'Nutzungsbedingungen',
      es: 'Condiciones de uso',
      fr: "Conditions d'utilisation",
      it: 'Condizioni di utilizzo',
      ja: '利用規約',
      pt: 'Termos de utilização',
      tr: 'Kullanım Koşulları',
      uk: 'Умови використання',
    },
    qr6d7052: {
      en: 'Privacy Policy',
      de: 'Datenschutzbestimmungen',
      es: 'Política de privacidad',
      fr: 'Politique de confidentialité',
      it: 'Informativa sulla privacy',
      ja: 'プライバシーポリシー',
      pt: 'Política de privacidade',
      tr: 'Gizlilik Politikası',
      uk: 'Політика конфіденційності',
    },
    '5532gjqe': {
      en: 'Rate the App',
      de: 'Bewerten Sie die Anwendung',
      es: 'Valore la aplicación',
      fr: 'Évaluer la demande',
      it: "Valutare l'applicazione",
      ja: 'アプリを評価',
      pt: 'Avaliar a aplicação',
      tr: 'Uygulamayı değerlendirin',
      uk: 'Оцінити додаток',
    },
    // Only the English text has a blank after the line break.
    '2nttk75q': {
      en: `${support} - if you need any support`,
      de: `${support}- wenn Sie Unterstützung benötigen`,
      es: `${support}- si necesita ayuda`,
      fr: `${support}- si vous avez besoin d'aide`,
      it: `${support}- se avete bisogno di supporto`,
      ja: `${support}- サポートが必要な場合`,
      pt: `${support}- se precisar de apoio`,
      tr: `${support}- herhangi bir desteğe ihtiyacınız olursa`,
      uk: `${support}- якщо вам потрібна допомога`,
    },
    '36ou0iap': englishOnly('Home'),
    '5r63jjt5': EMPTY,
  } satisfies Record<string, LanguageTexts>;
}

function group5() {
  return {
    nw8lvh7p: EMPTY,
    '6rqxdisp': EMPTY,
    ezl2loum: EMPTY,
    '85ikt8n3': EMPTY,
    '40zs8aqw': EMPTY,
    lrovrgal: EMPTY,
    hy0qj1ar: EMPTY,
    irtvq04p: EMPTY,
    rn5vp1wf: EMPTY,
    '07e5wtg0': EMPTY,
    kp3spi0r: EMPTY,
    '1rambt49': EMPTY,
    '995api9p': EMPTY,
    fsp88z2z: EMPTY,
    dny61cpa: EMPTY,
    '4dxb0kcr': EMPTY,
    '8v7zlv9t': EMPTY,
    '6bxbfmfz': EMPTY,
    '8d250hz0': EMPTY,
    z6j2tvf5: EMPTY,
    q2ffnmdg: EMPTY,
    q82tkjah: EMPTY,
    '45bhg11l': EMPTY,
    bk0yxl5d: EMPTY,
    '20fi74zd': EMPTY,
  } satisfies Record<string, LanguageTexts>;
}

/** Every translation key the table holds: a screen citing any other key fails the type check. */
export type TranslationKey =
  | keyof ReturnType<typeof group1>
  | keyof ReturnType<typeof group2>
  | keyof ReturnType<typeof group3>
  | keyof ReturnType<typeof group4>
  | keyof ReturnType<typeof group5>;

export type TranslationsMap = ReadonlyMap<TranslationKey, ReadonlyMap<LanguageCode, string>>;

let translations: TranslationsMap | undefined;

/**
 * The translation table: key → language code → text (possibly empty). Built at the first call
 * and kept; the groups are merged left to right, a later entry replacing an earlier one.
 */
export function kTranslationsMap(): TranslationsMap {
  if (!translations) {
    const table = new Map<TranslationKey, ReadonlyMap<LanguageCode, string>>();
    for (const group of [group1(), group2(), group3(), group4(), group5()]) {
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

export type { DeviceLocale } from './device_locales';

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
    const language = stored.languageCode.toLowerCase();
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
