import { installFakePlatform } from '../../platform/testing/fake_platform';
import { cleanParameters, logFirebaseEvent } from './analytics';

const text100 = 'a'.repeat(100);
const emoji = '\u{1F319}'; // a crescent moon: two UTF-16 code units

describe('cleanParameters', () => {
  test.each<[string, Record<string, unknown> | Map<unknown, unknown>, Record<string, unknown>]>([
    [
      'no key',
      new Map<unknown, unknown>([
        [null, 'x'],
        [undefined, 'y'],
        ['k', 'v'],
      ]),
      { k: 'v' },
    ],
    ['no value', { a: null, b: undefined, c: 'kept' }, { c: 'kept' }],
    ['a text of 100 code units', { t: text100 }, { t: text100 }],
    ['a text of 101 code units', { t: text100 + 'b' }, { t: text100 }],
    [
      'a character outside the BMP at the cut',
      { t: 'a'.repeat(99) + emoji },
      { t: 'a'.repeat(99) },
    ],
    [
      'a character outside the BMP just inside',
      { t: 'a'.repeat(98) + emoji + 'z' },
      { t: 'a'.repeat(98) + emoji },
    ],
    ['an integer', { n: 42 }, { n: 42 }],
    ['a float', { n: 2.5 }, { n: 2.5 }],
    ['a boolean', { yes: true, no: false }, { yes: 'true', no: 'false' }],
    ['an object', { o: { a: 1 }, l: [1, 'x'] }, { o: '{"a":1}', l: '[1,"x"]' }],
    ['a long object', { o: { long: 'x'.repeat(200) } }, { o: `{"long":"${'x'.repeat(91)}` }],
    ['a non-text key', new Map<unknown, unknown>([[7, 'seven']]), { '7': 'seven' }],
  ])('%s', (_name, parameters, expected) => {
    expect(cleanParameters(parameters)).toEqual(expected);
  });

  test('no parameters is an empty map', () => {
    expect(cleanParameters()).toEqual({});
    expect(cleanParameters(null)).toEqual({});
  });
});

describe('logFirebaseEvent', () => {
  test('sends the event with its cleaned parameters, once per call', async () => {
    const fake = installFakePlatform();
    logFirebaseEvent('screen_view', { screen_name: 'MainScreen' });
    logFirebaseEvent('screen_view', { screen_name: 'MainScreen' });
    logFirebaseEvent('MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP');
    await Promise.resolve();
    expect(fake.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'MainScreen' } },
      { name: 'screen_view', params: { screen_name: 'MainScreen' } },
      { name: 'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP', params: {} },
    ]);
  });

  test('returns at once and never fails, whatever the service does', async () => {
    const fake = installFakePlatform();
    fake.analytics.logEvent = () => Promise.reject(new Error('offline'));
    expect(() => logFirebaseEvent('SETTINGS_PAGE_Settings_ON_INIT_STATE')).not.toThrow();
    fake.analytics.logEvent = () => {
      throw new Error('not even a promise');
    };
    expect(() => logFirebaseEvent('SETTINGS_PAGE_Settings_ON_INIT_STATE')).not.toThrow();
    await Promise.resolve();
  });
});
