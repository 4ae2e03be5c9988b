import type { SpeechRecognitionService } from '../types';
import { failedSession } from './failed_session';

// The recogniser's library is evaluated at the first call, after the first frame.
const adapter = () => import('./expo_speech.native');

/** Android's recognition service through expo-speech-recognition. */
export const speechRecognition: SpeechRecognitionService = {
  isAvailable: async () => {
    try {
      return (await adapter()).expoSpeech.isAvailable();
    } catch {
      return false;
    }
  },
  listen: async (language, listener) => {
    let expoSpeech;
    try {
      ({ expoSpeech } = await adapter());
    } catch {
      return failedSession(listener);
    }
    return expoSpeech.listen(language, listener);
  },
  openAppSettings: async () => (await adapter()).expoSpeech.openAppSettings(),
};
