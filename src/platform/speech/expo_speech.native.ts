import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import type { ExpoSpeechRecognitionModuleType } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';
import { Linking } from 'react-native';

import type { SpeechFailure, SpeechListener, SpeechSession } from '../types';

// The web type check resolves the library to its web module; this file only runs on Android.
const Speech = ExpoSpeechRecognitionModule as unknown as ExpoSpeechRecognitionModuleType;

/** The library's error codes as the app tells them; an abort (our own stop) is no failure. */
const FAILURES: Record<string, SpeechFailure | null> = {
  aborted: null,
  'not-allowed': 'not-allowed',
  // Android's ERROR_INSUFFICIENT_PERMISSIONS.
  'service-not-allowed': 'not-allowed',
  'no-speech': 'no-speech',
  'speech-timeout': 'no-speech',
  network: 'network',
  'language-not-supported': 'language',
};

/**
 * Whether the device recognises `language` on the device itself: then the voice stays on the
 * phone. Otherwise the system's recogniser is used (Google's sends the audio to its servers).
 */
async function onDevice(language: string): Promise<boolean> {
  try {
    if (!Speech.supportsOnDeviceRecognition()) return false;
    const { installedLocales } = await Speech.getSupportedLocales({});
    return installedLocales.some((tag) => tag.toLowerCase() === language.toLowerCase());
  } catch {
    return false;
  }
}

export const expoSpeech = {
  /** Whether the device has a speech recognition service at all. */
  isAvailable(): boolean {
    return Speech.isRecognitionAvailable();
  },

  /**
   * Asks for RECORD_AUDIO (the system's dialog the first time), then listens once: until a
   * pause, a final result or `stop`.
   */
  async listen(language: string, listener: SpeechListener): Promise<SpeechSession> {
    let failed = false;
    let ended = false;
    const subscriptions: { remove(): void }[] = [];
    const fail = (failure: SpeechFailure) => {
      if (failed || ended) return;
      failed = true;
      listener.onFailure(failure);
    };
    const end = () => {
      if (ended) return;
      ended = true;
      subscriptions.forEach((subscription) => subscription.remove());
      listener.onEnd();
    };
    const none = { stop: () => {} };

    try {
      const permission = await Speech.requestPermissionsAsync();
      if (!permission.granted) {
        fail('not-allowed');
        end();
        return none;
      }
    } catch {
      fail('unavailable');
      end();
      return none;
    }
    const requiresOnDeviceRecognition = await onDevice(language);

    subscriptions.push(
      Speech.addListener('result', (event) => {
        if (failed || ended) return;
        listener.onWords((event.results[0]?.transcript ?? '').trim(), event.isFinal);
      }),
      Speech.addListener('error', (event) => {
        const failure = event.error in FAILURES ? FAILURES[event.error] : 'unavailable';
        if (failure) fail(failure);
      }),
      Speech.addListener('end', end),
    );
    try {
      Speech.start({
        lang: language,
        interimResults: true,
        continuous: false,
        maxAlternatives: 1,
        requiresOnDeviceRecognition,
        addsPunctuation: true,
      });
    } catch {
      fail('unavailable');
      end();
    }
    return {
      stop: () => {
        if (!ended) Speech.stop();
      },
    };
  },

  /** The system's page of this app, where the microphone can be allowed. */
  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  },
};
