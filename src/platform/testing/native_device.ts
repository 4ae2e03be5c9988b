import type { NativeBridge, NativeModuleFake } from './native_bridge';

export interface DeviceNative {
  /** expo-secure-store's module; `entries` is what the Keystore-backed store holds. */
  secureStore: NativeModuleFake;
  secureEntries: Map<string, string>;
  navigationBar: NativeModuleFake;
  /** React Native's status bar module on Android. */
  statusBar: NativeModuleFake;
  /** React Native's share module on Android. */
  share: NativeModuleFake;
  /** @react-native-async-storage's module. */
  asyncStorage: NativeModuleFake;
}

const noop = () => undefined;

/**
 * The native modules of the device services as Android answers them: expo-secure-store and
 * expo-navigation-bar through Expo's module registry, React Native's status bar and share sheet
 * through React Native's.
 */
export function fakeDeviceNative(bridge: NativeBridge): DeviceNative {
  const secureEntries = new Map<string, string>();
  bridge.onReset(() => secureEntries.clear());

  const secureStore = bridge.expoModule('ExpoSecureStore', {
    // The keychain constants only mean something on iOS; Android hands them over all the same.
    constants: {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    },
    async: {
      getValueWithKeyAsync: (key: string) => secureEntries.get(key) ?? null,
      setValueWithKeyAsync: (value: string, key: string) => {
        secureEntries.set(key, value);
      },
      deleteValueWithKeyAsync: (key: string) => {
        secureEntries.delete(key);
      },
    },
    sync: {
      getValueWithKeySync: (key: string) => secureEntries.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => {
        secureEntries.set(key, value);
      },
      canUseBiometricAuthentication: () => false,
    },
  });

  const navigationBar = bridge.expoModule('ExpoNavigationBar', {
    async: { setHidden: noop, setStyle: noop, getVisibilityAsync: () => 'visible' },
    sync: { addListener: noop, removeListeners: noop },
  });

  const statusBar = bridge.reactNativeModule('StatusBarManager', {
    constants: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    sync: { setHidden: noop, setStyle: noop, setColor: noop, setTranslucent: noop },
  });

  // Android's sheet cannot tell whether the user shared or closed it: it always says shared.
  const share = bridge.reactNativeModule('ShareModule', {
    async: { share: () => ({ action: 'sharedAction' }) },
  });

  // The plain preferences store; its calls answer through a callback (error first).
  const preferences = new Map<string, string>();
  bridge.onReset(() => preferences.clear());
  type Done = (...answer: unknown[]) => void;
  const asyncStorage = bridge.reactNativeModule('RNCAsyncStorage', {
    sync: {
      multiGet: (keys: string[], done: Done) =>
        done(
          null,
          keys.map((key) => [key, preferences.get(key) ?? null]),
        ),
      multiSet: (pairs: [string, string][], done: Done) => {
        pairs.forEach(([key, value]) => preferences.set(key, value));
        done(null);
      },
      multiRemove: (keys: string[], done: Done) => {
        keys.forEach((key) => preferences.delete(key));
        done(null);
      },
      multiMerge: (_pairs: unknown, done: Done) => done(null),
      getAllKeys: (done: Done) => done(null, [...preferences.keys()]),
      clear: (done: Done) => {
        preferences.clear();
        done(null);
      },
    },
  });

  return { secureStore, secureEntries, navigationBar, statusBar, share, asyncStorage };
}
