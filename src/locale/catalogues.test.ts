import { VelaLocalizations } from '../vela/internationalization';
import { ALL_CATALOGUES } from './all_catalogues';
import { CATALOGUE_LANGUAGES, isCatalogueLoaded } from './texts';

/** Each key of a catalogue as "section.key", and a count's as "section.key.form". */
function keysOf(catalogue: object, depth = 2): string[] {
  return Object.entries(catalogue).flatMap(([name, value]) =>
    typeof value === 'object' && depth > 1
      ? keysOf(value as object, depth - 1).map((key) => `${name}.${key}`)
      : [name],
  );
}

test('the catalogues are in the interface languages and their order', () => {
  expect(CATALOGUE_LANGUAGES).toEqual(VelaLocalizations.languages());
  expect(Object.keys(ALL_CATALOGUES).sort()).toEqual([...CATALOGUE_LANGUAGES].sort());
});

test.each(CATALOGUE_LANGUAGES)('%s has the keys of the English catalogue, each a text', (code) => {
  const catalogue = ALL_CATALOGUES[code];
  expect(keysOf(catalogue)).toEqual(keysOf(ALL_CATALOGUES.en));
  for (const [key, text] of Object.entries(catalogue).flatMap(([, entries]) =>
    Object.entries(entries as object),
  )) {
    if (typeof text === 'string')
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
  }
  expect(isCatalogueLoaded(code)).toBe(true);
});

test('a language is read in English until its catalogue is loaded, then in it', async () => {
  let texts!: typeof import('./texts');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    texts = require('./texts');
  });
  const german = { languageIndex: CATALOGUE_LANGUAGES.indexOf('de') };
  expect(texts.isCatalogueLoaded('de')).toBe(false);
  expect(texts.localeText(german, 'a11y', 'back')).toBe('Back');
  await texts.loadCatalogue('de');
  expect(texts.isCatalogueLoaded('de')).toBe(true);
  expect(texts.localeText(german, 'a11y', 'back')).toBe('Zurück');
  // Outside the nine there is nothing to load: English serves.
  expect(texts.isCatalogueLoaded('pt_BR')).toBe(true);
});
