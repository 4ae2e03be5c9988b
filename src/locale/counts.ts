import { de, en, es, fr, it, ja, pt, tr, uk } from 'make-plural/cardinals';

import type { CountKey, PluralTexts, Section, TextValues } from './catalogue';
import {
  catalogueOf,
  fillText,
  languageOf,
  type CatalogueLanguage,
  type LanguageIndexed,
} from './texts';

/*
 * Counts apart from the texts' entry: the plural rules are loaded with the screens that count,
 * not with the first frame. The rules are CLDR's, as functions: Hermes has no Intl.PluralRules.
 */

export type PluralForm = keyof PluralTexts;

type Rule = (n: number) => PluralForm;
const RULES: Readonly<Record<CatalogueLanguage, Rule>> = { en, es, fr, de, it, pt, tr, uk, ja };

/** The plural form of a whole number in the interface language. */
export function pluralForm(localizations: LanguageIndexed, count: number): PluralForm {
  return RULES[languageOf(localizations)](count);
}

/** A count's text in the interface language and its plural form, `{count}` filled in. */
export function countText<S extends Section>(
  localizations: LanguageIndexed,
  section: S,
  key: CountKey<S>,
  count: number,
  values: TextValues = {},
): string {
  const forms = catalogueOf(localizations)[section][key] as PluralTexts;
  const text = forms[pluralForm(localizations, count)] ?? forms.other;
  return fillText(text, { ...values, count });
}
