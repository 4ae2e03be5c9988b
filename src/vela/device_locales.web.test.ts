import { readDeviceLocales } from './device_locales.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test.each([
  [
    ['de-AT', 'en-US', 'ja'],
    ['de', 'en', 'ja'],
  ],
  [[], []],
])('browser languages %j give the language codes %j in order', (languages, codes) => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language: languages[0] ?? '' },
  });
  expect(readDeviceLocales().map((locale) => locale.languageCode)).toEqual(codes);
});
