import type { NativeBridge, NativeModuleFake } from './native_bridge';

/**
 * expo-local-authentication's native module as Android answers it: the enrolled level (0 none,
 * 1 screen lock, 2 weak biometrics, 3 strong) and the prompt's result, which a test sets.
 */
export function fakeOwnerAuthNative(bridge: NativeBridge): NativeModuleFake {
  return bridge.expoModule('ExpoLocalAuthentication', {
    async: {
      getEnrolledLevelAsync: () => 1,
      hasHardwareAsync: () => true,
      isEnrolledAsync: () => true,
      supportedAuthenticationTypesAsync: () => [1],
      authenticateAsync: () => ({ success: true }),
      cancelAuthenticate: () => undefined,
    },
  });
}
