import { readDeviceLocales } from './device_locales.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test.each([
  [
    ['de-AT', 'en-US', 'ja', 'zh-Hant-TW', 'es-419'],
    ['de-AT', 'en-US', 'ja-', 'zh-TW', 'es-419'],
  ],
  [[], []],
])('browser languages %j give the languages and regions %j in order', (languages, codes) => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language: languages[0] ?? '' },
  });
  expect(
    readDeviceLocales().map((locale) => `${locale.languageCode}-${locale.regionCode ?? ''}`),
  ).toEqual(codes);
});
