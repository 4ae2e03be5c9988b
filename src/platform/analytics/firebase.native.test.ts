import type { AnalyticsParams, AnalyticsService } from '../types';
import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeFirebaseNative } from '../testing/native_firebase';

const ANALYTICS = 'NativeRNFBTurboAnalytics';

const bridge = new NativeBridge();
fakeFirebaseNative(bridge);

/** The adapter and the library as a new process loads them. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firebase.native') as typeof import('./firebase.native'),
  );
}

beforeEach(() => bridge.reset());

// The app cleans the parameters before (numbers stay, the rest is text of at most 100 units).
test.each<[string, string, AnalyticsParams]>([
  ['a screen view as the library names it', 'screen_view', { screen_name: 'MainScreen' }],
  ['a tap without parameters', 'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP', {}],
  [
    'a 40-character name and mixed parameters',
    'LOADING_SCREEN_LoadingScreen_ON_INIT_STA',
    { language: 'de', count: 3, ratio: 0.5, text: 'x'.repeat(100) },
  ],
])('%s reaches the native side unchanged', async (_name, name, params) => {
  const { firebaseAnalytics } = load();
  await firebaseAnalytics.logEvent(name, params);
  expect(bridge.calls.filter((c) => c.call.endsWith('.logEvent'))).toEqual([
    { call: `${ANALYTICS}.logEvent`, args: [name, params] },
  ]);
});

const DENIED = {
  analytics_storage: false,
  ad_storage: false,
  ad_user_data: false,
  ad_personalization: false,
};
const CHOICE = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: false,
  adPersonalization: false,
};
const CHOICE_NATIVE = {
  analytics_storage: true,
  ad_storage: true,
  ad_user_data: false,
  ad_personalization: false,
};

describe('consent', () => {
  const analyticsCalls = () =>
    bridge.calls
      .filter((c) => c.call.startsWith(ANALYTICS))
      .map((c) => [c.call.slice(ANALYTICS.length + 1), c.args[0]]);

  test.each<[string, (a: AnalyticsService) => Promise<void>, unknown[][]]>([
    [
      'the first event waits for storage consent denied',
      async (a) => {
        await Promise.all([a.logEvent('screen_view', {}), a.logEvent('screen_view', {})]);
      },
      [
        ['setConsent', DENIED],
        ['logEvent', 'screen_view'],
        ['logEvent', 'screen_view'],
      ],
    ],
    [
      "the user's choice follows the default, and the events after it wait for it",
      async (a) => {
        void a.setConsent(CHOICE);
        await a.logEvent('screen_view', {});
      },
      [
        ['setConsent', DENIED],
        ['setConsent', CHOICE_NATIVE],
        ['logEvent', 'screen_view'],
      ],
    ],
  ])('%s', async (_name, run, expected) => {
    const { firebaseAnalytics } = load();
    await run(firebaseAnalytics);
    expect(analyticsCalls()).toEqual(expected);
  });

  test('a consent the native side refuses is logged, and events still go', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { firebaseAnalytics } = load();
    bridge.failNext(`${ANALYTICS}.setConsent`, nativeError('unknown', 'refused'));
    await expect(firebaseAnalytics.logEvent('screen_view', {})).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^Analytics consent could not be set: /)],
    ]);
    log.mockRestore();
  });
});

test('a native failure reaches the caller', async () => {
  const { firebaseAnalytics } = load();
  bridge.failNext(`${ANALYTICS}.logEvent`, nativeError('unknown', 'Analytics unavailable'));
  await expect(
    firebaseAnalytics.logEvent('screen_view', { screen_name: 'Settings' }),
  ).rejects.toThrow('[analytics/unknown] Analytics unavailable');
});

describe('library versions are guarded', () => {
  test('@react-native-firebase/analytics is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed @react-native-firebase/analytics is 26.4.0',
      installedVersion('@react-native-firebase/analytics'),
      '26.4.0',
    );
  });

  test("the library's own screen view is the event the app logs", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = loadFresh(() => require('@react-native-firebase/analytics'));
    await library.getAnalytics().logScreenView({ screen_name: 'MainScreen' });
    expectLibrary(
      'logScreenView sends "screen_view" with "screen_name", as the app does through logEvent',
      bridge.calls.filter((c) => c.call.startsWith(ANALYTICS)).map((c) => c.args),
      [['screen_view', { screen_name: 'MainScreen' }]],
    );
  });

  test('the instance logEvent returns the native promise', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = loadFresh(() => require('@react-native-firebase/analytics'));
    bridge.failNext(`${ANALYTICS}.logEvent`, nativeError('unknown', 'refused'));
    let outcome = 'resolved';
    try {
      await library.getAnalytics().logEvent('screen_view', { screen_name: 'MainScreen' });
    } catch {
      outcome = 'rejected';
    }
    expectLibrary('Analytics#logEvent rejects when the native side fails', outcome, 'rejected');
  });
});
