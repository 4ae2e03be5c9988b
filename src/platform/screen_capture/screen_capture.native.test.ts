import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';

const bridge = new NativeBridge();
bridge.expoModule('ExpoScreenCapture', {
  async: {
    preventScreenCapture: () => undefined,
    allowScreenCapture: () => undefined,
    addScreenshotListener: () => undefined,
    removeScreenshotListener: () => undefined,
  },
});

/** The adapter as a new process loads it, over the library's own JavaScript. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./screen_capture.native') as typeof import('./screen_capture.native'),
  ).screenCapture;
}

beforeEach(() => bridge.reset());

test('the window is secured once, however many times a key asks, and freed when it lets go', async () => {
  const capture = load();
  await capture.preventCapture('journal');
  await capture.preventCapture('journal');
  expect(bridge.callNames()).toEqual(['ExpoScreenCapture.preventScreenCapture']);
  await capture.allowCapture('journal');
  expect(bridge.callNames()).toEqual([
    'ExpoScreenCapture.preventScreenCapture',
    'ExpoScreenCapture.allowScreenCapture',
  ]);
});

test('the window stays secured until the last key lets go', async () => {
  const capture = load();
  await capture.preventCapture('journal');
  await capture.preventCapture('entry');
  await capture.allowCapture('journal');
  expect(bridge.callNames()).toEqual([
    'ExpoScreenCapture.preventScreenCapture',
    'ExpoScreenCapture.preventScreenCapture',
  ]);
  await capture.allowCapture('entry');
  expect(bridge.callNames()).toContain('ExpoScreenCapture.allowScreenCapture');
});

test('a native failure reaches the caller as a rejection', async () => {
  const capture = load();
  bridge.failNext(
    'ExpoScreenCapture.preventScreenCapture',
    nativeError('ERR_ACTIVITY', 'The current activity is no longer available'),
  );
  await expect(capture.preventCapture('journal')).rejects.toThrow(
    'The current activity is no longer available',
  );
});

test('expo-screen-capture is the version these assumptions were read from', () => {
  expectLibrary(
    'the installed expo-screen-capture is 56.0.x',
    installedVersion('expo-screen-capture').replace(/\.\d+$/, '.x'),
    '56.0.x',
  );
});
