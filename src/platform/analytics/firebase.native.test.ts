import type { AnalyticsParams } from '../types';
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
  expect(bridge.calls.filter((c) => c.call.startsWith(ANALYTICS))).toEqual([
    { call: `${ANALYTICS}.logEvent`, args: [name, params] },
  ]);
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
