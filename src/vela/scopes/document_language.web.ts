/**
 * Declares the interface language on the page (`<html lang>`), so screen readers pronounce the
 * texts in it and the browser does not offer to translate them.
 */
export function setDocumentLanguage(languageCode: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode;
}
