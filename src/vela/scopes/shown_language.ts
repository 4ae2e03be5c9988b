import { a11yText, type LanguageIndexed, type TextKey } from '../../locale';
import { useVelaLocalizations } from '../internationalization';
import { useListenable, ValueNotifier } from '../state/listenable';
import { onResetForTesting } from '../state/reset_for_testing';

type A11yTextKey = TextKey<'a11y'>;

/** What assistive technology says where the screen shows no text of its own, in the scope's language. */
export function useA11yText(): (key: A11yTextKey) => string {
  const localizations = useVelaLocalizations();
  return (key) => a11yText(localizations, key);
}

// For what is drawn beside the interface, outside every `LocalizationScope` (the ad stand-in):
// the language that the scope shows.
const shownLanguage = new ValueNotifier<LanguageIndexed>({ languageIndex: 0 });
onResetForTesting(() => {
  shownLanguage.value = { languageIndex: 0 };
});

/** Called by `LocalizationScope` when it shows a language. */
export function noteShownLanguage(languageIndex: number): void {
  if (shownLanguage.value.languageIndex !== languageIndex) shownLanguage.value = { languageIndex };
}

/** A text in the language the interface shows, from outside its scope. */
export function useShownLanguageText(key: A11yTextKey): string {
  const language = useListenable(shownLanguage, () => shownLanguage.value);
  return a11yText(language, key);
}

/** The dialog after a share that put the text on the clipboard (a browser without a share sheet). */
export function copiedDialog(localizations: LanguageIndexed) {
  return {
    title: a11yText(localizations, 'copiedTitle'),
    content: a11yText(localizations, 'copiedBody'),
    okText: a11yText(localizations, 'ok'),
  };
}
