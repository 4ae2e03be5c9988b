import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeDeviceNative } from '../testing/native_device';

const bridge = new NativeBridge();
fakeDeviceNative(bridge);

/** The adapter over expo-status-bar and expo-navigation-bar, which take their modules as they load. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./system_ui.native') as typeof import('./system_ui.native'),
  ).systemUi;
}

beforeEach(() => bridge.reset());

test('immersive mode hides the status bar, then the navigation bar', async () => {
  await load().enterImmersiveMode();
  expect(bridge.calls).toEqual([
    { call: 'StatusBarManager.setHidden', args: [true] },
    { call: 'ExpoNavigationBar.setHidden', args: [true] },
  ]);
});

test('asked again, it hides both again (a swipe may have brought them back)', async () => {
  const systemUi = load();
  await systemUi.enterImmersiveMode();
  await systemUi.enterImmersiveMode();
  expect(bridge.callNames()).toEqual([
    'StatusBarManager.setHidden',
    'ExpoNavigationBar.setHidden',
    'StatusBarManager.setHidden',
    'ExpoNavigationBar.setHidden',
  ]);
});

test.each(['StatusBarManager.setHidden', 'ExpoNavigationBar.setHidden'])(
  'a native failure of %s reaches the caller as a rejection',
  async (call) => {
    const systemUi = load();
    bridge.failNext(
      call,
      nativeError('ERR_ACTIVITY', 'The current activity is no longer available'),
    );
    let entered: Promise<void> | undefined;
    expect(() => (entered = systemUi.enterImmersiveMode())).not.toThrow();
    await expect(entered).rejects.toThrow('The current activity is no longer available');
  },
);

describe('library versions are guarded', () => {
  test.each([
    ['expo-navigation-bar', '56.0.x'],
    ['expo-status-bar', '56.0.x'],
  ])('%s is the version these assumptions were read from', (name, version) => {
    expectLibrary(
      `the installed ${name} is ${version}`,
      installedVersion(name).replace(/\.\d+$/, '.x'),
      version,
    );
  });
});
