import type { NativeBridge, NativeModuleFake } from './native_bridge';

export interface SpeechNative {
  module: NativeModuleFake;
  /** What the device answers: its permission, its services, the languages it has on board. */
  device: {
    microphone: 'granted' | 'denied';
    recognitionAvailable: boolean;
    onDeviceAvailable: boolean;
    installedLocales: string[];
  };
}

const noop = () => undefined;

/**
 * expo-speech-recognition's native module as Android answers it. Its events (results, errors,
 * the end) are sent through the library's module object, as Expo's native side does.
 */
export function fakeSpeechNative(bridge: NativeBridge): SpeechNative {
  const device: SpeechNative['device'] = {
    microphone: 'granted',
    recognitionAvailable: true,
    onDeviceAvailable: false,
    installedLocales: [],
  };
  bridge.onReset(() => {
    Object.assign(device, {
      microphone: 'granted',
      recognitionAvailable: true,
      onDeviceAvailable: false,
      installedLocales: [],
    });
  });
  const module = bridge.expoModule('ExpoSpeechRecognition', {
    async: {
      requestPermissionsAsync: () => ({
        status: device.microphone,
        granted: device.microphone === 'granted',
        canAskAgain: true,
        expires: 'never',
      }),
      getSupportedLocales: () => ({
        locales: [...device.installedLocales, 'en-US', 'de-DE'],
        installedLocales: device.installedLocales,
      }),
    },
    sync: {
      start: noop,
      stop: noop,
      abort: noop,
      isRecognitionAvailable: () => device.recognitionAvailable,
      supportsOnDeviceRecognition: () => device.onDeviceAvailable,
    },
  });
  return { module, device };
}
