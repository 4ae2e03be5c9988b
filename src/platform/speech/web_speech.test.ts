import type { SpeechFailure } from '../types';
import { listenOnWeb, webSpeechAvailable } from './web_speech';

/** A page's recogniser as a browser has it, driven by the test. */
class ScriptedRecognition {
  static last: ScriptedRecognition | undefined;
  static startThrows = false;
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  stops = 0;
  constructor() {
    ScriptedRecognition.last = this;
  }
  start() {
    if (ScriptedRecognition.startThrows) throw new Error('InvalidStateError');
  }
  stop() {
    this.stops += 1;
  }
  /** One result event: each piece is [transcript, isFinal]. */
  results(...pieces: [string, boolean][]) {
    const results = pieces.map(([transcript, isFinal]) =>
      Object.assign([{ transcript, confidence: 0.9 }], { isFinal }),
    );
    this.onresult?.({ results });
  }
}

const scope = globalThis as Record<string, unknown>;

function record() {
  const heard: string[] = [];
  const failures: SpeechFailure[] = [];
  let ends = 0;
  const listener = {
    onWords: (words: string) => heard.push(words),
    onFailure: (failure: SpeechFailure) => failures.push(failure),
    onEnd: () => {
      ends += 1;
    },
  };
  return { listener, heard, failures, ends: () => ends };
}

beforeEach(() => {
  ScriptedRecognition.last = undefined;
  ScriptedRecognition.startThrows = false;
});
afterEach(() => {
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
});

test.each([
  ['SpeechRecognition', true],
  ['webkitSpeechRecognition', true],
  ['mozSpeechRecognition', false],
])('a page with %s can listen: %p', (name, available) => {
  scope[name] = ScriptedRecognition;
  expect(webSpeechAvailable()).toBe(available);
});

test('listens once in the language, with interim results, and hears all results in order', () => {
  scope.webkitSpeechRecognition = ScriptedRecognition;
  const { listener, heard, ends } = record();
  listenOnWeb('fr-FR', listener);
  const recognition = ScriptedRecognition.last!;
  expect([recognition.lang, recognition.interimResults, recognition.continuous]).toEqual([
    'fr-FR',
    true,
    false,
  ]);
  recognition.results(['un chat', false]);
  recognition.results(['un chat noir', true], [' sur le toit', false]);
  recognition.onend?.();
  expect(heard).toEqual(['un chat', 'un chat noir sur le toit']);
  expect(ends()).toBe(1);
});

test.each([
  ['not-allowed', 'not-allowed'],
  ['no-speech', 'no-speech'],
  ['network', 'network'],
  ['language-not-supported', 'language'],
  ['service-not-allowed', 'unavailable'],
  ['audio-capture', 'unavailable'],
  ['aborted', null],
])('the error %s is told as %p, once, then the end', (error, failure) => {
  scope.SpeechRecognition = ScriptedRecognition;
  const { listener, failures, heard, ends } = record();
  listenOnWeb('en-US', listener);
  const recognition = ScriptedRecognition.last!;
  recognition.onerror?.({ error });
  recognition.onerror?.({ error: 'network' });
  recognition.results(['late words', true]);
  recognition.onend?.();
  expect(failures).toEqual(failure ? [failure] : ['network']);
  expect(heard).toEqual([]);
  expect(ends()).toBe(1);
});

test('stop asks the recogniser to stop; after the end it asks nothing more', () => {
  scope.SpeechRecognition = ScriptedRecognition;
  const session = listenOnWeb('en-US', record().listener);
  const recognition = ScriptedRecognition.last!;
  session.stop();
  recognition.onend?.();
  session.stop();
  expect(recognition.stops).toBe(1);
});

test.each([
  ['a page without a recogniser', false],
  ['a busy recogniser', true],
])('%s fails as unavailable and ends', (_case, present) => {
  if (present) scope.SpeechRecognition = ScriptedRecognition;
  ScriptedRecognition.startThrows = true;
  const { listener, failures, ends } = record();
  listenOnWeb('en-US', listener);
  expect(failures).toEqual(['unavailable']);
  expect(ends()).toBe(1);
});
