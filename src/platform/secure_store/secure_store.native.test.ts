import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeDeviceNative } from '../testing/native_device';

const STORE = 'ExpoSecureStore';

const bridge = new NativeBridge();
const native = fakeDeviceNative(bridge);

/** The adapter over expo-secure-store, which takes its native module as it loads. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./secure_store.native') as typeof import('./secure_store.native'),
  ).secureStore;
}

beforeEach(() => bridge.reset());

// Default options: the app's own Keystore alias and no authentication prompt. The Keystore key
// never leaves the device, and the app's backup rules keep the entries out of any backup.
test('reads and writes reach the native side with the default options', async () => {
  const secureStore = load();
  await expect(secureStore.getItem('vela_adVar')).resolves.toBeNull();
  await secureStore.setItem('vela_adVar', '3');
  await expect(secureStore.getItem('vela_adVar')).resolves.toBe('3');
  expect(bridge.calls).toEqual([
    { call: `${STORE}.getValueWithKeyAsync`, args: ['vela_adVar', {}] },
    { call: `${STORE}.setValueWithKeyAsync`, args: ['3', 'vela_adVar', {}] },
    { call: `${STORE}.getValueWithKeyAsync`, args: ['vela_adVar', {}] },
  ]);
});

test.each([
  ['reported later', false],
  ['thrown at once', true],
])('a native failure %s becomes a rejected promise', async (_how, atOnce) => {
  const secureStore = load();
  const failure = () =>
    nativeError('ERR_SECURESTORE_DECRYPT_FAILURE', 'Could not decrypt the value');
  bridge.failNext(`${STORE}.getValueWithKeyAsync`, failure(), { atOnce });
  bridge.failNext(`${STORE}.setValueWithKeyAsync`, failure(), { atOnce });
  let read: Promise<unknown> | undefined;
  let write: Promise<unknown> | undefined;
  expect(() => {
    read = secureStore.getItem('vela_currentDream');
    write = secureStore.setItem('vela_currentDream', 'a dream');
  }).not.toThrow();
  await expect(read).rejects.toThrow('Could not decrypt the value');
  await expect(write).rejects.toThrow('Could not decrypt the value');
  expect(native.secureEntries.size).toBe(0);
});

describe('library versions are guarded', () => {
  test('expo-secure-store is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed expo-secure-store is 56.0.x',
      installedVersion('expo-secure-store').replace(/\.\d+$/, '.x'),
      '56.0.x',
    );
  });

  test('the library finds its module as "ExpoSecureStore" and calls it with (value,) key, options', async () => {
    const secureStore = load();
    await secureStore.setItem('vela_dreamsDecoded', '1');
    expectLibrary(
      'expo-secure-store writes through ExpoSecureStore.setValueWithKeyAsync(value, key, options)',
      bridge.calls,
      [{ call: `${STORE}.setValueWithKeyAsync`, args: ['1', 'vela_dreamsDecoded', {}] }],
    );
  });
});
