import { splitImport } from '../chunks/split_import';
import type { SpeechRecognitionService } from '../types';
import { failedSession } from './failed_session';

const adapter = () => splitImport(() => import('./web_speech'));

/** The Web Speech API, loaded at the first call. A browser has no settings page to open. */
export const speechRecognition: SpeechRecognitionService = {
  isAvailable: async () => {
    try {
      return (await adapter()).webSpeechAvailable();
    } catch {
      return false;
    }
  },
  listen: async (language, listener) => {
    try {
      return (await adapter()).listenOnWeb(language, listener);
    } catch {
      return failedSession(listener);
    }
  },
  openAppSettings: async () => false,
};
