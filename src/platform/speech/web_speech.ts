import type { SpeechFailure, SpeechListener, SpeechSession } from '../types';

/** The little of the Web Speech API's recogniser that the app uses. */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

interface WebResultEvent {
  results: ArrayLike<{ isFinal: boolean } & ArrayLike<{ transcript: string }>>;
}

type WebRecognitionClass = new () => WebRecognition;

/** The page's recogniser class: the standard name, or Chrome's and Safari's prefixed one. */
function recognitionClass(): WebRecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: WebRecognitionClass;
    webkitSpeechRecognition?: WebRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

export function webSpeechAvailable(): boolean {
  return typeof recognitionClass() === 'function';
}

/** The Web Speech API's error codes as the app tells them; an abort is no failure. */
function failureOf(code: string): SpeechFailure | null {
  switch (code) {
    case 'aborted':
      return null;
    case 'not-allowed':
      return 'not-allowed';
    case 'no-speech':
      return 'no-speech';
    case 'network':
      return 'network';
    case 'language-not-supported':
      return 'language';
    default:
      // 'service-not-allowed' (the browser's own service refused), 'audio-capture', …
      return 'unavailable';
  }
}

/**
 * Listens once, until a pause or `stop`: the browser asks for the microphone itself. Interim
 * results come in as they change; the words are all results of this session, in order.
 */
export function listenOnWeb(language: string, listener: SpeechListener): SpeechSession {
  const Recognition = recognitionClass();
  let failed = false;
  let ended = false;
  const fail = (failure: SpeechFailure) => {
    if (failed || ended) return;
    failed = true;
    listener.onFailure(failure);
  };
  const end = () => {
    if (ended) return;
    ended = true;
    listener.onEnd();
  };
  if (!Recognition) {
    fail('unavailable');
    end();
    return { stop: () => {} };
  }

  const recognition = new Recognition();
  recognition.lang = language;
  recognition.interimResults = true;
  recognition.continuous = false;
  recognition.maxAlternatives = 1;
  recognition.onresult = (event) => {
    if (ended || failed) return;
    const results = Array.from(event.results);
    const words = results.map((result) => result[0]?.transcript ?? '').join('');
    listener.onWords(
      words.trim(),
      results.every((result) => result.isFinal),
    );
  };
  recognition.onerror = (event) => {
    const failure = failureOf(event.error);
    if (failure) fail(failure);
  };
  recognition.onend = end;
  try {
    recognition.start();
  } catch {
    // Thrown when the page's recogniser is already busy.
    fail('unavailable');
    end();
  }
  return {
    stop: () => {
      if (!ended) recognition.stop();
    },
  };
}
