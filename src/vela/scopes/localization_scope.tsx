import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { setDocumentLanguage } from './document_language';
import {
  localeToString,
  resolveLocale,
  VelaLocalizationsDelegate,
  VelaLocalizationsProvider,
  type Locale,
} from '../internationalization';
import { noteShownLanguage } from './shown_language';

export { useVelaLocalizations } from '../internationalization';

/**
 * Gives the tree below the texts for `locale` resolved against the nine (`resolveLocale`), or,
 * when it is null, for the device's preferred language among them. A new `locale` re-renders
 * every consumer with the new texts.
 */
export function LocalizationScope({
  locale,
  children,
}: {
  locale: Locale | null;
  children: ReactNode;
}) {
  const [delegate] = useState(() => new VelaLocalizationsDelegate());
  // Keyed by text form, so a new object for the same language keeps the consumers as they are.
  const key = locale ? localeToString(locale) : null;
  const localizations = useMemo(
    () => delegate.load(resolveLocale(locale)).value,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for `locale`
    [delegate, key],
  );
  const languageCode = localizations.languageCode;
  useEffect(() => setDocumentLanguage(languageCode), [languageCode]);
  const languageIndex = localizations.languageIndex;
  useEffect(() => noteShownLanguage(languageIndex), [languageIndex]);
  return <VelaLocalizationsProvider value={localizations}>{children}</VelaLocalizationsProvider>;
}
