import { expectLibrary, installedVersion, loadFresh, NativeBridge } from '../testing/native_bridge';

// expo-localization ships mocks of its own, which the Expo preset would hand out instead.
jest.mock('expo-modules-core', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('../testing/native_bridge') as typeof import('../testing/native_bridge');
  return bridge.expoModulesCoreOverFakes();
});

const bridge = new NativeBridge();
const localization = bridge.expoModule('ExpoLocalization', {
  sync: {
    getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }],
    getCalendars: () => [{ calendar: 'gregory', uses24hourClock: true, firstWeekday: 2 }],
  },
});

/** The adapter as a new process loads it, over expo-localization's own JavaScript. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./reminders.native') as typeof import('./reminders.native'),
  ).reminderService;
}

beforeEach(() => bridge.reset());

test.each<[string, unknown[], boolean]>([
  ['a 12-hour clock', [{ calendar: 'gregory', uses24hourClock: false }], false],
  ['a 24-hour clock', [{ calendar: 'gregory', uses24hourClock: true }], true],
  ['no calendar at all, as a 24-hour clock', [], true],
  ['a calendar that does not say, as a 24-hour clock', [{ calendar: 'gregory' }], true],
])('the reminder time is shown for %s', (_, calendars, uses24) => {
  localization.answer('getCalendars', () => calendars);
  expect(load().uses24HourClock()).toBe(uses24);
  expect(bridge.callNames()).toEqual(['ExpoLocalization.getCalendars']);
});

test('each ask reads the clock again: the user may change it while the app runs', () => {
  const reminders = load();
  localization.answer('getCalendars', () => [{ uses24hourClock: false }]);
  expect(reminders.uses24HourClock()).toBe(false);
  localization.answer('getCalendars', () => [{ uses24hourClock: true }]);
  expect(reminders.uses24HourClock()).toBe(true);
});

test('expo-localization is the version these assumptions were read from', () => {
  expectLibrary(
    'the installed expo-localization is 56.0.x',
    installedVersion('expo-localization').replace(/\.\d+$/, '.x'),
    '56.0.x',
  );
});
