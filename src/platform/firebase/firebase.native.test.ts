import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  settle,
} from '../testing/native_bridge';
import { fakeFirebaseNative } from '../testing/native_firebase';

const APP_CHECK = 'NativeRNFBTurboAppCheck';

const bridge = new NativeBridge();
fakeFirebaseNative(bridge);

const global = globalThis as { __DEV__?: boolean };
const devBefore = global.__DEV__;
beforeEach(() => bridge.reset());
afterEach(() => {
  global.__DEV__ = devBefore;
});

test.each([
  ['development', true, 'debug'],
  ['release', false, 'playIntegrity'],
])('a %s build starts App Check on the %s provider', async (_build, dev, provider) => {
  global.__DEV__ = dev;
  const { nativeFirebase } = loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firebase.native') as typeof import('./firebase.native'),
  );
  await nativeFirebase.initializeApp();
  await settle();
  expect(bridge.calls.filter((c) => c.call.startsWith(APP_CHECK))).toEqual([
    { call: `${APP_CHECK}.configureProvider`, args: ['[DEFAULT]', provider, undefined] },
    { call: `${APP_CHECK}.setTokenAutoRefreshEnabled`, args: ['[DEFAULT]', true] },
  ]);
});

test('limited-use tokens come from the App Check started with the app, not before', async () => {
  const { nativeAppCheckTokens, nativeFirebase } = loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firebase.native') as typeof import('./firebase.native'),
  );
  await expect(nativeAppCheckTokens.getLimitedUseToken()).rejects.toThrow(
    'App Check is not started',
  );
  await nativeFirebase.initializeApp();
  await expect(nativeAppCheckTokens.getLimitedUseToken()).resolves.toBe('app-check-token');
  expect(bridge.calls.filter((c) => c.call === `${APP_CHECK}.getLimitedUseToken`)).toEqual([
    { call: `${APP_CHECK}.getLimitedUseToken`, args: ['[DEFAULT]'] },
  ]);
});

test('a build for testers outside Play starts the debug provider with its registered token', async () => {
  global.__DEV__ = false;
  const token = '0f3c2a4e-6b1d-4c8e-9a7f-2d5e8b1c4a6f';
  const { nativeFirebase } = loadFresh(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const config = require('../../config') as typeof import('../../config');
    config.settings.appCheckDebugToken = token;
    return require('./firebase.native') as typeof import('./firebase.native');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await nativeFirebase.initializeApp();
  await settle();
  expect(bridge.calls.find((c) => c.call === `${APP_CHECK}.configureProvider`)?.args).toEqual([
    '[DEFAULT]',
    'debug',
    token,
  ]);
});

test('without the App Check native module, the start is logged and the app goes on', async () => {
  const restore = bridge.withoutReactNativeModule(APP_CHECK);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const { nativeFirebase } = loadFresh(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => require('./firebase.native') as typeof import('./firebase.native'),
    );
    await expect(nativeFirebase.initializeApp()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['App Check could not be started:', expect.any(Error)]]);
  } finally {
    restore();
    warn.mockRestore();
  }
});

describe('library versions are guarded', () => {
  test.each(['@react-native-firebase/app', '@react-native-firebase/app-check'])(
    '%s is the version these assumptions were read from',
    (name) => {
      expectLibrary(`the installed ${name} is 26.4.0`, installedVersion(name), '26.4.0');
    },
  );
});
