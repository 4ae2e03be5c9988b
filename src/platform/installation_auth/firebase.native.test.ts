import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeFirebaseNative } from '../testing/native_firebase';

const AUTH = 'NativeRNFBTurboAuth';

const bridge = new NativeBridge();
fakeFirebaseNative(bridge);

/** The account as the native side hands it over. */
const USER = {
  uid: 'anon-uid-1',
  isAnonymous: true,
  providerData: [],
  metadata: { creationTime: 0, lastSignInTime: 0 },
  multiFactor: { enrolledFactors: [] },
};

/** The account the native side starts with, kept from an earlier run, by app name. */
const keptUsers: Record<string, typeof USER> = {};
const auth = bridge.reactNativeModule(AUTH, {
  constants: {
    APP_LANGUAGE: { '[DEFAULT]': 'en' },
    APP_USER: keptUsers,
  },
  sync: {
    addAuthStateListener: () => undefined,
    addIdTokenListener: () => undefined,
    configureAuthDomain: () => undefined,
  },
  async: {
    signInAnonymously: () => ({ user: USER, additionalUserInfo: { isNewUser: true } }),
    getIdToken: () => 'id-token-of-anon-uid-1',
  },
});

beforeEach(() => {
  bridge.reset();
  delete keptUsers['[DEFAULT]'];
});

function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firebase.native') as typeof import('./firebase.native'),
  ).firebaseInstallationAuth;
}

const authCalls = () =>
  bridge.calls
    .filter((c) => c.call === `${AUTH}.signInAnonymously` || c.call === `${AUTH}.getIdToken`)
    .map((c) => c.call.slice(AUTH.length + 1));

test.each([
  ['without an account, one is made once for requests sent together', undefined, 1],
  ['with the account kept from an earlier run, none is made', USER, 0],
])('%s', async (_case, kept, signIns) => {
  if (kept) keptUsers['[DEFAULT]'] = kept;
  const installation = load();
  await expect(
    Promise.all([installation.getIdToken(), installation.getIdToken()]),
  ).resolves.toEqual(['id-token-of-anon-uid-1', 'id-token-of-anon-uid-1']);
  expect(authCalls().filter((call) => call === 'signInAnonymously')).toHaveLength(signIns);
  expect(authCalls().filter((call) => call === 'getIdToken')).toHaveLength(2);
  expect(bridge.calls.find((c) => c.call === `${AUTH}.getIdToken`)?.args).toEqual([
    '[DEFAULT]',
    false,
  ]);
});

test('a sign-in that fails rejects, and the next request tries again', async () => {
  const installation = load();
  auth.answer('signInAnonymously', () => {
    throw nativeError('network-request-failed', 'A network error has occurred.');
  });
  await expect(installation.getIdToken()).rejects.toThrow('A network error has occurred.');
  auth.answer('signInAnonymously', () => ({ user: USER, additionalUserInfo: {} }));
  await expect(installation.getIdToken()).resolves.toBe('id-token-of-anon-uid-1');
  expect(authCalls()).toEqual(['signInAnonymously', 'signInAnonymously', 'getIdToken']);
});

test('@react-native-firebase/auth is the version these assumptions were read from', () => {
  expectLibrary(
    'the installed @react-native-firebase/auth is 26.4.0',
    installedVersion('@react-native-firebase/auth'),
    '26.4.0',
  );
});
