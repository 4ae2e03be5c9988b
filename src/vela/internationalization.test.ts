import { getLocales } from 'expo-localization';

import { settings } from '../config';
import { installFakePlatform } from '../platform/testing/fake_platform';
import {
  createLocale,
  kTranslationsMap,
  localeToString,
  resolveLocale,
  VelaLocalizations,
  VelaLocalizationsDelegate,
  type Locale,
  type TranslationKey,
} from './internationalization';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const NINE = ['de', 'en', 'es', 'fr', 'it', 'ja', 'pt', 'tr', 'uk'];
const inLanguage = (code: string) => new VelaLocalizations(createLocale(code));

describe('translation table', () => {
  test('holds 56 keys of eight lower-case letters or digits, each with exactly the nine codes', () => {
    const table = kTranslationsMap();
    expect(table.size).toBe(56);
    for (const [key, texts] of table) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect([...texts.keys()].sort()).toEqual(NINE);
    }
  });

  test('is built once and kept', () => {
    expect(kTranslationsMap()).toBe(kTranslationsMap());
  });

  const notice = `${settings.supportEmailAddress}\n`;
  test.each<[TranslationKey, string, string]>([
    // Wholly Cyrillic: "с" is U+0441, not the Latin "c".
    ['29yfkji4', 'uk', 'Пояснити \u0441\u043E\u043D'],
    ['2nttk75q', 'en', `${notice} - if you need any support`],
    ['2nttk75q', 'de', `${notice}- wenn Sie Unterstützung benötigen`],
    ['2nttk75q', 'ja', `${notice}- サポートが必要な場合`],
    ['ww6g0mvh', 'en', 'Describe your Dream :'],
    ['ww6g0mvh', 'tr', 'Rüyanızı tanımlayın:'],
    ['u7qmvm16', 'ja', 'あなたの夢'],
    ['u7qmvm16', 'tr', 'Rüyanız :'],
    ['z7sm1xwv', 'de', 'Die Bedeutung des Traums :'],
    ['z7sm1xwv', 'fr', 'Le sens du rêve :'],
    ['z7sm1xwv', 'it', 'Il significato del sogno :'],
    ['z7sm1xwv', 'ja', '夢の意味'],
    ['z7sm1xwv', 'pt', 'O significado do sonho :'],
    ['z7sm1xwv', 'tr', 'Rüyanın anlamı :'],
    ['5532gjqe', 'fr', "Évaluer l'application"],
    ['zrwk6l3l', 'fr', "Besoin d'une description du rêve"],
    ['tztouv9h', 'en', 'Can you please give me more details?'],
    ['tztouv9h', 'de', ''],
    ['s4dfwfhc', 'es', ''],
    ['wkpvqirl', 'en', 'Home'],
    ['p1yama3i', 'ja', 'English'],
    ['tesf3l0h', 'en', 'Українська'],
    ['5r63jjt5', 'en', ''],
    ['20fi74zd', 'en', ''],
  ])('getText(%s) in %s', (key, code, text) => {
    expect(inLanguage(code).getText(key)).toBe(text);
  });
});

describe('VelaLocalizations', () => {
  test('a key missing from the table gives the empty text', () => {
    expect(inLanguage('en').getText('zzzzzzzz' as TranslationKey)).toBe('');
  });

  test('a locale outside the nine (pt_BR) gives only empty texts and index 0', () => {
    const ptBr = inLanguage('pt_BR');
    expect(ptBr.languageCode).toBe('pt_BR');
    expect(ptBr.languageIndex).toBe(0);
    for (const key of kTranslationsMap().keys()) expect(ptBr.getText(key)).toBe('');
    expect(ptBr.getVariableText({ enText: 'en', ptText: 'pt' })).toBe('en');
  });

  const codes = { enText: 'en', esText: 'es', frText: 'fr', deText: 'de', itText: 'it' };
  const allCodes = { ...codes, ptText: 'pt', trText: 'tr', ukText: 'uk', jaText: 'ja' };
  test.each([
    ['en', 0, 'en'],
    ['fr', 2, 'fr'],
    ['uk', 7, 'uk'],
    ['ja', 8, 'ja'],
  ])('%s has index %i and picks its own variable text', (code, index, text) => {
    expect(inLanguage(code).languageIndex).toBe(index);
    expect(inLanguage(code).getVariableText(allCodes)).toBe(text);
  });

  test('a variable text that was not given is the empty text', () => {
    expect(inLanguage('ja').getVariableText(codes)).toBe('');
  });

  test('languages() hands out a new list each time', () => {
    const first = VelaLocalizations.languages();
    first.pop();
    expect(VelaLocalizations.languages()).toEqual([
      'en',
      'es',
      'fr',
      'de',
      'it',
      'pt',
      'tr',
      'uk',
      'ja',
    ]);
  });
});

