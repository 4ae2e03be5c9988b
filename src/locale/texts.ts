import { splitImport } from '../platform/chunks/split_import';
import type { Catalogue, Section, TextKey, TextValues } from './catalogue';
import { en } from './en';

/** The nine interface languages in the order of the interface's language index. */
export const CATALOGUE_LANGUAGES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'tr', 'uk', 'ja'] as const;
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/** What a look-up needs of the localisations: the position of the interface language. */
export interface LanguageIndexed {
  readonly languageIndex: number;
}

// English is always there: the first frame of an English interface waits for no chunk, and a
// language whose catalogue could not be loaded still shows texts.
const loaded = new Map<string, Catalogue>([['en', en]]);

// Each its own chunk on the web: only the interface language's is fetched.
const loaders: Record<Exclude<CatalogueLanguage, 'en'>, () => Promise<Catalogue>> = {
  es: () => splitImport(() => import('./es')).then((m) => m.es),
  fr: () => splitImport(() => import('./fr')).then((m) => m.fr),
  de: () => splitImport(() => import('./de')).then((m) => m.de),
  it: () => splitImport(() => import('./it')).then((m) => m.it),
  pt: () => splitImport(() => import('./pt')).then((m) => m.pt),
  tr: () => splitImport(() => import('./tr')).then((m) => m.tr),
  uk: () => splitImport(() => import('./uk')).then((m) => m.uk),
  ja: () => splitImport(() => import('./ja')).then((m) => m.ja),
};

/** Whether texts of `code` are at hand (English and codes outside the nine always are). */
export function isCatalogueLoaded(code: string): boolean {
  return loaded.has(code) || !(code in loaders);
}

/** Loads the catalogue of `code`; resolves at once when it is in, or for a code outside the nine. */
export async function loadCatalogue(code: string): Promise<void> {
  if (isCatalogueLoaded(code)) return;
  const catalogue = await loaders[code as keyof typeof loaders]();
  loaded.set(code, catalogue);
}

/** Puts a catalogue in place at once (the tests' set-up, which has no chunks to wait for). */
export function installCatalogue(code: CatalogueLanguage, catalogue: Catalogue): void {
  loaded.set(code, catalogue);
}

/** The interface language's catalogue, or English while (or when) it is not loaded. */
export function catalogueOf(localizations: LanguageIndexed): Catalogue {
  return loaded.get(languageOf(localizations)) ?? en;
}

/** The code of the interface language; English for a locale outside the nine. */
export function languageOf(localizations: LanguageIndexed): CatalogueLanguage {
  return CATALOGUE_LANGUAGES[localizations.languageIndex] ?? 'en';
}

/** `text` with each `{name}` of `values` filled in; other braces stay as they are. */
export function fillText(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** A text of `section` in the interface language, its `{name}` places filled from `values`. */
export function localeText<S extends Section>(
  localizations: LanguageIndexed,
  section: S,
  key: TextKey<S>,
  values?: TextValues,
): string {
  const text = catalogueOf(localizations)[section][key] as string;
  return values ? fillText(text, values) : text;
}

/** The look-up of one section: `(localizations, key, values?) => text`. */
export function sectionText<S extends Section>(section: S) {
  return (localizations: LanguageIndexed, key: TextKey<S>, values?: TextValues): string =>
    localeText(localizations, section, key, values);
}
