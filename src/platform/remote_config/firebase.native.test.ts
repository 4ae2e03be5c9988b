import type { RemoteConfigService } from '../types';
import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeFirebaseNative } from '../testing/native_firebase';

const CONFIG = 'NativeRNFBTurboConfig';
const SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 };
const DEFAULTS = { AI_error_headline: '', AI_error_body: '', app_redirect_link: '' };

const bridge = new NativeBridge();
const native = fakeFirebaseNative(bridge);

/** The adapter and the library as a new process loads them: nothing fetched or set yet. */
function load(): RemoteConfigService {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firebase.native') as typeof import('./firebase.native'),
  ).firebaseRemoteConfig;
}

/** Start-up's order: settings, defaults, fetch and activate. */
async function start(config: RemoteConfigService): Promise<void> {
  await config.setConfigSettings(SETTINGS);
  await config.setDefaults(DEFAULTS);
  await config.fetchAndActivate();
}

beforeEach(() => bridge.reset());

test('the fetch settings and the three defaults reach the native side, in order', async () => {
  await start(load());
  expect(bridge.calls.filter((c) => c.call.startsWith(CONFIG))).toEqual([
    {
      call: `${CONFIG}.setConfigSettings`,
      args: ['[DEFAULT]', { fetchTimeout: 60, minimumFetchInterval: 3600 }],
    },
    { call: `${CONFIG}.setDefaults`, args: ['[DEFAULT]', DEFAULTS] },
    { call: `${CONFIG}.fetchAndActivate`, args: ['[DEFAULT]'] },
  ]);
});

test.each(['setConfigSettings', 'setDefaults', 'fetchAndActivate'] as const)(
  'a native failure of %s reaches the caller',
  async (step) => {
    const config = load();
    bridge.failNext(`${CONFIG}.${step}`, nativeError('failure', 'fetch failed: no network'));
    await expect(start(config)).rejects.toThrow('[remoteConfig/failure] fetch failed: no network');
  },
);

test.each<[string, Record<string, string>, string, string]>([
  ['an unknown key is ""', {}, 'no_such_key', ''],
  ['a key the service does not send keeps its default', {}, 'AI_error_headline', ''],
  [
    'a fetched value is read once activated',
    { app_redirect_link: 'https://example.com/somnilux' },
    'app_redirect_link',
    'https://example.com/somnilux',
  ],
])('getString: %s', async (_name, remote, key, expected) => {
  native.remoteConfigState.remote = remote;
  const config = load();
  expect(config.getString(key)).toBe('');
  await start(config);
  expect(config.getString(key)).toBe(expected);
});

test.each<[string, Partial<typeof native.remoteConfigState>, boolean, string]>([
  ['a first start: only the defaults', {}, false, ''],
  [
    'values kept from an earlier run are put in force without a request',
    { lastFetchTime: 1_700_000_000_000, active: { app_redirect_link: 'https://example.com/kept' } },
    true,
    'https://example.com/kept',
  ],
])('activateKept, %s', async (_name, kept, expected, link) => {
  Object.assign(native.remoteConfigState, kept);
  const config = load();
  await config.setDefaults(DEFAULTS);
  await expect(config.activateKept()).resolves.toBe(expected);
  expect(config.getString('app_redirect_link')).toBe(link);
  expect(bridge.callNames(CONFIG)).toEqual([
    `${CONFIG}.setDefaults`,
    `${CONFIG}.ensureInitialized`,
  ]);
});

test('a native failure of the initialisation reaches the caller', async () => {
  const config = load();
  bridge.failNext(`${CONFIG}.ensureInitialized`, nativeError('failure', 'disk read failed'));
  await expect(config.activateKept()).rejects.toThrow('disk read failed');
});

describe('library versions are guarded', () => {
  test('@react-native-firebase/remote-config is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed @react-native-firebase/remote-config is 26.4.0',
      installedVersion('@react-native-firebase/remote-config'),
      '26.4.0',
    );
  });

  test.each(['setConfigSettings', 'setDefaults'] as const)(
    'the instance has %s, returning the native promise',
    async (method) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = loadFresh(() => require('@react-native-firebase/remote-config'));
      const instance = library.getRemoteConfig() as Record<string, unknown>;
      const setter = instance[method];
      expectLibrary(
        `RemoteConfig#${method} is a method of the instance`,
        typeof setter,
        'function',
      );
      bridge.failNext(`${CONFIG}.${method}`, nativeError('failure', 'refused'));
      const argument = method === 'setDefaults' ? DEFAULTS : SETTINGS;
      let outcome = 'resolved';
      try {
        await (setter as (value: object) => Promise<unknown>).call(instance, argument);
      } catch {
        outcome = 'rejected';
      }
      expectLibrary(
        `RemoteConfig#${method} rejects when the native side fails (the modular property drops it)`,
        outcome,
        'rejected',
      );
    },
  );

  test('fetchTimeMillis is the last fetch time the native side reports at initialisation', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = loadFresh(() => require('@react-native-firebase/remote-config'));
    native.remoteConfigState.lastFetchTime = 1_700_000_000_000;
    const instance = library.getRemoteConfig();
    await library.ensureInitialized(instance);
    expectLibrary(
      'RemoteConfig#fetchTimeMillis follows the native lastFetchTime (-1 before any fetch)',
      instance.fetchTimeMillis,
      1_700_000_000_000,
    );
  });
});
