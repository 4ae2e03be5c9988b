import { sectionText } from './texts';

/*
 * The texts of the app's own, one catalogue per language (en.ts is the base, its keys are the
 * type of the others). Counts with their plural forms: './counts'. How to add one: README.md.
 */

export type { Catalogue, CountKey, PluralTexts, Section, TextKey, TextValues } from './catalogue';
export {
  CATALOGUE_LANGUAGES,
  fillText,
  isCatalogueLoaded,
  loadCatalogue,
  localeText,
  sectionText,
  type CatalogueLanguage,
  type LanguageIndexed,
} from './texts';

export const a11yText = sectionText('a11y');
export const backupText = sectionText('backup');
export const careText = sectionText('care');
export const conversationText = sectionText('conversation');
export const journalText = sectionText('journal');
export const journalKeyText = sectionText('journalKey');
export const liveMeaningText = sectionText('liveMeaning');
export const lockText = sectionText('lock');
export const marksText = sectionText('marks');
export const memoryText = sectionText('memory');
export const patternsText = sectionText('patterns');
export const privacyChoicesText = sectionText('privacyChoices');
export const reminderText = sectionText('reminder');
export const reportText = sectionText('report');
export const voiceText = sectionText('voice');
