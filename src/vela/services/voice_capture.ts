import {
  platform,
  type SpeechFailure,
  type SpeechListener,
  type SpeechSession,
} from '../../platform';
import { useListenable, ValueNotifier } from '../state/listenable';
import { onResetForTesting } from '../state/reset_for_testing';

export type { SpeechFailure, SpeechListener, SpeechSession };

const available = new ValueNotifier(false);
onResetForTesting(() => {
  available.value = false;
});

/**
 * Finds out whether speech can be turned into text here. It loads the recogniser's code, so it
 * is a step of start-up after the first frame; until it is done, no screen offers speaking.
 */
export async function detectSpeechRecognition(): Promise<void> {
  available.value = await platform().speech.isAvailable();
}

/** Whether speech can be turned into text here; re-renders the caller once that is known. */
export function useSpeechAvailable(): boolean {
  return useListenable(available, () => available.value);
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
