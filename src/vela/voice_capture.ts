import { platform, type SpeechFailure, type SpeechListener, type SpeechSession } from '../platform';

export type { SpeechFailure, SpeechListener, SpeechSession };

/** Whether speech can be turned into text here; loads the recogniser's code, so ask after the first frame. */
export function speechAvailable(): Promise<boolean> {
  return platform().speech.isAvailable();
}

/** Listens once in `language` (a full tag such as "de-DE"); failures reach the listener. */
export function listenForSpeech(
  language: string,
  listener: SpeechListener,
): Promise<SpeechSession> {
  return platform().speech.listen(language, listener);
}

/** Opens the system's settings of the app; false where the platform has none. */
export function openAppSettings(): Promise<boolean> {
  return platform().speech.openAppSettings();
}
