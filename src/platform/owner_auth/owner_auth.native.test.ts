import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeOwnerAuthNative } from '../testing/native_owner_auth';
import type { OwnerCheck } from '../types';

const bridge = new NativeBridge();
const native = fakeOwnerAuthNative(bridge);

/** The adapter as a new process loads it, over the library's own JavaScript. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./owner_auth.native') as typeof import('./owner_auth.native'),
  ).ownerAuthentication;
}

beforeEach(() => bridge.reset());

test.each([
  [0, false],
  [1, true],
  [2, true],
  [3, true],
])('an enrolled level of %i means the device can check its owner: %s', async (level, can) => {
  native.answer('getEnrolledLevelAsync', () => level);
  await expect(load().isAvailable()).resolves.toBe(can);
});

test('the check takes weak biometrics or the screen lock, with the reason as its title', async () => {
  await expect(load().check('Unlock the journal')).resolves.toBe('passed');
  expect(bridge.calls).toEqual([
    {
      call: 'ExpoLocalAuthentication.authenticateAsync',
      args: [
        {
          promptMessage: 'Unlock the journal',
          biometricsSecurityLevel: 'weak',
          disableDeviceFallback: false,
          requireConfirmation: false,
          // The library's default; Android shows no cancel button of ours beside the screen lock.
          cancelLabel: 'Cancel',
        },
      ],
    },
  ]);
});

test.each<[string, OwnerCheck]>([
  ['user_cancel', 'cancelled'],
  ['system_cancel', 'cancelled'],
  ['app_cancel', 'cancelled'],
  ['lockout', 'lockedOut'],
  ['not_enrolled', 'notEnrolled'],
  ['passcode_not_set', 'notEnrolled'],
  ['not_available', 'failed'],
  ['authentication_failed', 'failed'],
  ['unknown', 'failed'],
])('a check that ends with %s is %s', async (error, outcome) => {
  native.answer('authenticateAsync', () => ({ success: false, error }));
  await expect(load().check('Unlock the journal')).resolves.toBe(outcome);
});

test('a native failure (no activity) reaches the caller', async () => {
  bridge.failNext(
    'ExpoLocalAuthentication.authenticateAsync',
    nativeError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available'),
  );
  await expect(load().check('Unlock the journal')).rejects.toThrow('no longer available');
});

test('expo-local-authentication is the 56.0 line these assumptions were read from', () => {
  expectLibrary(
    'the installed expo-local-authentication is 56.0.x',
    installedVersion('expo-local-authentication').replace(/\.\d+$/, '.x'),
    '56.0.x',
  );
});
