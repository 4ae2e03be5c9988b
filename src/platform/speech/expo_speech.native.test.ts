import { Linking } from 'react-native';

import type { SpeechFailure } from '../types';
import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
  settle,
} from '../testing/native_bridge';
import { fakeSpeechNative } from '../testing/native_speech';

const bridge = new NativeBridge();
const { device } = fakeSpeechNative(bridge);

type Emitter = { emit(event: string, payload?: unknown): void };

/**
 * The adapter over the library, and the library's module, through which the native side sends
 * its events. (The port in speech.native.ts loads this adapter on its first call.)
 */
function load() {
  return loadFresh(() => ({
    /* eslint-disable @typescript-eslint/no-require-imports */
    speech: (require('./expo_speech.native') as typeof import('./expo_speech.native')).expoSpeech,
    native: (require('expo-speech-recognition') as { ExpoSpeechRecognitionModule: Emitter })
      .ExpoSpeechRecognitionModule,
    /* eslint-enable @typescript-eslint/no-require-imports */
  }));
}

function record() {
  const log: string[] = [];
  return {
    log,
    listener: {
      onWords: (words: string) => log.push(`words: ${words}`),
      onFailure: (failure: SpeechFailure) => log.push(`failure: ${failure}`),
      onEnd: () => log.push('end'),
    },
  };
}

const result = (transcript: string, isFinal: boolean) => ({
  isFinal,
  results: [{ transcript, confidence: 0.8, segments: [] }],
});

beforeEach(() => bridge.reset());

test.each([
  [true, true],
  [false, false],
])('with a recognition service %p it is available: %p', async (service, available) => {
  device.recognitionAvailable = service;
  expect(load().speech.isAvailable()).toBe(available);
});

test('asks for the microphone, then listens once with interim results, hearing what comes', async () => {
  const { speech, native } = load();
  const { log, listener } = record();
  await speech.listen('de-AT', listener);
  expect(bridge.callNames()).toEqual([
    'ExpoSpeechRecognition.requestPermissionsAsync',
    'ExpoSpeechRecognition.supportsOnDeviceRecognition',
    'ExpoSpeechRecognition.start',
  ]);
  expect(bridge.calls.at(-1)?.args).toEqual([
    expect.objectContaining({
      lang: 'de-AT',
      interimResults: true,
      continuous: false,
      requiresOnDeviceRecognition: false,
    }),
  ]);
  native.emit('result', result('ein Haus', false));
  native.emit('result', result('ein Haus am Meer ', true));
  native.emit('end');
  // Nothing of a later session reaches this one.
  native.emit('result', result('later', true));
  expect(log).toEqual(['words: ein Haus', 'words: ein Haus am Meer', 'end']);
});

test.each([
  ['the language is on the device', ['en-US', 'ja-JP'], true],
  ['only another language is on the device', ['de-DE'], false],
])('on-device recognition is asked for when %s', async (_case, installed, onDevice) => {
  device.onDeviceAvailable = true;
  device.installedLocales = installed;
  await load().speech.listen('ja-JP', record().listener);
  expect(bridge.calls.at(-1)?.args[0]).toMatchObject({ requiresOnDeviceRecognition: onDevice });
});

test('a refused microphone ends at once as not allowed, without starting', async () => {
  device.microphone = 'denied';
  const { log, listener } = record();
  await load().speech.listen('en-US', listener);
  expect(log).toEqual(['failure: not-allowed', 'end']);
  expect(bridge.callNames()).not.toContain('ExpoSpeechRecognition.start');
});

test('a permission request that fails is told as unavailable', async () => {
  bridge.failNext(
    'ExpoSpeechRecognition.requestPermissionsAsync',
    nativeError('E_NO_ACTIVITY', 'no activity'),
  );
  const { log, listener } = record();
  await load().speech.listen('en-US', listener);
  expect(log).toEqual(['failure: unavailable', 'end']);
});

test.each([
  ['not-allowed', 'not-allowed'],
  ['service-not-allowed', 'not-allowed'],
  ['no-speech', 'no-speech'],
  ['speech-timeout', 'no-speech'],
  ['network', 'network'],
  ['language-not-supported', 'language'],
  ['busy', 'unavailable'],
  ['client', 'unavailable'],
  ['audio-capture', 'unavailable'],
])('the native error %s is told as %s, once', async (error, failure) => {
  const { speech, native } = load();
  const { log, listener } = record();
  await speech.listen('en-US', listener);
  native.emit('error', { error, message: 'native message', code: 7 });
  native.emit('error', { error: 'network', message: 'again', code: 2 });
  native.emit('result', result('too late', true));
  native.emit('end');
  expect(log).toEqual([`failure: ${failure}`, 'end']);
});

test('stop stops the recogniser (its abort error is no failure); after the end it asks nothing', async () => {
  const { speech, native } = load();
  const { log, listener } = record();
  const session = await speech.listen('en-US', listener);
  session.stop();
  native.emit('error', { error: 'aborted', message: 'Speech recognition aborted.', code: -1 });
  native.emit('end');
  session.stop();
  expect(bridge.callNames().filter((name) => name.endsWith('.stop'))).toHaveLength(1);
  expect(log).toEqual(['end']);
});

test('a start the native side throws at is told as unavailable', async () => {
  bridge.failNext('ExpoSpeechRecognition.start', nativeError('ERR', 'bad options'));
  const { log, listener } = record();
  await load().speech.listen('en-US', listener);
  await settle();
  expect(log).toEqual(['failure: unavailable', 'end']);
});

test('the app settings open through the system', async () => {
  expect(await load().speech.openAppSettings()).toBe(true);
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
});

test('the installed expo-speech-recognition is the version these assumptions were read from', () => {
  expectLibrary(
    'the installed expo-speech-recognition is 56.0.x',
    installedVersion('expo-speech-recognition').replace(/\.\d+$/, '.x'),
    '56.0.x',
  );
});