describe('locales', () => {
  test.each<[string, Locale]>([
    ['de', { languageCode: 'de' }],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['a_b_c', { languageCode: 'a', scriptCode: 'c' }],
    ['pt_BR', { languageCode: 'pt', scriptCode: 'BR' }],
  ])('createLocale(%s)', (text, locale) => {
    expect(createLocale(text)).toEqual(locale);
  });

  test.each<[Locale, string]>([
    [{ languageCode: 'de' }, 'de'],
    [{ languageCode: 'de', scriptCode: '', countryCode: '' }, 'de'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('localeToString(%j) is %s', (locale, text) => {
    expect(localeToString(locale)).toBe(text);
  });

  test.each<[Locale, boolean]>([
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'ja' }, true],
    [createLocale('de_DE'), false],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'xx' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(new VelaLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });

  test('the delegate loads at once and never reloads', async () => {
    const delegate = new VelaLocalizationsDelegate();
    const loading = delegate.load({ languageCode: 'fr' });
    expect(loading.value.languageCode).toBe('fr');
    await expect(loading).resolves.toBe(loading.value);
    expect(delegate.shouldReload(new VelaLocalizationsDelegate())).toBe(false);
  });

  test.each<[string, Locale | null, (string | null)[], Locale]>([
    ['first supported device language', null, ['fr', 'de'], { languageCode: 'fr' }],
    ['in device order, skipping others', null, ['pl', 'de', 'fr'], { languageCode: 'de' }],
    ['language code only', null, ['pt'], { languageCode: 'pt' }],
    ['a device entry without language', null, [null, 'ja'], { languageCode: 'ja' }],
    ['English when none matches', null, ['pl', 'zh'], { languageCode: 'en' }],
    ['the stored one as is', { languageCode: 'de' }, ['fr'], { languageCode: 'de' }],
    [
      'a stored one with a country: its language',
      createLocale('de_DE'),
      ['fr'],
      { languageCode: 'de' },
    ],
    ['pt_BR: Portuguese', createLocale('pt_BR'), ['fr'], { languageCode: 'pt' }],
    ['a tag with a hyphen: its language', createLocale('de-DE'), ['fr'], { languageCode: 'de' }],
    [
      'a stored language outside the nine: the device',
      createLocale('xx'),
      ['pl', 'it'],
      { languageCode: 'it' },
    ],
    ['nothing matching at all: English', createLocale('xx_YY'), ['pl'], { languageCode: 'en' }],
  ])('resolveLocale: %s', (_, stored, deviceCodes, resolved) => {
    const device = deviceCodes.map((languageCode) => ({ languageCode, languageTag: '' }));
    jest.mocked(getLocales).mockReturnValue(device as unknown as ReturnType<typeof getLocales>);
    expect(resolveLocale(stored)).toEqual(resolved);
  });

  test('resolveLocale falls back to English when the device languages cannot be read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(resolveLocale(null)).toEqual({ languageCode: 'en' });
    expect(warn.mock.calls).toEqual([
      ['Could not read the device languages; using English:', new Error('no native module')],
    ]);
    warn.mockRestore();
  });
});

describe('stored locale', () => {
  test('round trip through the preferences store', async () => {
    const fake = installFakePlatform();
    await VelaLocalizations.initialize();
    expect(VelaLocalizations.getStoredLocale()).toBeNull();

    await expect(VelaLocalizations.storeLocale('de')).resolves.toBe(true);
    expect(fake.preferenceEntries.get('__locale_key__')).toBe('de');
    expect(VelaLocalizations.getStoredLocale()).toEqual({ languageCode: 'de' });
    expect(fake.preferencesOpened).toBe(1);
  });

  test.each<[unknown, Locale | null]>([
    ['', null],
    [true, null],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
  ])('stored %j reads as %j', async (value, locale) => {
    const fake = installFakePlatform();
    fake.preferenceEntries.set('__locale_key__', value);
    await VelaLocalizations.initialize();
    expect(VelaLocalizations.getStoredLocale()).toEqual(locale);
  });
});

test('every text in a Cyrillic-script language is written in Cyrillic letters only', () => {
  // A Latin letter inside a Ukrainian word is read out wrongly and not found by search.
  const mixed = /\p{Script=Cyrillic}[A-Za-z]|[A-Za-z]\p{Script=Cyrillic}/u;
  for (const [key, texts] of kTranslationsMap()) {
    expect([key, mixed.test(texts.get('uk') ?? '')]).toEqual([key, false]);
  }
});
