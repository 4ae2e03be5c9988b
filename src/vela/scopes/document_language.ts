/** An Android app has no page whose language could be declared: nothing to do. */
export function setDocumentLanguage(_languageCode: string): void {}
